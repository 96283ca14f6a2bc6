/*
 * Checks the product page from raw JSON to what the user sees: choosing options, the variant and
 * price that follow, the content in two languages, the pictures and the similar products. Each
 * test starts from one poster record and overrides only the fields it is about. The product itself
 * is handed to the screen, so the handler answers the request for similar products. That section
 * loads on its own, which is why some tests wait for its list before they check anything.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../models/Product';
import { appRoutes } from '../navigation/routes';
import { createTestServices, renderWithServices, type Handler } from '../test/harness';
import type { Json } from '../utils/json';
import { ProductDetailScreen } from './ProductDetailScreen';

const ART = 'http://api.test/files/final.jpg';

/** A poster in sizes S and M and colours red and blue, sold as (S, red) and (M, blue). */
const posterJson = (overrides: Json = {}): Json => ({
  id: 7,
  name: { en: 'Poster', fr: 'Affiche' },
  description: { en: 'A poster.' },
  price: 20,
  currency: 'EUR',
  preview_image_url: 'http://api.test/files/poster.png',
  gallery_urls: ['http://api.test/files/poster-2.png'],
  supported_slots: [2, 3],
  overlay_user_image: true,
  categories: [
    { slug: 'prints', name: { en: 'Prints', fr: 'Tirages' } },
    { slug: 'wall-art', name: { en: 'Wall art' } },
  ],
  specifications: { en: { Paper: 'Matte', Weight: 200 }, fr: {} },
  options: [
    { slug: 'size', name: { en: 'Size', fr: 'Taille' }, values: [{ slug: 's', value: { en: 'S' } }, { slug: 'm', value: { en: 'M' } }] },
    {
      slug: 'color',
      name: { en: 'Colour', fr: 'Couleur' },
      values: [
        { slug: 'red', value: { en: 'Red', fr: 'Rouge' }, hex_code: '#FF0000' },
        { slug: 'blue', value: { en: 'Blue', fr: 'Bleu' }, hex_code: '0000FF' },
        { slug: 'gold', value: { en: 'Gold' }, hex_code: '#GG0000' },
      ],
    },
  ],
  variants: [
    { id: 1, quantity: 3, options: { size: 's', color: 'red' } },
    { id: 2, quantity: 2, price_modifier: '4.5', options: { color: 'blue', size: 'm' } },
  ],
  ...overrides,
});

/**
 * Asks for no artwork, so an overlay found in these tests belongs to the poster and not to a
 * similar product's card.
 */
const similarJson = { id: 8, name: { en: 'Mug' }, price: 12, preview_image_url: 'http://api.test/files/mug.png', overlay_user_image: false };

const similarAnswer: Handler = () => ({ status: 200, data: { data: [similarJson] } });

/**
 * The record goes through `Product.fromJson`, so the tests cover the parsing along with the
 * screen. `products` answers the requests the page sends and returns the mug unless a test
 * replaces it.
 */
async function open(json: Json, { language = 'en', products = similarAnswer }: { language?: string; products?: Handler } = {}) {
  const setup = createTestServices(products);
  await setup.services.appLocaleProvider.loaded;
  await setup.services.appLocaleProvider.setLocale(language);
  const view = renderWithServices(() => <ProductDetailScreen product={Product.fromJson(json)} userImageUrl={ART} />, setup.services);
  return { ...setup, ...view, user: userEvent.setup({ delay: null }) };
}

/**
 * Limited to the bottom bar (the `contentinfo` landmark), since the page has many other buttons.
 * `getByRole` also fails if the bar ever holds more than one.
 */
const buyButton = () => within(screen.getByRole('contentinfo')).getByRole('button');
/**
 * Returns the attribute's text, so compare it with `'true'` and not with a boolean. A string name
 * must match in full: `'M'` does not find `'Mug'`.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');
/**
 * The price stands in the header and in the bar; reading both at once shows that they stay in
 * step.
 */
