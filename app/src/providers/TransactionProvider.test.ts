import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransactionType } from '../enums/TransactionType';
import { deferred, signedInServices } from '../screens/auth/testing';
import type { Handler, Reply, SeenRequest } from '../test/harness';

const row = (id: number, type = 'purchase') => ({ id, type, amount: 5, description_key: 'transactions.pack_purchase', created_at: '2025-01-01T10:00:00Z' });
const page = (ids: number[], next: boolean) => ({ status: 200, data: { data: ids.map((id) => row(id)), links: { next: next ? 'next' : null } } });

/** Answers "/transactions" with `pages` in turn and "/transactions/stats" with `stats`. */
function server(pages: Reply[], stats: () => Reply = () => ({ status: 200, data: { total_purchased: 0, total_spent: 0 } })): Handler {
  let i = 0;
  return (request: SeenRequest) => (request.url.includes('/transactions/stats') ? stats() : (pages[Math.min(i++, pages.length - 1)] ?? page([], false)));
}

async function provider(handler: Handler) {
  const kit = await signedInServices(handler);
  kit.services.apiService.bindLanguage('en');
  const transactions = kit.services.transactionProvider;
  const listRequests = () => kit.requests.filter((r) => r.url.includes('/transactions') && !r.url.includes('stats'));
  return { ...kit, transactions, listRequests };
}

const ids = (list: readonly { amount: number }[]) => list.length;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('TransactionProvider pages', () => {
  it('asks page 1 then 2 of each type, "type" only for purchases and expenses, and stops at "next": null', async () => {
    const { transactions, listRequests } = await provider(server([page([1, 2], true), page([3], false), page([4], false)]));
    await transactions.fetchTransactions(TransactionType.all);
    await transactions.fetchTransactions(TransactionType.all);
    await transactions.fetchTransactions(TransactionType.all);
    await transactions.fetchTransactions(TransactionType.purchase);
    expect(listRequests().map((r) => r.params)).toEqual([{ page: 1 }, { page: 2 }, { page: 1, type: 'purchase' }]);
    expect(ids(transactions.transactionsFor(TransactionType.all))).toBe(3);
    expect(transactions.hasNextPageFor(TransactionType.all)).toBe(false);
    // The lists are independent: the purchases list holds only its own page.
    expect(ids(transactions.transactionsFor(TransactionType.purchase))).toBe(1);
    expect(ids(transactions.transactionsFor(TransactionType.expense))).toBe(0);
  });

  it('ignores a second load, and a refresh, of a type while one runs', async () => {
    const held = deferred<Reply>();
    const { transactions, listRequests } = await provider(() => held.promise);
    const first = transactions.fetchTransactions(TransactionType.expense);
    expect(transactions.isLoadingFor(TransactionType.expense)).toBe(true);
    await transactions.fetchTransactions(TransactionType.expense);
    await transactions.fetchTransactions(TransactionType.expense, { isRefresh: true });
    held.resolve(page([1], true));
    await first;
    expect(listRequests()).toHaveLength(1);
    expect(transactions.isLoadingFor(TransactionType.expense)).toBe(false);
  });

  it('keeps the list, page and next-page flag after a failed page, so the same page is asked again; a success leaves lastError', async () => {
    const { transactions, listRequests } = await provider(
      server([page([1], true), { status: 500, data: { message: 'Page two is broken.' } }, page([2], false)]),
    );
    await transactions.fetchTransactions(TransactionType.all);
    await transactions.fetchTransactions(TransactionType.all);
    expect(transactions.lastError).toBe('Page two is broken.');
    expect(transactions.hasNextPageFor(TransactionType.all)).toBe(true);
    await transactions.fetchTransactions(TransactionType.all);
    expect(listRequests().map((r) => (r.params as { page: number }).page)).toEqual([1, 2, 2]);
    expect(ids(transactions.transactionsFor(TransactionType.all))).toBe(2);
    expect(transactions.lastError).toBe('Page two is broken.');
  });

  it('reads a malformed page as the unknown error and a refresh as page 1 again', async () => {
    const { transactions, listRequests } = await provider(server([{ status: 200, data: { data: [row(1)] } }, page([1], false)]));
    await transactions.fetchTransactions(TransactionType.all);
    expect(transactions.lastError).toBe('Une erreur inconnue est survenue.');
    await transactions.fetchTransactions(TransactionType.all, { isRefresh: true });
    expect(transactions.lastError).toBeNull();
    expect(listRequests().map((r) => r.params)).toEqual([{ page: 1 }, { page: 1 }]);
  });
});

