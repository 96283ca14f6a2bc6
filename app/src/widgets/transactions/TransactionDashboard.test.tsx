/*
 * Renders the dashboard against a fake server and checks the totals, the recent list and the error
 * states. Each test passes open a handler made by server, which answers the totals and the history
 * separately, so one can fail while the other succeeds.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInServices } from '../../screens/auth/testing';
import { renderWithServices, type Handler } from '../../test/harness';
import { TransactionDashboard } from './TransactionDashboard';

/**
 * Amounts count up from 10 and the ids from 0, so the rows differ while sharing one date and
 * description.
 */
const rows = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i, type: 'purchase', amount: 10 + i, description_key: 'transactions.claim_refund', created_at: '2025-01-01T10:00:00Z' }));

/**
 * Only an address ending in /transactions/stats gets the totals, always with status 200; any other
 * request gets the list reply.
 */
function server(stats: unknown, list: { status: number; data?: unknown }): Handler {
  return (request) => (request.url.endsWith('/transactions/stats') ? { status: 200, data: stats } : list);
}

async function open(handler: Handler) {
  const kit = await signedInServices(handler);
  kit.services.apiService.bindLanguage('en');
  renderWithServices(() => <TransactionDashboard />, kit.services);
  return kit;
}

beforeEach(() => {
  // Keeps log output out of the test report; restoreAllMocks puts the real console.log back after
  // each test.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('TransactionDashboard', () => {
  it('rounds the totals to whole numbers, halves up, and lists at most five recent transactions', async () => {
    // One total is a number and the other a text, so both forms must be read: 12.5 becomes 13 and
    // '7.49' becomes 7. Eight rows are sent so that the cut to five shows.
    await open(server({ total_purchased: 12.5, total_spent: '7.49' }, { status: 200, data: { data: rows(8), links: { next: null } } }));
    // The anchors matter, as a plain string would also match inside a longer text such as "113".
    expect(await screen.findByTestId('total-Purchased Credits')).toHaveTextContent(/^13$/);
    expect(screen.getByTestId('total-Spent Credits')).toHaveTextContent(/^7$/);
    expect(screen.getByTestId('balance')).toHaveTextContent(/^42$/);
    expect(await screen.findAllByTestId('transaction-tile')).toHaveLength(5);
  });

  it('shows the error panel while there is no transaction to show', async () => {
    await open(server({ total_purchased: 1, total_spent: 0 }, { status: 500, data: { message: 'History unavailable.' } }));
    expect(await screen.findByText('Error Loading History')).toBeInTheDocument();
    expect(screen.getByText('History unavailable.')).toBeInTheDocument();
  });

  it('says there are no recent transactions for an empty history', async () => {
    await open(server({ total_purchased: 0, total_spent: 0 }, { status: 200, data: { data: [], links: { next: null } } }));
    expect(await screen.findByText('No recent transactions.')).toBeInTheDocument();
  });
});

describe('TransactionDashboard totals that cannot be read', () => {
  it.each([
    ['a list', [12, 3]],
    ['a text', 'twelve'],
    ['null', null],
  ])('shows an error with Retry for totals sent as %s, never 0 / 0', async (_case, body) => {
    // The two rows keep the list filled, so the full-page error panel cannot replace the card
    // whose own error is tested here.
    await open(server(body, { status: 200, data: { data: rows(2), links: { next: null } } }));
    expect(await screen.findByText('The totals could not be loaded.')).toBeInTheDocument();
    expect(screen.queryByTestId('total-Purchased Credits')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });
});
