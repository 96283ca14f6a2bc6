/*
 * Walks the app signed out, signed in, without a connection and in French, and hands the screens
 * it reaches to one shared check for accessibility findings and small touch targets. Each step
 * starts from the screen the previous one left, so the order of clicks matters. The check's
 * expectations are soft: a finding marks the test failed while the walk goes on. The expectations
 * between the checks are hard and end the test, since nothing after a missed screen would mean
 * anything.
 */
import { expect, type Page } from '@playwright/test';
import { DEMO, seriousA11yIssues, signIn, smallTouchTargets, test } from './support';

/** axe-core's critical and serious findings, and the touch-target sizes, of the screen on show. */
async function checkScreen(page: Page, screen: string): Promise<void> {
  // Entrance animations settle first, so axe reads final colours.
  await page.waitForTimeout(900);
  // A soft failure is recorded and the test continues, so one run reports the findings of all the
  // screens it reaches. Both lines serve every screen, and the label passed as message tells which
  // one failed.
  expect.soft(await seriousA11yIssues(page), screen).toEqual([]);
  expect.soft(await smallTouchTargets(page), screen).toEqual([]);
}

test.describe('every screen is usable with assistive technology and by touch', () => {
  test('signed out: welcome, drawer, about, sign-in, registration, forgotten password, reset', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    // The bar shows no title here; the screen's heading still says where the user is.
    await expect(page.getByRole('heading', { level: 1, name: 'Orvane' })).toBeAttached();
    await checkScreen(page, 'welcome');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('button', { name: 'About the App' })).toBeVisible();
    await checkScreen(page, 'drawer');
    await page.getByRole('button', { name: 'About the App' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await checkScreen(page, 'about');
    await page.getByRole('button', { name: 'Close' }).click();

    // Starts over from the root, so the sign-in steps do not depend on what closing the dialog
    // leaves on show.
    await page.goto('/');
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();
    await checkScreen(page, 'login');
    // Pressed with both fields empty, to bring out the validation messages and have them checked
    // too.
    await page.getByRole('button', { name: 'Login' }).click();
    await checkScreen(page, 'login with errors');
    await page.getByRole('button', { name: /forgot/i }).click();
    await checkScreen(page, 'forgot password');
    // The register button is on the sign-in screen, one step back from the forgotten-password
    // screen.
    await page.goBack();
    await page.getByRole('button', { name: /register/i }).click();
    await checkScreen(page, 'register');

    // The token is made up: the form only has to render, and nothing is submitted. `%40` is the
    // encoded @ of the address.
    await page.goto('/reset-password?token=abc&email=someone%40example.test');
    await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
    await checkScreen(page, 'reset password');
  });

  test('signed in: gallery, drawer, project, claim dialog, profile', async ({ page }) => {
    await signIn(page, DEMO.email, DEMO.password);
    // Waits for a project and not just for the list, so the check sees a filled gallery. The demo
    // account must therefore own projects.
    await expect(page.getByRole('list', { name: 'Projects' }).getByRole('button').first()).toBeVisible();
    await checkScreen(page, 'gallery');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('button', { name: 'My Profile' })).toBeVisible();
    await checkScreen(page, 'drawer signed in');
    await page.getByRole('button', { name: 'My Profile' }).click();
    await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
    await checkScreen(page, 'profile');
    // This confirmation and the account deletion below are opened, checked and cancelled. Going
    // through with either would end the session the remaining steps need, and other tests sign in
    // with the same demo account.
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('dialog', { name: 'Log out?' })).toBeVisible();
    await checkScreen(page, 'sign-out confirmation');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Delete account' }).click();
    await expect(page.getByRole('dialog', { name: 'Delete your account?' })).toBeVisible();
    await checkScreen(page, 'account deletion');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.goBack();

    // `nth` counts from zero, so this opens the second project whose name holds a "#"; the account
    // needs at least two.
    await page.getByRole('list', { name: 'Projects' }).getByRole('button', { name: /#/ }).nth(1).click();
    await expect(page.getByRole('heading', { name: 'Project Details' })).toBeVisible();
    await expect(page.getByText('Irises Used')).toBeVisible();
    await checkScreen(page, 'project');
    const claim = page.getByRole('button', { name: 'Submit a claim / Request a revision' });
    // `isVisible` answers at once without waiting, which is why the project's content is awaited
    // first. A project that offers no claim skips this part and the test still passes.
    if (await claim.isVisible()) {
      await claim.click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await checkScreen(page, 'claim dialog');
      await page.getByRole('button', { name: 'Cancel' }).click();
    }
    const fullScreen = page.getByRole('button', { name: 'View full screen' });
    if (await fullScreen.isVisible()) {
      await fullScreen.click();
      await expect(page.getByRole('dialog', { name: 'Final Composition' })).toBeVisible();
      await checkScreen(page, 'artwork');
    }
  });

  test('signed in: the credit shop and the credit history', async ({ page }) => {
    await signIn(page, DEMO.email, DEMO.password);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Buy Credits' }).click();
    await expect(page.getByRole('heading', { name: 'Buy Credits' })).toBeVisible();
    await checkScreen(page, 'shop');
    await page.goBack();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'My Profile' }).click();
    await page.getByRole('button', { name: 'Transaction History' }).click();
    await expect(page.getByRole('heading', { name: 'Transaction History' })).toBeVisible();
    await checkScreen(page, 'transaction history');
    await page.getByRole('tab', { name: 'Purchases' }).click();
    // The tab needs at least one purchase on the demo account, so that a filled list is checked.
    await expect(page.getByTestId('transaction-tile').first()).toBeVisible();
    await checkScreen(page, 'purchases');
  });

  test('a start without a connection: the session panel', async ({ page }) => {
    await signIn(page, DEMO.email, DEMO.password);
    // Signing in needs the API, so requests are cut only afterwards. The pattern stops addresses
    // with an `/api/` segment; the page and its scripts still load on the reload.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await checkScreen(page, 'session panel');
  });

  test.describe('in French', () => {
    // Sets the browser's language for this group alone; the app has to pick French from it without
    // a click on its own switch.
    test.use({ locale: 'fr-FR' });

    test('welcome, drawer and gallery carry French names', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Commencer' })).toBeVisible();
      await checkScreen(page, 'welcome (fr)');
      await signIn(page, DEMO.email, DEMO.password);
      await expect(page.getByRole('list', { name: 'Projets' })).toBeVisible();
      // Without `exact` a name matches as a case-insensitive part of a longer one, which would let
      // other labels pass.
      await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
      await checkScreen(page, 'gallery (fr)');
      await page.getByRole('list', { name: 'Projets' }).getByRole('button').first().click();
      await expect(page.getByRole('button', { name: 'Retour', exact: true })).toBeVisible();
    });
  });
});
