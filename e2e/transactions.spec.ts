/*
 * Compares the credit history on screen with the totals the server reports, then watches the
 * page's own requests to see when purchases are loaded. The request listener must be in place
 * before the Purchases tab is first opened, because the later counts rest on it.
 */
import { expect } from '@playwright/test';
import { DEMO, signIn, snapshot, test } from './support';

test.describe('credit history', () => {
  test('profile → history: totals as the server sums them, purchases load once and page in more on scrolling', async ({ page, request }) => {
    // This login is separate from the browser's and serves only to read the expected totals.
    // Nothing in the journey buys or spends credits, so they stay valid.
    const login = await request.post('/api/auth/login', { data: { email: DEMO.email, password: DEMO.password, device_name: 'e2e' } });
    const { token } = (await login.json()) as { token: string };
    const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    const stats = (await (await request.get('/api/v1/transactions/stats', { headers })).json()) as { total_purchased: number; total_spent: number };

    await signIn(page, DEMO.email, DEMO.password);
    await page.getByRole('button', { name: 'menu' }).click();
    await page.getByRole('button', { name: 'My Profile' }).click();
    await page.getByRole('button', { name: 'Transaction History' }).click();
    await expect(page.getByRole('heading', { name: 'Transaction History' })).toBeVisible();

    // Whole numbers in the interface language's format (1,060).
    const whole = new Intl.NumberFormat('en', { maximumFractionDigits: 0 });
    await expect(page.getByTestId('total-Purchased Credits')).toHaveText(whole.format(stats.total_purchased));
    await expect(page.getByTestId('total-Spent Credits')).toHaveText(whole.format(stats.total_spent));
    await expect(page.getByTestId('transaction-tile')).toHaveCount(5);
    await snapshot(page, 'transaction-dashboard');

    const purchaseRequests: string[] = [];
    // Counts only purchase lists, so requests from other tabs do not disturb the comparisons
    // below.
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/transactions?') && r.url().includes('type=purchase')) purchaseRequests.push(r.url());
    });
    await page.getByRole('tab', { name: 'Purchases' }).click();
    const purchases = page.getByRole('list', { name: 'purchase' }).getByTestId('transaction-tile');
    // The first page holds 15 entries; more than that later proves a further page was added.
    await expect(purchases).toHaveCount(15);
    await expect(purchases.first()).toContainText(/\+\d+$/);
    await snapshot(page, 'transaction-purchases');

    // Scrolling to the end pages in the rest.
    await purchases.last().scrollIntoViewIfNeeded();
    // The wheel pushes past the last tile to the very end of the list.
    await page.mouse.wheel(0, 4000);
    await expect.poll(() => purchases.count()).toBeGreaterThan(15);
    // Scrolling fires many events near the end, yet the second page may be requested only once.
    expect(purchaseRequests.filter((url) => url.includes('page=2'))).toHaveLength(1);

    // Back and forth between tabs does not reload a list that holds transactions.
    const before = purchaseRequests.length;
    await page.getByRole('tab', { name: 'Statistics' }).click();
    await page.getByRole('tab', { name: 'Purchases' }).click();
    await expect(purchases.first()).toBeVisible();
    expect(purchaseRequests).toHaveLength(before);
  });
});
