/*
 * Accounts are created through the API and signed in through the screens, so each test sees the
 * gallery of a user who has made nothing yet. From there the tests follow the way to a first
 * artwork, the email verification, the desktop layout and the capture screen inside a composition.
 * Two of them switch to French part-way within the same session, which requires being back on the
 * gallery first. No test submits a project, so the gallery's "create" button is still there for
 * the second language.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import sharp from 'sharp';
import { touchDrag } from '../bench/touch.mjs';
import { latestMailLink, signIn, snapshot, test, uniqueEmail } from './support';

// What a new account meets first: an empty gallery with the way to a first artwork, and the
// verification banner, which leaves once the address is verified.

const PASSWORD = 'first-steps-secret-1';

/**
 * Returns only the address: the password is the shared constant, and the tests sign in through the
 * form, so the token in the response is not needed.
 */
async function createAccount(request: APIRequestContext): Promise<string> {
  const email = uniqueEmail('first');
  const response = await request.post('/api/auth/register', {
    data: { name: 'Ada Lind', email, phone: '', password: PASSWORD, password_confirmation: PASSWORD, device_name: 'e2e' },
  });
  expect(response.ok()).toBeTruthy();
  return email;
}

/**
 * Must be called from the gallery, whose French heading proves that the change took effect. The
 * drawer is left open, so callers press Escape before using the screen behind it.
 */
async function chooseFrench(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('radio', { name: 'FRANÇAIS' }).click();
  await expect(page.getByRole('heading', { name: 'Galerie' })).toBeVisible();
}