describe('TransactionProvider totals', () => {
  it.each([
    ['numbers', { total_purchased: 12.5, total_spent: 7 }, [12.5, 7]],
    ['numeric texts', { total_purchased: '12.5', total_spent: '7' }, [12.5, 7]],
    ['a text that is not a number, and a missing total', { total_purchased: 'many' }, [0, 0]],
    ['a number glued to letters', { total_purchased: '12abc', total_spent: '0x10' }, [0, 0]],
  ])('reads totals sent as %s', async (_case, data, [purchased, spent]) => {
    const { transactions } = await provider(server([], () => ({ status: 200, data })));
    await transactions.fetchStats();
    expect([transactions.purchasedCredits, transactions.spentCredits]).toEqual([purchased, spent]);
  });

  it('asks again while the purchase total is 0, and not once it is above 0 unless refreshed', async () => {
    let purchased = 0;
    const { transactions, requests } = await provider(server([], () => ({ status: 200, data: { total_purchased: purchased, total_spent: 0 } })));
    const statsRequests = () => requests.filter((r) => r.url.endsWith('/transactions/stats')).length;
    await transactions.fetchStats();
    purchased = 1;
    await transactions.fetchStats();
    await transactions.fetchStats();
    expect(statsRequests()).toBe(2);
    await transactions.fetchStats({ isRefresh: true });
    expect(statsRequests()).toBe(3);
  });

  it('a network failure sets lastError and keeps the previous totals, rather than showing zeros', async () => {
    let online = true;
    const { transactions } = await provider(
      server([], () => (online ? { status: 200, data: { total_purchased: 120, total_spent: 40 } } : new AxiosError('Network Error', AxiosError.ERR_NETWORK))),
    );
    await transactions.fetchStats();
    online = false;
    await transactions.fetchStats({ isRefresh: true });
    expect(transactions.lastError).toBe('Connection error. Please check your network.');
    expect([transactions.purchasedCredits, transactions.spentCredits]).toEqual([120, 40]);
    expect(transactions.statsLoading).toBe(false);
  });
});

describe('TransactionProvider at sign-out', () => {
  it('returns to its initial state and drops an answer that arrives after it', async () => {
    const held = deferred<Reply>();
    let calls = 0;
    const { transactions, services } = await provider((request) => {
      if (request.url.endsWith('/transactions/stats')) return { status: 200, data: { total_purchased: 9, total_spent: 3 } };
      if (!request.url.includes('/transactions')) return { status: 200, data: {} };
      return ++calls === 1 ? page([1], true) : held.promise;
    });
    await transactions.fetchTransactions(TransactionType.purchase);
    await transactions.fetchStats();
    const late = transactions.fetchTransactions(TransactionType.purchase);
    const notified = vi.fn();
    transactions.addListener(notified);

    await services.authProvider.logout();
    held.resolve(page([2, 3], false));
    await late;

    expect(notified).toHaveBeenCalled();
    expect(transactions.transactionsFor(TransactionType.purchase)).toEqual([]);
    expect(transactions.hasNextPageFor(TransactionType.purchase)).toBe(true);
    expect(transactions.isLoadingFor(TransactionType.purchase)).toBe(false);
    expect([transactions.purchasedCredits, transactions.spentCredits, transactions.lastError]).toEqual([0, 0, null]);
  });
});

describe('TransactionProvider refresh', () => {
  it('reloads the totals, the full list and each list already shown, and keeps each type’s own error', async () => {
    const { transactions, listRequests, requests } = await provider(server([page([1], false), { status: 500, data: { message: 'Broken.' } }, page([2], false), page([3], false), page([4], false)]));
    await transactions.fetchTransactions(TransactionType.purchase);
    await transactions.fetchTransactions(TransactionType.expense);
    expect(transactions.errorFor(TransactionType.expense)).toBe('Broken.');
    expect(transactions.errorFor(TransactionType.purchase)).toBeNull();

    await transactions.refresh();
    // The expenses list failed, so it counts as shown and is asked again; every type from page 1.
    expect(listRequests().slice(2).map((r) => r.params)).toEqual([{ page: 1 }, { page: 1, type: 'purchase' }, { page: 1, type: 'expense' }]);
    expect(requests.filter((r) => r.url.endsWith('/transactions/stats'))).toHaveLength(1);
    expect(transactions.errorFor(TransactionType.expense)).toBeNull();
  });

  it('reloads a list once its running load ends, so a purchase made meanwhile shows', async () => {
    const held = deferred<Reply>();
    let calls = 0;
    const { transactions, listRequests } = await provider((request) =>
      request.url.includes('stats') ? { status: 200, data: { total_purchased: 0, total_spent: 0 } } : ++calls === 1 ? held.promise : page([1, 2], false),
    );
    const running = transactions.fetchTransactions(TransactionType.all, { isRefresh: true });
    await transactions.refresh();
    held.resolve(page([1], false));
    await running;
    expect(listRequests()).toHaveLength(2);
    expect(transactions.transactionsFor(TransactionType.all)).toHaveLength(2);
  });
});
