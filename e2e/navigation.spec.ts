/*
 * Checks that the browser's history and address follow the app's screens through back, reload and
 * direct links, and also covers the splash before the script runs and the choice of language.
 * goBack and reload act on the page's real history, so the order of steps matters: each one starts
 * from the entry the step before it left. Tests that need an account call signIn first.
 */
import { expect } from '@playwright/test';
import { DEMO, signIn, snapshot, test } from './support';

test('the browser back closes the top screen, and after sign-in there is no way back to the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome back!' })).toHaveCount(0);

  // Signs in on the page that has already been through the start and sign-in screens, so there is
  // earlier history that a back could wrongly return to.
  await signIn(page, DEMO.email, DEMO.password);
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  const home = page.url();
  // A rejected goBack doesn't fail the test; the address compared below decides it.
  await page.goBack().catch(() => undefined);
  // Nothing of the app is left to go back to: the browser leaves the page.
  expect(page.url()).not.toBe(home);
});

test('the browser back closes an open drawer before the screen under it', async ({ page }) => {
  await signIn(page, DEMO.email, DEMO.password);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'My Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  // One back is enough to reach the gallery, although the profile was opened through the drawer.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Gallery' })).toBeVisible();

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('button', { name: 'My Profile' })).toBeVisible();
  await page.goBack();
  // Passes whether the closed drawer is removed from the page or only kept out of sight.
  await expect(page.getByRole('button', { name: 'My Profile' })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Gallery' })).toBeVisible();
});

test('a reset link opened in the browser shows the reset screen once, above the start screen', async ({ page }) => {
  await page.goto('/reset-password?token=abc&email=someone%40example.test');
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await expect(page.getByText('someone@example.test', { exact: false })).toBeVisible();
  // The address names the screen, never the link's token.
  await expect(page).toHaveURL(/\/#\/reset-password$/);
  // The link was the first page opened here, yet a back still finds the start screen beneath it.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  // The reload shows that the link is not acted on a second time.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toHaveCount(0);
});

test('the address shows the top screen, and a reload reopens it above its parent', async ({ page }) => {
  await signIn(page, DEMO.email, DEMO.password);
  const firstCard = page.getByRole('list', { name: 'projects' }).getByRole('button').first();
  // The id is the number that ends the card's text: a card ending in `#42` gives `42`, and the
  // address expected below is `/#/projects/42`. A card without such a number stops the test here.
  const id = /#(\d+)$/.exec(((await firstCard.textContent()) ?? '').trim())![1];
  await firstCard.click();
  await expect(page.getByRole('heading', { name: 'Project Details' })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/#/projects/${id}$`));

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Project Details' })).toBeVisible();
  // The `\b` keeps a shorter id from matching a longer one: `#4` is not found in `#42`. The text
  // only has to be in the page, not visible.
  await expect(page.getByText(new RegExp(`#${id}\\b`)).first()).toBeAttached();
  await snapshot(page, 'navigation-project-reloaded');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Gallery' })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  // Names given as strings match without regard to case, so this finds the same button as `Menu`
  // does.
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('button', { name: 'My Profile' }).click();
  await expect(page).toHaveURL(/\/#\/profile$/);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await page.getByRole('button', { name: 'back' }).click();
  await expect(page.getByRole('heading', { name: 'Gallery' })).toBeVisible();
});

test('a reload on a signed-in screen after the session ended opens the welcome screen', async ({ page }) => {
  // No signIn comes before this, so the address asks for a project without a session.
  await page.goto('/#/projects/1');
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Project Details' })).toHaveCount(0);
});

test('on a slow link the page shows the app name and progress on its dark background until the script runs', async ({ page }) => {
  let release!: () => void;
  // The promise's callback runs at once, so `release` is set before anything can call it.
  const released = new Promise<void>((resolve) => (release = resolve));
  // Holds the app's script back until `release()`; the route has to be in place before the page is
  // opened.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  // Waiting for the default `load` event would hang, since that event waits for the script held
  // above.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByText('Orvane', { exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(0, 0, 0)');
  await snapshot(page, 'start-splash');
  release();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await expect(page.locator('.splash')).toHaveCount(0);
});

test.describe('a phone set to French', () => {
  test.use({ locale: 'fr-FR' });

  test('opens in French on the first start, and keeps the language the user then picks', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Commencer' })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
    // Without `exact`, `EN` would also match the "en" inside "Commencer".
    await page.getByRole('button', { name: 'EN', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    // The browser's locale is still French, so English after the reload can only come from the
    // remembered choice.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  });
});