test.describe('a new account', () => {
  test('the empty gallery offers "Create artwork", which opens the template browser', async ({ page, request }) => {
    const email = await createAccount(request);
    await signIn(page, email, PASSWORD);
    const create = page.getByRole('button', { name: 'Create artwork' });
    await expect(create).toBeVisible();
    // The empty state's button is the only way in: no floating button over it.
    await expect(create).toHaveCount(1);
    await page.waitForTimeout(900);
    await snapshot(page, 'first-steps-empty-gallery');
    await create.click();
    await expect(page.getByRole('heading', { name: 'Step 1: Select a Style' })).toBeVisible();
    await expect(page.getByTestId('template-card').first()).toBeVisible();
    await snapshot(page, 'first-steps-template-browser');

    // Back to the gallery, where `chooseFrench` expects to find the menu button and the heading.
    await page.goBack();
    await chooseFrench(page);
    await page.keyboard.press('Escape');
    const créer = page.getByRole('button', { name: 'Créer une œuvre' });
    await expect(créer).toBeVisible();
    await page.waitForTimeout(600);
    await snapshot(page, 'first-steps-empty-gallery-fr');
    await créer.click();
    await expect(page.getByRole('heading', { name: 'Étape 1: Sélectionner un Style' })).toBeVisible();
    await snapshot(page, 'first-steps-template-browser-fr');
  });

  test('the verification banner says the link was sent, and leaves once the address is verified', async ({ page, request }) => {
    const email = await createAccount(request);
    await signIn(page, email, PASSWORD);
    const banner = page.getByRole('region', { name: 'Verify Your Email Address' });
    await expect(banner).toBeVisible();
    await banner.getByRole('button', { name: 'Verify' }).click();
    await expect(page.getByText('Verification link sent!')).toBeVisible();
    await snapshot(page, 'first-steps-verification-sent');

    // Filtered by this test's own address and by the link's path, so another account's mail or
    // another kind of message is not picked up.
    const link = await latestMailLink(request, email, /\/email\/verify\//);
    // With redirects off, the status is that of the verification link itself: a redirect such as
    // 302 passes, a 403 or 404 fails. The request runs outside the page, which therefore learns of
    // the verification only when it asks for the user again.
    expect((await request.get(link, { maxRedirects: 0 })).status()).toBeLessThan(400);
    // Back in the app (the tab shown again): the user is asked for afresh.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(banner).toBeHidden();
  });

  test('on a desktop, the gallery and the templates fill a readable width in columns', async ({ page, request }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    const email = await createAccount(request);
    await signIn(page, email, PASSWORD);
    await page.getByRole('button', { name: 'Create artwork' }).click();
    const cards = page.getByTestId('template-card');
    await expect(cards.first()).toBeVisible();
    const [first, second] = [(await cards.nth(0).boundingBox())!, (await cards.nth(1).boundingBox())!];
    // Side by side, and the grid stops widening at its readable width.
    expect(Math.abs(first.y - second.y)).toBeLessThan(2);
    // The list is found through the card it contains. In a 1440 px window, a centred grid of 1200
    // px starts at (1440 - 1200) / 2 = 120, so the left edge must lie beyond 100; a grid stuck to
    // the window's side would fail.
    const grid = (await page.getByRole('list').filter({ has: cards.first() }).boundingBox())!;
    expect(grid.width).toBeLessThanOrEqual(1200);
    expect(grid.x).toBeGreaterThan(100);
    await snapshot(page, 'first-steps-template-browser-desktop');
  });

  test('in a composition the capture screen leads with a back arrow, in both languages', async ({ page, request }) => {
    const email = await createAccount(request);
    await signIn(page, email, PASSWORD);
    // Both languages run in one session with the same account, English first. Each pass has to end
    // on the gallery, because the next one starts there.
    for (const [language, texts] of [
      ['en', { create: 'Create artwork', select: 'Select this format', slot: 'Slot 1', title: 'Capture Eye', back: 'Back', step2: 'Step 2: Fill the slots' }],
      ['fr', { create: 'Créer une œuvre', select: 'Choisir ce format', slot: 'Emplacement 1', title: "Capturer l'Œil", back: 'Retour', step2: 'Étape 2' }],
    ] as const) {
      if (language === 'fr') {
        await chooseFrench(page);
        await page.keyboard.press('Escape');
      }
      await page.getByRole('button', { name: texts.create }).click();
      await page.getByTestId('template-card').first().getByRole('button').click();
      await page.getByRole('button', { name: texts.select }).click();
      // Anchored at the start only, so the slot is found even if its label goes on after the
      // number.
      await page.getByRole('button', { name: new RegExp(`^${texts.slot}`) }).click();
      await expect(page.getByRole('heading', { name: texts.title })).toBeVisible();
      await expect(page.getByRole('button', { name: texts.back })).toBeVisible();
      // The menu button is absent here, so the drawer can only be tested by the swipe below.
      await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
      await page.waitForTimeout(1500);
      await snapshot(page, `first-steps-capture-${language}`);
      // The drawer is a swipe from the screen's left edge away.
      const cdp = await page.context().newCDPSession(page);
      const drawer = page.getByRole('dialog', { name: 'Menu' });
      // On a busy machine a swipe's first moves can reach the page late and read as a tap: swipe again.
      await expect(async () => {
        // The drawer is looked for before each swipe: if an earlier one took effect late, a second
        // drag over the open drawer is avoided. Each try waits up to 3 seconds, and the tries
        // together up to 20.
        if (!(await drawer.isVisible())) await touchDrag(cdp, { x: 2, y: 400 }, { x: 300, y: 400 });
        await expect(drawer).toBeVisible({ timeout: 3000 });
      }).toPass({ timeout: 20_000 });
      // The drawer has to be closed, and seen to be hidden, before the screen beneath it is used
      // again.
      await page.keyboard.press('Escape');
      await expect(drawer).toBeHidden();
      if (language === 'fr') {
        // The adjustment screen and its tour, in French, with the back arrow too.
        await page.getByRole('tab', { name: 'Galerie' }).click();
        // The wait is set up before the click and awaited after it; started later, it could miss
        // the file chooser's event.
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'Choisir depuis la Galerie' }).click();
        // A plain single-colour picture is enough, since only the adjustment screen and its tour
        // are checked, not the photo's content.
        const photo = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#6b5a4a' } }).jpeg().toBuffer();
        await (await chooser).setFiles({ name: 'oeil.jpg', mimeType: 'image/jpeg', buffer: photo });
        await expect(page.getByRole('heading', { name: "Ajuster la Photo de l'Œil" })).toBeVisible();
        await expect(page.getByRole('button', { name: texts.back })).toBeVisible();
        await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
        await expect(page.getByText('Bienvenue !')).toBeVisible();
        await page.getByRole('button', { name: 'Suivant' }).click();
        await page.getByRole('button', { name: 'Suivant' }).click();
        // Two "next" clicks lead from the welcome to this step; the pattern matches just the end
        // of its text.
        await expect(page.getByText(/luminosité, contraste, saturation\)/)).toBeVisible();
        await page.waitForTimeout(700);
        await snapshot(page, 'first-steps-adjustment-tour-fr');
        await page.getByRole('button', { name: 'PASSER' }).click();
        // Leads from the adjustment screen to the capture screen, so the back arrow pressed after
        // this block starts from the same place in both languages.
        await page.getByRole('button', { name: texts.back }).click();
        await expect(page.getByRole('heading', { name: texts.title })).toBeVisible();
      }
      await page.getByRole('button', { name: texts.back }).click();
      // The title is matched by its beginning, which lets the French entry give just "Étape 2".
      await expect(page.getByRole('heading', { name: new RegExp(`^${texts.step2}`) })).toBeVisible();
      // Two steps back through the browser's history return from the composition to the gallery
      // for the French pass.
      await page.goBack();
      await page.goBack();
    }
  });
});