const prices = () => [screen.getByTestId('header-price').textContent, screen.getByTestId('bar-price').textContent];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('ProductDetailScreen choice', () => {
  it('opens on the first values, then follows the choice to the matching variant and its price', async () => {
    const { user } = await open(posterJson());
    expect([pressed('S'), pressed('Red')]).toEqual(['true', 'true']);
    expect(buyButton()).toHaveTextContent('Buy');
    expect(buyButton()).toBeEnabled();
    expect(prices()).toEqual(['20.00 EUR', '20.00 EUR']);

    // (M, red) is not sold: no variant, the base price, and nothing to buy.
    await user.click(screen.getByRole('button', { name: 'M' }));
    expect(buyButton()).toHaveTextContent('Options');
    expect(buyButton()).toBeDisabled();
    expect(prices()).toEqual(['20.00 EUR', '20.00 EUR']);

    // Tapping the chosen chip again changes nothing.
    await user.click(screen.getByRole('button', { name: 'M' }));
    expect(pressed('M')).toBe('true');

    // (M, blue) is variant 2, whose options are written colour first, so the match does not depend
    // on key order. Its modifier is the text `'4.5'`, and 20 + 4.5 gives 24.50.
    await user.click(screen.getByRole('button', { name: 'Blue' }));
    expect(buyButton()).toHaveTextContent('Buy');
    expect(prices()).toEqual(['24.50 EUR', '24.50 EUR']);
    // A swatch carries its name as a label and not as text, so this finds the chosen value written
    // beside the option name.
    expect(within(screen.getByRole('group', { name: 'Colour' })).getByText('Blue')).toBeInTheDocument();

    await user.click(buyButton());
    expect(await screen.findByRole('status')).toHaveTextContent('Ordering prints is coming soon.');
  });

  // Each row gives the overrides, the language, the expected label and whether the button is
  // enabled. A variant matches when its options equal the choice: one that also names `finish`
  // can't be reached, while an empty choice matches a variant with empty or absent options. An
  // option without values adds nothing to the choice. With neither options nor variants the label
  // stays the buying one, but the button is disabled.
  it.each([
    ['a chosen variant out of stock', { variants: [{ id: 1, quantity: 0, options: { size: 's', color: 'red' } }] }, 'en', 'Out Of Stock', false],
    ['the same in French', { variants: [{ id: 1, quantity: 0, options: { size: 's', color: 'red' } }] }, 'fr', 'En rupture de stock', false],
    ['a variant that names an option the product lacks', { variants: [{ id: 1, quantity: 5, options: { size: 's', color: 'red', finish: 'gloss' } }] }, 'en', 'Options', false],
    ['no options and a variant without options', { options: [], variants: [{ id: 1, quantity: 1, options: {} }] }, 'en', 'Buy', true],
    ['no options and no variant', { options: [], variants: [] }, 'fr', 'Acheter', false],
    ['options without values and a variant without options', { options: [{ slug: 'size', values: [] }], variants: [{ id: 1, quantity: 1 }] }, 'en', 'Buy', true],
  ])('labels the button for %s', async (_case, overrides, language, label, enabled) => {
    await open(posterJson(overrides), { language });
    expect(buyButton()).toHaveTextContent(label);
    if (enabled) expect(buyButton()).toBeEnabled();
    else expect(buyButton()).toBeDisabled();
  });

  it('says in French that ordering prints is not available yet', async () => {
    // The only value of the only option is chosen from the start, so the button can be tapped
    // without choosing first.
    const json = posterJson({ options: [{ slug: 'finish', values: [{ slug: 'gloss', value: { en: 'Glossy', fr: 'Brillant' } }] }], variants: [{ id: 1, quantity: 1, options: { finish: 'gloss' } }] });
    const { user } = await open(json, { language: 'fr' });
    await user.click(buyButton());
    expect(await screen.findByRole('status')).toHaveTextContent('La commande de tirages arrive bientôt.');
  });
});

