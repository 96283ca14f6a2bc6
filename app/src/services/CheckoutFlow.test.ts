/*
 * Runs the return from a payment page against a scripted server and checks what the buyer ends up
 * seeing. The fake server hands out checkout statuses in order and raises the balance once it has
 * answered 'paid', so a balance of 92 shows that the user was fetched after the checkout had
 * settled. Most cases go through one helper that signs in, builds a flow with an instant wait and
 * returns the kit together with the poll count. The signed-out case uses the app's own flow
 * instead, because it has to log out before the return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import { signedInServices, userJson } from '../screens/auth/testing';
import type { Handler } from '../test/harness';
import { CheckoutFlow } from './CheckoutFlow';

/** A server whose checkout "co_1" answers `statuses` in turn; the user's balance is 42 until it is paid. */
function server(statuses: string[]): Handler {
  let asked = 0;
  let paid = false;
  return (request) => {
    if (request.url.includes('/shop/checkout/co_1')) {
      // The last status repeats once the list runs out: ['pending'] answers pending on every poll,
      // while ['pending', 'pending', 'paid'] gives indexes 0, 1, 2 and then stays at 2.
      const status = statuses[Math.min(asked++, statuses.length - 1)];
      paid = status === 'paid';
      return { status: 200, data: { data: { id: 'co_1', status, credits_amount: 50 } } };
    }
    if (request.url.endsWith('/api/user')) return { status: 200, data: { data: userJson({ credits: paid ? 92 : 42 }) } };
    if (request.url.endsWith('/transactions/stats')) return { status: 200, data: { total_purchased: paid ? 50 : 0, total_spent: 0 } };
    if (request.url.includes('/transactions')) return { status: 200, data: { data: [], links: { next: null } } };
    return { status: 404, data: {} };
  };
}

async function returnFrom(statuses: string[]) {
  const kit = await signedInServices(server(statuses));
  const { services } = kit;
  services.apiService.bindLanguage('en');
  // Resolves at once, so ten polls don't cost nine real seconds, and its calls can still be
  // counted.
  const wait = vi.fn(async () => {});
  const flow = new CheckoutFlow({
    apiService: services.apiService,
    browser: kit.checkoutBrowser,
    authProvider: services.authProvider,
    transactionProvider: services.transactionProvider,
    snackbar: services.snackbar,
    navigator: services.navigatorKey,
    texts: () => lookupAppLocalizations(services.appLocaleProvider.locale),
    wait,
  });
  await flow.handleReturn('co_1');
  const checkoutPolls = kit.requests.filter((r) => r.url.includes('/shop/checkout/co_1')).length;
  return { ...kit, wait, checkoutPolls };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('CheckoutFlow back from the payment page', () => {
  it('shows the shop with the new balance and history, and says how many credits were added', async () => {
    const { services, checkoutBrowser, requests } = await returnFrom(['paid']);
    expect(services.snackbar.current).toMatchObject({ message: 'Credits added: 50', severity: 'success' });
    expect(services.authProvider.user?.credits).toBe(92);
    expect(services.transactionProvider.purchasedCredits).toBe(50);
    expect(requests.filter((r) => r.url.includes('/api/v1/transactions?page=1'))).toHaveLength(1);
    expect(services.navigatorKey.topRouteName).toBe('/shop');
    expect(checkoutBrowser.closed).toBe(1);
  });

  it('asks again while the provider has not confirmed, until the payment is confirmed', async () => {
    const { services, checkoutPolls, wait } = await returnFrom(['pending', 'pending', 'paid']);
    expect(checkoutPolls).toBe(3);
    // The first question is asked without waiting and a wait precedes each repeat, so three polls
    // need two waits.
    expect(wait).toHaveBeenCalledTimes(2);
    expect(services.snackbar.current?.message).toBe('Credits added: 50');
  });

  // The last column is the number of polls. A cancelled checkout is settled by the first answer;
  // one that stays pending is asked once before the loop and nine times in it, ten in all.
  it.each([
    ['cancelled', ['cancelled'], 'The payment was not completed: no credits were added.', 1],
    ['never confirmed', ['pending'], 'Your payment is being confirmed: the credits will appear in a moment.', 10],
  ])('says so for a payment %s, and adds nothing', async (_case, statuses, message, polls) => {
    const { services, checkoutPolls } = await returnFrom(statuses);
    expect(services.snackbar.current?.message).toBe(message);
    expect(services.authProvider.user?.credits).toBe(42);
    expect(checkoutPolls).toBe(polls);
  });

  it('does nothing for a signed-out user', async () => {
    const kit = await signedInServices(server(['paid']));
    await kit.services.authProvider.logout();
    // Counted after the logout, so that requests made by signing in or out don't blur the check.
    const before = kit.requests.length;
    await kit.services.checkoutFlow.handleReturn('co_1');
    expect(kit.requests.length).toBe(before);
    expect(kit.services.snackbar.current).toBeNull();
  });
});
