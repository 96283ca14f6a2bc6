/*
 * Runs the catalogue screen against services whose requests are answered by a handler given in
 * each test. The cases follow the screen's states: a filled grid, an empty catalogue, and failures
 * from the server or from unreadable data. `open` sets the language before the first render and
 * hands back the recorded requests, the navigator and a simulated user.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, renderWithServices, type Handler } from '../test/harness';
import { ProductCatalogScreen } from './ProductCatalogScreen';

const ART = 'http://api.test/files/final.jpg';

/**
 * The provider has to finish loading before `setLocale`, so the language under test is settled
 * when the screen is drawn. `delay: null` removes the pauses user-event puts between actions.
 */
async function open(handler: Handler, language = 'en') {
  const setup = createTestServices(handler);
  await setup.services.appLocaleProvider.loaded;
  await setup.services.appLocaleProvider.setLocale(language);
  const view = renderWithServices(() => <ProductCatalogScreen userImageUrl={ART} slots={3} />, setup.services);
  return { ...setup, ...view, user: userEvent.setup({ delay: null }) };
}

/**
 * Raw server records that differ on purpose: a name per language against a plain string, a numeric
 * price against a text one, and a currency and preview image present in only one of them.
 */
const products = [
  { id: 1, name: { en: 'Print', fr: 'Tirage' }, price: 25, preview_image_url: 'http://api.test/files/print.png', overlay_user_image: true },
  { id: 2, name: 'Mug', price: '19.9', currency: 'USD', overlay_user_image: false },
];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('ProductCatalogScreen', () => {
  it('shows a card per product in server order, asked for the slot count, with two-decimal prices', async () => {
    const { requests } = await open(() => ({ status: 200, data: { data: products } }));
    const cards = await screen.findAllByTestId('product-card');
    // The first record has no currency and is shown in EUR; the text price `'19.9'` is padded to
    // 19.90.
    expect(cards.map((c) => c.textContent)).toEqual(['Print25.00 EUR', 'Mug19.90 USD']);
    expect(decodeURIComponent(new URL(requests[0].url).search)).toBe('?slots=3');
    // The artwork only over the product that asks for it; a grey placeholder without a preview.
    expect(within(cards[0]).getByTestId('artwork-overlay')).toHaveAttribute('src', `${ART}?w=600`);
    expect(within(cards[1]).queryByTestId('artwork-overlay')).not.toBeInTheDocument();
    expect(within(cards[1]).getByTestId('product-placeholder')).toBeInTheDocument();
  });

  it('shows the names and prices of the interface language', async () => {
    await open(() => ({ status: 200, data: { data: products } }), 'fr');
    expect(await screen.findByText('Produits Dérivés')).toBeInTheDocument();
    // French takes the decimal comma. The mug's plain string name serves both languages.
    expect((await screen.findAllByTestId('product-card')).map((c) => c.textContent)).toEqual(['Tirage25,00 EUR', 'Mug19,90 USD']);
  });

  it('opens the product page of a tapped card', async () => {
    const { user, navigator } = await open(() => ({ status: 200, data: { data: products } }));
    // Anchored at the start only, because the card's text goes on with the price after the name.
    await user.click(await screen.findByRole('button', { name: /^Mug/ }));
    expect(navigator.top.name).toBe('/product');
    expect(await screen.findByRole('heading', { name: 'Mug', level: 1 })).toBeInTheDocument();
  });

  it('says so when no product is available', async () => {
    await open(() => ({ status: 200, data: { data: [] } }));
    expect(await screen.findByText('No custom products are available at this time.')).toBeInTheDocument();
  });

  it('shows the failure with its message and loads again on retry', async () => {
    let calls = 0;
    // The counter makes only the first request fail, so the cards can appear only if Retry sends a
    // second one.
    const { user } = await open(() => (++calls === 1 ? { status: 422, data: { message: 'Catalogue closed.' } } : { status: 200, data: { data: products } }));
    expect(await screen.findByText('Error loading products')).toBeInTheDocument();
    expect(screen.getByText('Catalogue closed.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findAllByTestId('product-card')).toHaveLength(2);
  });

  it('shows a product the app cannot read as a failure, not a broken screen', async () => {
    // The reply succeeds with status 200 but its record lacks the product fields. Only the start
    // of the message is matched, which leaves the detail after the colon free.
    await open(() => ({ status: 200, data: { data: [{ id: 'x' }] } }));
    expect(await screen.findByText(/^Erreur inattendue dans fetchProducts: /)).toBeInTheDocument();
  });
});