describe('ProductDetailScreen options', () => {
  it('shows swatches only for values with a usable colour, under the option name and the chosen value', async () => {
    await open(posterJson());
    const colours = screen.getByRole('group', { name: 'Colour' });
    // Gold is missing because `#GG0000` is not a hexadecimal colour. Blue is kept although its
    // code `0000FF` has no leading hash.
    expect(within(colours).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Red', 'Blue']);
    expect(within(colours).getByText('Colour:')).toBeInTheDocument();
    expect(within(colours).getByText('Red')).toBeInTheDocument();
  });

  // A `color` option is drawn as swatches only, so a value without a hex code leaves the group in
  // place with no button in it, not a text chip.
  it.each([
    ['an option slug differing in case', { slug: 'Color', name: { en: 'Tint' }, values: [{ slug: 'red', value: { en: 'Red' }, hex_code: '#FF0000' }] }, ['Red']],
    ['a colour option without hex codes', { slug: 'color', name: { en: 'Tint' }, values: [{ slug: 'red', value: { en: 'Red' } }] }, []],
  ])('shows the values of %s', async (_case, option, buttons) => {
    await open(posterJson({ options: [option], variants: [] }));
    const group = screen.getByRole('group', { name: 'Tint' });
    // Takes a button's text or, when it has none, its label, so that chips and swatches are read
    // alike.
    expect(within(group).queryAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'))).toEqual(buttons);
  });

  it('names an option or value without a name by its slug', async () => {
    // Neither the option nor its value has a name here, in any language, so the slugs are what is
    // left to show.
    await open(posterJson({ options: [{ slug: 'finish', values: [{ slug: 'satin' }] }] }));
    expect(screen.getByRole('group', { name: 'finish' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'satin' })).toBeInTheDocument();
  });
});

describe('ProductDetailScreen content', () => {
  it('shows the description, categories and the English specifications when the French ones are empty', async () => {
    await open(posterJson(), { language: 'fr' });
    expect(screen.getByRole('heading', { name: 'Affiche', level: 1 })).toBeInTheDocument();
    // No French description: the English one.
    expect(screen.getByText('A poster.')).toBeInTheDocument();
    expect(screen.getByText('Catégories :')).toBeInTheDocument();
    // The categories come first among the list items; the slice leaves out items of later lists,
    // such as the similar products. "Wall art" has no French name and falls back to English.
    expect(screen.getAllByRole('listitem').map((i) => i.textContent).slice(0, 2)).toEqual(['Tirages', 'Wall art']);
    expect(screen.getByText('Spécifications')).toBeInTheDocument();
    // A row's text is its cells run together, so the numeric weight 200 reads `Weight200`.
    expect(screen.getAllByRole('row').map((r) => r.textContent)).toEqual(['PaperMatte', 'Weight200']);
  });

  it('leaves out what the product does not have', async () => {
    // The interface is English here, and the texts exist only in German or French. The fallback
    // goes to English and not to whatever language is present, so both sections disappear.
    await open(posterJson({ description: { de: 'Ein Poster' }, categories: [], specifications: { fr: { Papier: 'Mat' } } }));
    expect(screen.queryByText('Ein Poster')).not.toBeInTheDocument();
    expect(screen.queryByText('Categories:')).not.toBeInTheDocument();
    expect(screen.queryByText('Specifications')).not.toBeInTheDocument();
  });

  it('switches the large picture from the thumbnails, and lays the artwork over it', async () => {
    const { user } = await open(posterJson());
    expect(screen.getByRole('button', { name: 'Picture 1' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Picture 2' }));
    expect(screen.getByRole('button', { name: 'Picture 2' })).toHaveAttribute('aria-pressed', 'true');
    // More than one large picture can match after a switch, so the last one is read. The page asks
    // for pictures 1440 wide, where the catalogue cards use 600.
    expect(screen.getAllByTestId('main-picture').at(-1)).toHaveAttribute('src', 'http://api.test/files/poster-2.png?w=1440');
    expect(within(screen.getByTestId('header-picture')).getByTestId('artwork-overlay')).toHaveAttribute('src', `${ART}?w=1440`);
  });

  // An empty preview address and a null one differ. The empty text still counts as the large
  // picture and shows as broken, though the strip skips it; null gives way to the first gallery
  // picture. Both leave two thumbnails from the gallery. With an empty gallery only the poster's
  // preview remains, and a strip for one picture is not drawn.
  it.each([
    ['an empty preview: the broken picture, and a strip without it', { preview_image_url: '', gallery_urls: ['http://api.test/a.png', 'http://api.test/b.png'] }, true, 2],
    ['no preview: the first gallery picture', { preview_image_url: null, gallery_urls: ['http://api.test/a.png', 'http://api.test/b.png'] }, false, 2],
    ['a single picture: no strip', { gallery_urls: [] }, false, 0],
  ])('with %s', async (_case, overrides, broken, thumbnails) => {
    await open(posterJson(overrides));
    expect(screen.queryByTestId('main-picture-broken') !== null).toBe(broken);
    expect(screen.queryAllByRole('button', { name: /^Picture / })).toHaveLength(thumbnails);
  });

  it('lays no artwork over the pictures of a product that does not ask for it', async () => {
    await open(posterJson({ overlay_user_image: false }));
    // Waiting for the similar products first makes the check below cover their cards as well;
    // before that it could pass merely because they had not loaded.
    await screen.findByRole('list', { name: 'You might also like' });
    expect(screen.queryByTestId('artwork-overlay')).not.toBeInTheDocument();
  });
});

describe('ProductDetailScreen similar products', () => {
  it('asks for products of the same categories and slot count, without this one', async () => {
    const { requests } = await open(posterJson());
    await screen.findByRole('list', { name: 'You might also like' });
    // The poster supports 2 and 3 slots, and the request carries the first of them. Decoding turns
    // the escaped brackets back into `categories[]`, which is repeated once per category.
    expect(decodeURIComponent(new URL(requests[0].url).search)).toBe('?slots=2&exclude_id=7&categories[]=prints&categories[]=wall-art');
  });

  // Both replies end in a line of text within the section. Choosing M afterwards, which with red
  // is not sold, must still change the button to "Options", so the page goes on reacting.
  it.each([
    ['a failure', { status: 500, data: {} }, 'Error loading products'],
    ['no products', { status: 200, data: { data: [] } }, 'No similar products found.'],
  ])('shows a grey line for %s while the rest of the page works', async (_case, reply, text) => {
    const { user } = await open(posterJson(), { products: () => reply });
    expect(await screen.findByText(text)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'M' }));
    expect(buyButton()).toHaveTextContent('Options');
  });

  it('replaces this page with the similar product, so back returns below it', async () => {
    const { user, navigator } = await open(posterJson());
    // Opens a second product page above the rendered one, so there is a page below to return to.
    void navigator.open(appRoutes.productDetail, { product: Product.fromJson(posterJson({ id: 9, name: { en: 'Print' } })), userImageUrl: ART });
    // Both pages may hold a list of this name; the last belongs to the upper page. `waitFor`
    // repeats the lookup until the products have arrived. The `!` holds because `getAllByRole`
    // throws when it finds nothing.
    const similar = await waitFor(() => within(screen.getAllByRole('list', { name: 'You might also like' }).at(-1)!).getByRole('button', { name: 'Mug' }));
    await user.click(similar);
    // Two entries and not three: the mug's page took the place of the print's page instead of
    // being stacked on it.
    await waitFor(() => expect(navigator.stack.map((e) => e.name)).toEqual(['/', '/product']));
    expect(navigator.top.transition).toBe('quickFade');
    expect(await screen.findByRole('heading', { name: 'Mug', level: 1 })).toBeInTheDocument();
  });
});
