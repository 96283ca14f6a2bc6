/*
 * Each test registers its own account through the API, signs in through the screens and starts
 * from the 30 welcome credits, so no balance depends on another test. The tests then buy or cancel
 * a pack, or spend credits on a project. They check the outcome in the interface, and where they
 * kept the account's token, also against the balance the API returns. Movement between screens
 * goes through the gallery's drawer, which the helpers reach by stepping back in browser history.
 * API balances are read once without retrying, so a visible sign that the operation has finished
 * must be awaited first.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { signIn, snapshot, test, uniqueEmail } from './support';

// Credits as a new user meets them: the welcome credits, a pack bought through the development
// checkout page (and one cancelled), the history that shows both, and a first project paid with them.

const PASSWORD = 'credit-secret-1';

/** A new account made through the API, signed in through the screens. */
async function newUser(page: Page, request: APIRequestContext): Promise<{ email: string; token: string }> {
  // A fresh address for each call keeps the welcome credits and the history free of entries from
  // other tests.
  const email = uniqueEmail('credits');
  const response = await request.post('/api/auth/register', {
    data: { name: 'Iris Buyer', email, phone: '', password: PASSWORD, password_confirmation: PASSWORD, device_name: 'e2e' },
  });
  // Checked before the body is parsed, so a refused registration fails here and not later as a
  // missing token.
  expect(response.ok()).toBeTruthy();
  const { token } = (await response.json()) as { token: string };
  // The browser gets its own session through the sign-in screen; the returned token serves only
  // direct API calls made beside it.
  await signIn(page, email, PASSWORD);
  return { email, token };
}

/**
 * Asks the server directly with the account's bearer token, independent of what the page shows. It
 * is a single read with no polling: called straight after a click, it could still return the old
 * balance.
 */
