/*
 * Renders ShopScreen against a scripted server and checks what the user gets: the packs, the empty
 * shop, the error panel, and the checkout that a tap starts. The handler given to open answers the
 * configuration request and, told apart by URL, the checkout request. What went out is then read
 * back from the recorded requests and from the addresses the checkout browser was asked to open.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, renderWithServices, type Handler } from '../test/harness';
import { ShopScreen } from './ShopScreen';

/**
 * Rendering comes last because the screen sends its configuration request from an effect as soon
 * as it mounts; language and handler must be in place by then. A null delay keeps user-event from
 * pausing between its actions.
 */
async function open(handler: Handler) {
  const setup = createTestServices(handler);
  await setup.services.appLocaleProvider.loaded;
  setup.services.apiService.bindLanguage('en');
  const view = renderWithServices(() => <ShopScreen />, setup.services);
  return { ...setup, ...view, user: userEvent.setup({ delay: null }) };
}

/**
 * Ignores the request and gives the same 200 answer for every URL, so it suits tests that never
 * reach the checkout.
 */
const answer = (data: unknown): Handler => () => ({ status: 200, data });

/**
 * The packs differ on purpose in what they lack: the second has a text price and no currency, the
 * third no name, and only the first carries a price id.
 */
const packs = [
  { id: 1, name: 'Starter', credits_amount: 50, price: 9.99, currency: 'EUR', icon_name: 'toll', paddle_price_id: 'pri_1' },
  { id: 2, name: 'Popular', credits_amount: 120, price: '19.90', icon_name: 'star' },
  { id: 3, credits_amount: 300, price: 10, currency: 'USD' },
];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('ShopScreen', () => {
  it('lists the packs in the server order with their credits and their prices with decimals', async () => {
    const { requests } = await open(answer({ payment_provider: 'paddle', packages: packs }));
    const cards = await screen.findAllByTestId('credit-pack');
    // textContent joins name, credits and price without spaces. The missing currency reads EUR,
    // the missing name reads Unknown Pack, and the number 10 gains its decimals as 10.00.
    expect(cards.map((card) => card.textContent)).toEqual([
      'Starter50 Credits9.99 EUR',
      'Popular120 Credits19.90 EUR',
      'Unknown Pack300 Credits10.00 USD',
    ]);
    expect(screen.getByText('Buy Credits')).toBeInTheDocument();
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET http://api.test/api/v1/shop/config']);
  });

  it('starts a checkout for a tapped pack with its price id and opens its payment page; a pack without one sends nothing', async () => {
    // This configuration names no payment provider, yet pri_1 is expected below, so the pack's
    // price id must be found without one.
    const { requests, user, checkoutBrowser } = await open((request) =>
      request.url.endsWith('/shop/checkout')
        ? { status: 201, data: { data: { id: 'co_1', status: 'pending', credits_amount: 50, checkout_url: 'https://pay.test/co_1' } } }
        : { status: 200, data: { packages: packs } },
    );
    const cards = await screen.findAllByTestId('credit-pack');
    // The pack without a price id is tapped first: had it started a checkout, an extra body would
    // stand in the list compared below.
    await user.click(within(cards[1]).getByRole('button'));
    await user.click(within(cards[0]).getByRole('button'));
    await vi.waitFor(() => expect(checkoutBrowser.opened).toEqual(['https://pay.test/co_1']));
    const checkouts = requests.filter((r) => r.url.endsWith('/shop/checkout'));
    expect(checkouts.map((r) => r.body)).toEqual([{ price_id: 'pri_1', return_url: 'orvaneapp://checkout' }]);
  });

  it('says why a checkout could not start', async () => {
    const { user, checkoutBrowser } = await open((request) =>
      request.url.endsWith('/shop/checkout') ? { status: 503, data: { message: 'Buying credits is not available on this server.' } } : { status: 200, data: { packages: packs } },
    );
    await user.click(within((await screen.findAllByTestId('credit-pack'))[0]).getByRole('button'));
    expect(await screen.findByText('Buying credits is not available on this server.')).toBeInTheDocument();
    // A refused checkout yields no payment page, so nothing may have been opened.
    expect(checkoutBrowser.opened).toEqual([]);
  });

  it('shows the empty-shop text for an empty configuration', async () => {
    // An object without keys counts as an empty shop before any parsing; with other keys but no
    // "packages" it is an error instead, as the table below shows.
    await open(answer({}));
    expect(await screen.findByText('The store is currently empty.')).toBeInTheDocument();
  });

  it('shows an empty list, and no empty-shop text, for an empty "packages" list', async () => {
    await open(answer({ packages: [] }));
    await screen.findByText('Buy Credits');
    // The title is drawn during loading too, so only the vanished spinner proves that the answer
    // was handled. Without this wait the two absence checks would pass too early.
    await vi.waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
    expect(screen.queryByTestId('credit-pack')).not.toBeInTheDocument();
    expect(screen.queryByText('The store is currently empty.')).not.toBeInTheDocument();
  });

  // Only the first row fails with a text from the server. The other three arrive with status 200
  // but cannot become a configuration, so they fall back to the generic text.
  it.each([
    ['a server failure with its message', () => ({ status: 422, data: { message: 'Shop closed for inventory.' } }), 'Shop closed for inventory.'],
    ['a body that is not an object', answer([packs[0]]), 'Error loading shop. Please check your internet connection or try again later.'],
    ['a configuration without "packages"', answer({ payment_provider: 'paddle' }), 'Error loading shop. Please check your internet connection or try again later.'],
    ['a pack without "credits_amount"', answer({ packages: [{ id: 1, name: 'Broken' }] }), 'Error loading shop. Please check your internet connection or try again later.'],
  ])('shows the error panel for %s', async (_case, handler: Handler, message) => {
    await open(handler);
    expect(await screen.findByText("Oops! Can't load the shop")).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it('fetches again on retry and shows the packs once the server answers', async () => {
    let calls = 0;
    // The counter rises before it is compared, so call 1 fails and call 2 onwards succeeds.
    const { user } = await open(() => (++calls === 1 ? { status: 503, data: '<html>' } : { status: 200, data: { packages: packs } }));
    await user.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findAllByTestId('credit-pack')).toHaveLength(3);
    expect(calls).toBe(2);
  });
});
