/*
 * Opens the credit shop from the drawer, checks the number, order and price format of its packs,
 * and goes back to the gallery.
 */
import { expect } from '@playwright/test';
import { DEMO, signIn, snapshot, test } from './support';

test.describe('credit shop', () => {
  test('the drawer opens the shop, whose packs show their prices with decimals; back returns to the gallery', async ({ page }) => {
    await signIn(page, DEMO.email, DEMO.password);
    await page.getByRole('button', { name: 'menu' }).click();
    await page.getByRole('button', { name: 'Buy Credits' }).click();
    await expect(page.getByRole('heading', { name: 'Buy Credits' })).toBeVisible();

    const packs = page.getByTestId('credit-pack');
    // Waits until the packs have loaded. The positions used below rely on the server's order, so
    // adding or reordering packs there means changing these expectations.
    await expect(packs).toHaveCount(5);
    await expect(packs.nth(0)).toContainText('Starter');
    await expect(packs.nth(0)).toContainText('50 Credits');
    await expect(packs.nth(0)).toContainText('4.99 EUR');
    // Sent as the text "9.99" and as the integer 40: every price with its two decimals.
    await expect(packs.nth(1)).toContainText('9.99 EUR');
    await expect(packs.nth(3)).toContainText('40.00 EUR');
    await snapshot(page, 'shop');

    await page.goBack();
    await expect(page.getByRole('heading', { name: /^(Gallery|Galerie)$/ })).toBeVisible();
  });
});
