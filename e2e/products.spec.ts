/*
 * Walks from a completed project of the demo account to the product pages and checks what the buy
 * bar says for each choice of options. Both tests start with `openCompletedProject`, which learns
 * a project's id from the API and then finds that project's card in the browser. From there they
 * go through the catalogue, and `buyButton` looks the bar's button up afresh at each check, so it
 * follows the label as choices change. Product names, prices and stock are written out here, so
 * the tests depend on the catalogue the server offers.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO, seriousA11yIssues, signIn, smallTouchTargets, snapshot, test } from './support';

/** The demo account's first completed project in the gallery's first page. */
async function completedProject(request: APIRequestContext): Promise<number> {
  // This token serves only the API calls of this helper; the page signs in separately through its
  // own form.
  const login = await request.post('/api/auth/login', { data: { email: DEMO.email, password: DEMO.password, device_name: 'e2e' } });
  const { token } = (await login.json()) as { token: string };
  const body = (await (await request.get('/api/v1/gallery?page=1', { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } })).json()) as {
    data: { id: number; status: string }[];
  };
  // Without a completed project on the first page, reading `id` throws and the test ends here.
  return body.data.find((p) => p.status === 'COMPLETED')!.id;
}

/**
 * Leaves the page on "Project Details", the starting point of both journeys.
 */
async function openCompletedProject(page: Page, request: APIRequestContext) {
  const id = await completedProject(request);
  await signIn(page, DEMO.email, DEMO.password);
  // The leading space, the `#` and the end anchor make the id match whole: 4 finds neither "#14"
  // nor "#42".
  const card = page.getByRole('button', { name: new RegExp(` #${id}$`) });
  // Wheel events go to whatever lies under the mouse, so the pointer has to rest on the list
  // before it can be scrolled. The name matches regardless of case.
  await page.getByRole('list', { name: 'projects' }).hover();
  // `isVisible` answers at once without waiting, so the loop scrolls 400 pixels at a time until
  // the card is rendered; a card that never appears ends in the test's timeout.
  while (!(await card.isVisible())) await page.mouse.wheel(0, 400);
  await card.click();
  await expect(page.getByRole('heading', { name: 'Project Details' })).toBeVisible();
}

/**
 * Found by its place in the footer and not by its name, because the label changes between "Buy",
 * "Options" and "Out Of Stock". The footer must hold just one button, or actions on it fail as
 * ambiguous.
 */
const buyButton = (page: Page) => page.getByRole('contentinfo').getByRole('button');

