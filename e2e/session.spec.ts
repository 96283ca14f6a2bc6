/*
 * Checks how the app treats a session when the network fails, the server rejects it or the account
 * is deleted. Failures are staged by intercepting API calls in the browser, after the steps that
 * still need real answers. The demo account serves the journeys that leave it unchanged, while the
 * deletion journey registers its own.
 */
import { expect, type APIRequestContext } from '@playwright/test';
import { DEMO, signIn, snapshot, test, uniqueEmail } from './support';

const PASSWORD = 'first-secret-1';

/**
 * Registers over the API, without touching the page, so the browser still starts signed out. The
 * address is new on each call, so repeated runs do not collide with accounts left from earlier
 * ones.
 */
async function createAccount(request: APIRequestContext): Promise<string> {
  const email = uniqueEmail('session');
  const response = await request.post('/api/auth/register', {
    data: { name: 'Sam Session', email, phone: '', password: PASSWORD, password_confirmation: PASSWORD, device_name: 'e2e' },
  });
  expect(response.ok()).toBeTruthy();
  return email;
}

const galleryHeading = (page: import('@playwright/test').Page) => page.getByRole('heading', { name: 'Gallery' });

test('a reload while the network is cut shows the connection panel, and "Retry" opens the gallery without a new sign-in', async ({ page }) => {
  await signIn(page, DEMO.email, DEMO.password);
  // Only API calls are cut. The page's own files still load, so the reload reaches the app's start
  // code.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByText('Connection error. Please check your network.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  // The panel's parts rise in one after another.
  await page.waitForTimeout(1000);
  await snapshot(page, 'session-offline-start');
  // The block has to go before the click, or the retry would meet the same failure.
  await page.unroute('**/api/**');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(galleryHeading(page)).toBeVisible();
  await expect(page.getByRole('list', { name: 'Projects' }).getByRole('button').first()).toBeVisible();
});

test('signing in while offline says the connection failed, not the password', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Start' }).click();
  await page.route('**/api/auth/login', (route) => route.abort('internetdisconnected'));
  await page.getByLabel(/^Email$/).fill(DEMO.email);
  await page.getByLabel(/^Password$/).fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Connection error. Please check your network.')).toBeVisible();
  // A count of 0 also holds before any message has appeared, so this means something only after
  // the connection error is on show.
  await expect(page.getByText(/Login failed/)).toHaveCount(0);
});

test('a session that expires on the project page lands on the welcome screen, once', async ({ page }) => {
  await signIn(page, DEMO.email, DEMO.password);
  // Set once the gallery is open, so the first refused call comes from what the journey does next.
  // The login route lies outside this pattern.
  await page.route('**/api/v1/**', (route) => route.fulfill({ status: 401, json: { message: 'Unauthenticated.' } }));
  await page.getByRole('list', { name: 'Projects' }).getByRole('button').first().click();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await expect(page.getByText('Unauthenticated.')).toHaveCount(0);
  // Only the welcome screen is left: back leaves the app.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
});

test('deleting the account from the profile removes it: signing in again fails', async ({ page, request }) => {
  const email = await createAccount(request);
  await signIn(page, email, PASSWORD);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'My Profile' }).click();
  await page.getByRole('button', { name: 'Delete account' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete your account?' });
  await expect(dialog).toBeVisible();
  // A wrong password must leave the dialog open and the account in place; the second fill then
  // replaces the text.
  await dialog.getByLabel('Password').fill('not-the-password');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(dialog.getByText('The password is incorrect.')).toBeVisible();
  await snapshot(page, 'profile-delete-account');
  await dialog.getByLabel('Password').fill(PASSWORD);
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();

  // Reaching the welcome screen proves only a sign-out. The same credentials that worked above
  // must now be refused by the server itself.
  const again = await request.post('/api/auth/login', { data: { email, password: PASSWORD, device_name: 'e2e' } });
  expect(again.status()).toBe(422);
});
