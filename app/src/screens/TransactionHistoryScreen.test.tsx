/*
 * Drives TransactionHistoryScreen with simulated touches and counts its requests, to pin down
 * which gestures change the tab and what a new opening reloads. The handler named history serves
 * the totals and a single purchase to a signed-in user. The reload test mounts the screen twice on
 * the same services, so the provider's state outlives the first screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInServices } from './auth/testing';
import { renderWithServices, type Handler } from '../test/harness';
import { TransactionHistoryScreen } from './TransactionHistoryScreen';

/**
 * The stats check must come first, since that URL also contains '/transactions' and would
 * otherwise receive the list.
 */
const history: Handler = (request) => {
  if (request.url.endsWith('/transactions/stats')) return { status: 200, data: { total_purchased: 5, total_spent: 0 } };
  if (request.url.includes('/transactions')) {
    return { status: 200, data: { data: [{ id: 1, type: 'purchase', amount: 5, description_key: 'transactions.welcome_credits' }], links: { next: null } } };
  }
  return { status: 200, data: {} };
};

async function services() {
  const kit = await signedInServices(history);
  kit.services.apiService.bindLanguage('en');
  return kit;
}

const tab = (name: string) => screen.getByRole('tab', { name });

function swipe(dx: number, dy = 0) {
  const panel = screen.getByRole('tabpanel');
  fireEvent.touchStart(panel, { touches: [{ clientX: 200, clientY: 300 }] });
  // When a finger lifts, its last position is in changedTouches, which is where the screen reads
  // it.
  fireEvent.touchEnd(panel, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('TransactionHistoryScreen', () => {
  it('moves between the tabs by swiping sideways, not by scrolling up or down', async () => {
    const kit = await services();
    renderWithServices(() => <TransactionHistoryScreen />, kit.services);
    await screen.findAllByTestId('transaction-tile');
    swipe(-120);
    expect(tab('Purchases')).toHaveAttribute('aria-selected', 'true');
    swipe(-120);
    expect(tab('Expenses')).toHaveAttribute('aria-selected', 'true');
    // Already on the last tab, index 2, so min(2, 3) keeps it there.
    swipe(-120);
    expect(tab('Expenses')).toHaveAttribute('aria-selected', 'true');
    // 60 passes the 50 minimum, but 60 is less than 1.5 × 200 = 300, so this counts as scrolling.
    swipe(60, 200);
    expect(tab('Expenses')).toHaveAttribute('aria-selected', 'true');
    swipe(120);
    expect(tab('Purchases')).toHaveAttribute('aria-selected', 'true');
  });

  it('reloads the totals and the history each time it opens', async () => {
    const kit = await services();
    const loads = () => kit.requests.filter((r) => r.url.includes('/transactions')).length;
    const first = renderWithServices(() => <TransactionHistoryScreen />, kit.services);
    await screen.findAllByTestId('transaction-tile');
    // Counting before the first load ends would let its late requests pass for those of the second
    // opening.
    await waitFor(() => expect(kit.services.transactionProvider.isLoadingFor('all')).toBe(false));
    const afterFirst = loads();
    first.unmount();
    renderWithServices(() => <TransactionHistoryScreen />, kit.services);
    // The two requests are the totals and the list; the tab's own effect adds none, as the
    // provider still holds transactions.
    await waitFor(() => expect(loads()).toBe(afterFirst + 2));
  });
});