async function balanceOf(request: APIRequestContext, token: string): Promise<number> {
  const me = await request.get('/api/user', { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  return ((await me.json()) as { data: { credits: number } }).data.credits;
}

/** The drawer is the gallery's: back to it first from any screen opened on top. */
async function openFromDrawer(page: Page, entry: string): Promise<void> {
  // Both languages are accepted because the French test uses this helper too.
  const gallery = page.getByRole('heading', { name: /^(Gallery|Galerie)$/ });
  // `isVisible` answers at once without waiting, so each round looks at the current screen and
  // steps back only if the gallery is not there. Four steps is the limit; past it, the next
  // assertion fails instead of the loop running on.
  for (let i = 0; i < 4 && !(await gallery.isVisible()); i++) await page.goBack();
  await expect(gallery).toBeVisible();
  await page.getByRole('button', { name: /^menu$/i }).click();
  await page.getByRole('button', { name: entry }).click();
}

async function openHistory(page: Page): Promise<void> {
  await openFromDrawer(page, 'My Profile');
  await page.getByRole('button', { name: 'Transaction History' }).click();
  await expect(page.getByRole('heading', { name: 'Transaction History' })).toBeVisible();
}

/** From the shop: the first pack ("Starter", 50 credits at 4.99 EUR) on the development checkout page. */
async function checkoutStarter(page: Page): Promise<void> {
  await openFromDrawer(page, 'Buy Credits');
  // The pack is taken by position, so the price check that follows guards against a changed order
  // before anything is bought.
  const starter = page.getByTestId('credit-pack').first();
  await expect(starter).toContainText('4.99 EUR');
  await starter.getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Orvane test checkout' })).toBeVisible();
  await expect(page.getByText('Starter')).toBeVisible();
  await expect(page.getByTestId('checkout-price')).toHaveText('4.99 EUR');
}

test.describe('credits of a new account', () => {
  test('welcome credits, then a pack paid on the checkout page: back in the shop with the new balance and the purchase in the history', async ({ page, request }) => {
    const { token } = await newUser(page, request);
    expect(await balanceOf(request, token)).toBe(30);

    await checkoutStarter(page);
    await snapshot(page, 'credits-checkout');
    await page.getByRole('button', { name: 'Pay (test)' }).click();

    // The message is awaited before the API is asked, so the single balance read comes after the
    // credits were added: 30 + 50 = 80.
    await expect(page.getByText('Credits added: 50')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Buy Credits' })).toBeVisible();
    await snapshot(page, 'credits-added');
    expect(await balanceOf(request, token)).toBe(80);

    await openHistory(page);
    await expect(page.getByTestId('balance')).toHaveText('80');
    await expect(page.getByTestId('total-Purchased Credits')).toHaveText('50');
    const recent = page.getByRole('list', { name: 'Recent Transactions' }).getByTestId('transaction-tile');
    await expect(recent).toHaveCount(2);
    // The newest entry comes first: the purchase at index 0, the older welcome credits at index 1.
    await expect(recent.nth(0)).toContainText('Credit pack purchase: Starter');
    await expect(recent.nth(0)).toContainText('+50');
    await expect(recent.nth(1)).toContainText('Welcome credits');
    await expect(recent.nth(1)).toContainText('+30');
    await snapshot(page, 'credits-history');

    await page.getByRole('tab', { name: 'Purchases' }).click();
    await expect(page.getByRole('list', { name: 'purchase' }).getByTestId('transaction-tile')).toHaveCount(1);
  });

  test('a cancelled payment adds nothing and says so', async ({ page, request }) => {
    const { token } = await newUser(page, request);
    await checkoutStarter(page);
    await page.getByRole('button', { name: 'Cancel' }).click();

    // Waiting for this message makes the unchanged 30 below meaningful; read earlier, the balance
    // would be 30 whatever the outcome.
    await expect(page.getByText('The payment was not completed: no credits were added.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Buy Credits' })).toBeVisible();
    expect(await balanceOf(request, token)).toBe(30);
    await openHistory(page);
    await expect(page.getByTestId('balance')).toHaveText('30');
    await expect(page.getByTestId('total-Purchased Credits')).toHaveText('0');
  });

  test('the welcome credits pay for a first project', async ({ page, request }) => {
    const { token } = await newUser(page, request);
    await openHistory(page);
    // One entry before the project, the welcome credits, so the charge found at the top later must
    // come from the submission.
    await expect(page.getByRole('list', { name: 'Recent Transactions' }).getByTestId('transaction-tile')).toHaveCount(1);

    await openFromDrawer(page, 'New Treatment');
    // A plain string name matches any label containing it; `exact` keeps out other buttons whose
    // names merely include these words.
    await page.getByRole('button', { name: 'Solo Iris', exact: true }).click();
    await page.getByRole('dialog', { name: 'Solo Iris' }).getByRole('button', { name: 'Select this format' }).click();
    await page.getByRole('button', { name: 'Slot 1' }).click();
    await page.getByRole('tab', { name: 'Models' }).click();
    await page.getByTestId('eye-model-tile').first().click();
    await expect(page.getByRole('heading', { name: 'Adjust Eye Photo' })).toBeVisible();
    const skip = page.getByRole('button', { name: 'SKIP' });
    // The tour may or may not appear. If no skip button shows within 3 seconds, the second handler
    // swallows the timeout and the test goes on; a failure of the click itself is not swallowed
    // and still fails the test.
    await skip.waitFor({ timeout: 3000 }).then(() => skip.click(), () => undefined);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Validate Iris' }).click();
    // The slot must be marked as filled before the project is submitted.
    await expect(page.getByRole('button', { name: 'Slot 1' })).toHaveAttribute('data-filled', 'true');
    await page.getByRole('button', { name: 'Submit Project' }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirm Submission' });
    await expect(dialog).toContainText('This project will cost 10 credits.');
    // Looked up inside the dialog, because "Submit" would also match the "Submit Project" button
    // on the page.
    await dialog.getByRole('button', { name: 'Submit' }).click();

    await expect(page.getByRole('heading', { name: /^Gallery$/ })).toBeVisible();
    // Read once the gallery is back: 30 - 10 = 20, the price announced in the dialog.
    expect(await balanceOf(request, token)).toBe(20);
    await openHistory(page);
    await expect(page.getByTestId('balance')).toHaveText('20');
    const recent = page.getByRole('list', { name: 'Recent Transactions' }).getByTestId('transaction-tile');
    await expect(recent.first()).toContainText('Creation of composition Solo Iris');
    await expect(recent.first()).toContainText('-10');
  });
});

test.describe('credits of a new account, on a phone set to French', () => {
  // Sets the browser's locale for this group; the test itself never picks a language in the app.
  test.use({ locale: 'fr-FR' });

  test('the pack, its checkout page and the history in French', async ({ page, request }) => {
    await newUser(page, request);
    await openFromDrawer(page, 'Acheter des crédits');
    const starter = page.getByTestId('credit-pack').first();
    await expect(starter).toContainText('Découverte');
    // The same price as in the English test, but with a decimal comma.
    await expect(starter).toContainText('4,99 EUR');
    await starter.getByRole('button').click();
    await expect(page.getByRole('heading', { name: 'Paiement de test Orvane' })).toBeVisible();
    await expect(page.getByTestId('checkout-price')).toHaveText('4,99 EUR');
    await snapshot(page, 'credits-checkout-fr');
    await page.getByRole('button', { name: 'Payer (test)' }).click();

    await expect(page.getByText('Crédits ajoutés : 50')).toBeVisible();
    await snapshot(page, 'credits-added-fr');
    await openFromDrawer(page, 'Mon Profil');
    await page.getByRole('button', { name: 'Historique des Transactions' }).click();
    const recent = page.getByRole('list', { name: 'Transactions Récentes' }).getByTestId('transaction-tile');
    await expect(recent.nth(0)).toContainText('Achat du pack de crédits Découverte');
    await expect(recent.nth(1)).toContainText('Crédits de bienvenue');
    await snapshot(page, 'credits-history-fr');
  });
});