test.describe('products', () => {
  test('from a completed project to a product whose choice is bought', async ({ page, request }) => {
    await openCompletedProject(page, request);
    const showcase = page.getByRole('list', { name: 'Immortalize your work' });
    await showcase.scrollIntoViewIfNeeded();
    await expect(showcase.getByTestId('product-card').first()).toBeVisible();
    await expect(showcase.getByTestId('artwork-overlay').first()).toBeVisible();
    await snapshot(page, 'products-showcase');

    await page.getByRole('button', { name: 'See All Products' }).click();
    await expect(page.getByRole('heading', { name: 'Custom Products' })).toBeVisible();
    const framed = page.getByRole('button', { name: 'Framed Print' });
    await expect(framed).toContainText('79.00 EUR');
    await snapshot(page, 'products-catalog');
    // Soft checks record a failure and let the journey go on, so one run reports the problems of
    // the catalogue and of the product page together.
    expect.soft(await seriousA11yIssues(page), 'catalogue').toEqual([]);
    expect.soft(await smallTouchTargets(page), 'catalogue').toEqual([]);

    await framed.click();
    await expect(page.getByRole('heading', { name: 'Framed Print', level: 1 })).toBeVisible();
    // Opens on the first value of each option, a variant in stock.
    await expect(page.getByRole('button', { name: '30 × 40 cm' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Black' })).toHaveAttribute('aria-pressed', 'true');
    await expect(buyButton(page)).toHaveText('Buy');
    await expect(page.getByRole('table')).toContainText('Anti-glare acrylic');
    await snapshot(page, 'products-detail');
    await page.waitForTimeout(900); // entrance animations settle, so axe reads final colours
    expect.soft(await seriousA11yIssues(page), 'product page').toEqual([]);
    expect.soft(await smallTouchTargets(page), 'product page').toEqual([]);

    // The large size exists in black (price with its modifier); in white there is none.
    await page.getByRole('button', { name: '50 × 70 cm' }).click();
    // The price rises from 79.00 to 119.00, so the large size adds 40.00.
    await expect(page.getByTestId('bar-price')).toHaveText('119.00 EUR');
    await page.getByRole('button', { name: 'White' }).click();
    // A combination that does not exist reads "Options", unlike one that exists but is sold out,
    // which the next test covers.
    await expect(buyButton(page)).toHaveText('Options');
    await expect(buyButton(page)).toBeDisabled();
    await expect(buyButton(page)).toHaveCSS('background-color', 'rgb(97, 97, 97)');
    await snapshot(page, 'products-detail-no-variant');

    await page.getByRole('button', { name: 'Oak' }).click();
    await expect(buyButton(page)).toBeEnabled();
    // The size chosen earlier is still in force: oak costs 15.00 more than the 119.00 of the same
    // size in black.
    await expect(page.getByTestId('header-price')).toHaveText('134.00 EUR');
    await buyButton(page).click();
    await expect(page.getByRole('status')).toHaveText('Ordering prints is coming soon.');

    // A thumbnail shows another picture large.
    await page.getByRole('button', { name: 'Picture 2' }).click();
    await expect(page.getByRole('button', { name: 'Picture 2' })).toHaveAttribute('aria-pressed', 'true');

    // Scrolled down, the header collapses to its toolbar and a similar product replaces the page.
    const similar = page.getByRole('list', { name: 'You might also like' });
    await similar.scrollIntoViewIfNeeded();
    await snapshot(page, 'products-detail-similar');
    const next = similar.getByRole('button').first();
    // Read before the click, since the card may be gone once the other product's page is shown.
    const nextName = (await next.getAttribute('aria-label'))!;
    await next.click();
    await expect(page.getByRole('heading', { name: nextName, level: 1 })).toBeVisible();
    // A count of zero shows that the first product was replaced, not left underneath the new page.
    await expect(page.getByRole('heading', { name: 'Framed Print', level: 1 })).toHaveCount(0);

    // Back returns to the catalogue the first page was opened from.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Custom Products' })).toBeVisible();
  });

  test('sold-out choices read "Out Of Stock" and cannot be bought', async ({ page, request }) => {
    await openCompletedProject(page, request);
    await page.getByRole('button', { name: 'See All Products' }).click();
    await page.getByRole('button', { name: 'Gallery Canvas' }).click();
    await page.getByRole('button', { name: '70 × 70 cm' }).click();
    await expect(buyButton(page)).toHaveText('Out Of Stock');
    await expect(buyButton(page)).toBeDisabled();

    // At the top, pulling the page down zooms the picture, which springs back on release.
    const main = page.getByRole('main');
    // The pull zooms only from the very top, and choosing a size may have scrolled the area.
    await main.evaluate((area) => area.scrollTo(0, 0));
    const picture = page.getByTestId('header-picture');
    // Playwright's touchscreen offers taps only, so the drag is sent through Chromium's DevTools
    // protocol.
    const touch = await page.context().newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 120 }] });
    // The finger moves 200 pixels down and stays there, so the zoom can be checked before
    // `touchEnd` lets go.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: 320 }] });
    // Accepts a horizontal scale from 1.2 up to just below 1.3.
    await expect(picture).toHaveCSS('transform', /^matrix\(1\.2/);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The browser reports `none` only when no transform is left at all; a scale of exactly 1 would
    // still read as a matrix.
    await expect(picture).toHaveCSS('transform', 'none');
    await page.goBack();
    // Without options, the one variant is sold out.
    await page.getByRole('button', { name: 'Puzzle, 500 pieces' }).click();
    // No option is tapped here: the button has to be right as soon as the page opens.
    await expect(buyButton(page)).toHaveText('Out Of Stock');
    await expect(buyButton(page)).toBeDisabled();
  });
});
