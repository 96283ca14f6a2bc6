/*
 * Checks how the paged list reports failures, both for the first page and for a later one. The
 * fake server hands out prepared replies in order, so each test reads as a script: the first reply
 * goes to the load in open, the next ones to the later fetches and to Retry.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransactionType } from '../../enums/TransactionType';
import { signedInServices } from '../../screens/auth/testing';
import { renderWithServices, type Reply } from '../../test/harness';
import { TransactionListView } from './TransactionListView';

const row = (id: number) => ({ id, type: 'purchase', amount: 10, description_key: 'transactions.claim_refund', created_at: '2025-01-01T10:00:00Z' });
/**
 * The next flag becomes a link or null in the reply, and that decides whether the list expects
 * another page.
 */
const page = (ids: number[], next: boolean): Reply => ({ status: 200, data: { data: ids.map(row), links: { next: next ? 'next' : null } } });
const broken: Reply = { status: 500, data: { message: 'History unavailable.' } };

/** The purchases list, its server answering `replies` in turn. */
async function open(replies: Reply[]) {
  let i = 0;
  // The last reply repeats once the others are used up: with three replies the indexes run 0, 1,
  // 2, 2. Requests for other addresses get an empty success and use up none.
  const kit = await signedInServices((request) => (request.url.includes('/transactions') ? replies[Math.min(i++, replies.length - 1)] : { status: 200, data: {} }));
  kit.services.apiService.bindLanguage('en');
  const provider = kit.services.transactionProvider;
  renderWithServices(() => <TransactionListView type={TransactionType.purchase} />, kit.services);
  // The list view starts no load when it mounts, so the first page has to be fetched here; act
  // lets the redraws finish before the test goes on.
  await act(() => provider.fetchTransactions(TransactionType.purchase, { isRefresh: true }));
  return provider;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('TransactionListView failures', () => {
  it('shows a failed first page with its error and Retry, not the empty text; Retry loads it', async () => {
    // The failure goes to the load in open, and the page with two rows to the click on Retry.
    await open([broken, page([1, 2], false)]);
    expect(await screen.findByText('History unavailable.')).toBeInTheDocument();
    expect(screen.queryByText('No transactions of this type.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findAllByTestId('transaction-tile')).toHaveLength(2);
    expect(screen.queryByText('History unavailable.')).toBeNull();
  });

  it('ends the list with the error and Retry when a later page fails, instead of a spinner that stays', async () => {
    // Page one brings two rows and a next link, the second fetch fails, and Retry then receives
    // row 3, making three in all.
    const provider = await open([page([1, 2], true), broken, page([3], false)]);
    expect(await screen.findAllByTestId('transaction-tile')).toHaveLength(2);
    // Asks for the next page directly instead of scrolling, since the test DOM has no layout to
    // scroll.
    await act(() => provider.fetchTransactions(TransactionType.purchase));
    expect(await screen.findByText('More transactions could not be loaded.')).toBeInTheDocument();
    // A next page is still expected at this point, so without the error check in the list the
    // progress row would be drawn.
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getAllByTestId('transaction-tile')).toHaveLength(3));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
