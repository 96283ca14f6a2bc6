/*
 * Checks the public product listing through injected HTTP requests, with a newly built app for
 * each case. A seeding helper fills the catalogue through the repository and returns what it
 * created. The tests then request the listing and compare either full product objects or the
 * English names in listing order. Seeding therefore has to finish before the request is made, and
 * the expected lists depend on the sort orders and attributes chosen there. The cases cover the
 * JSON shape, the defaults of a bare product, the filters alone and combined, and the 422 answer
 * for malformed numbers.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { build, fakeFile } from '../test/build.js';

/** Three products on sale (print, mug, cushion) and one withdrawn. */
async function catalogue(app: FastifyInstance) {
  const { products, now } = app.orvane;
  // The print below names its categories as home, prints, yet the listing is expected to give
  // prints first. The order therefore follows these two categories (0 before 1) and not the
  // product's own list.
  await products.createCategory('prints', { en: 'Prints', fr: 'Tirages' }, 0);
  await products.createCategory('home', { en: 'Home', fr: 'Maison' }, 1);
  // The amounts are chosen to show the conversion from cents: 2000 is expected back as 20 and 450
  // as 4.5, while the variant without a modifier must give 0. One colour has its hex code without
  // the leading #, and it must come back just as it was stored.
  const print = await products.create(
    {
      name: { en: 'Print', fr: 'Tirage' },
      description: { en: 'On cotton paper.', fr: 'Sur papier coton.' },
      specifications: { en: { Paper: 'Cotton', Weight: 308 }, fr: { Papier: 'Coton', Grammage: 308 } },
      previewFile: fakeFile('tpl'),
      galleryFiles: [fakeFile('tpl'), fakeFile('tpl')],
      priceCents: 2000,
      overlayUserImage: true,
      featured: true,
      supplierType: 'partner',
      supplierData: { lead_days: 5 },
      supportedSlots: [1, 2, 3],
      categorySlugs: ['home', 'prints'],
      options: [
        { slug: 'size', name: { en: 'Size', fr: 'Taille' }, values: [{ slug: 's', value: { en: 'S' } }, { slug: 'm', value: { en: 'M' } }] },
        {
          slug: 'color',
          name: { en: 'Colour', fr: 'Couleur' },
          values: [
            { slug: 'red', value: { en: 'Red', fr: 'Rouge' }, hexCode: '#FF0000' },
            { slug: 'blue', value: { en: 'Blue', fr: 'Bleu' }, hexCode: '0000FF' },
          ],
        },
      ],
      variants: [
        { sku: 'P-S-RED', quantity: 3, options: { size: 's', color: 'red' } },
        { sku: 'P-M-BLUE', priceModifierCents: 450, quantity: 0, options: { size: 'm', color: 'blue' } },
      ],
      sortOrder: 0,
    },
    now(),
  );
  // Supports one slot and is not featured, so both ?slots=2 and ?featured=1 have to drop it.
  const mug = await products.create(
    { name: { en: 'Mug' }, priceCents: 1990, supportedSlots: [1], categorySlugs: ['home'], variants: [{ quantity: 1, options: {} }], sortOrder: 1 },
    now(),
  );
  // Lists no slots, which makes it fit every slot count, and has no pictures, options or variants,
  // which makes it the sample for the empty defaults.
  const cushion = await products.create(
    { name: { en: 'Cushion' }, priceCents: 3900, featured: true, categorySlugs: ['home', 'prints'], sortOrder: 2 },
    now(),
  );
  // Featured but inactive: if the listing ignored the active flag, this product would turn up in
  // the unfiltered and the featured results alike.
  await products.create({ name: { en: 'Withdrawn' }, priceCents: 100, featured: true, active: false }, now());
  return { print, mug, cushion };
}

/**
 * Checks the status first, so a refused query fails on its code and not on a missing data list.
 * The names keep the order of the response, so callers also assert the sorting.
 */
async function names(app: FastifyInstance, query: string): Promise<string[]> {
  const response = await app.inject({ url: `/api/v1/products${query}` });
  expect(response.statusCode).toBe(200);
  return response.json().data.map((product: { name: { en: string } }) => product.name.en);
}

describe('product catalogue', () => {
  it('writes every key of a product, with absolute picture URLs and prices as numbers', async () => {
    const app = await build();
    await catalogue(app);
    // The Host header matters here because the picture URLs are built from the origin of the
    // request. The first entry is the print, which has the lowest sort order.
    const [print] = (await app.inject({ url: '/api/v1/products', headers: { host: 'shop.lan:8080' } })).json().data;
    // One matcher stands for the preview and both gallery pictures, so it proves the form of each
    // URL but not which file it points to.
    const picture = expect.stringMatching(/^http:\/\/shop\.lan:8080\/files\/tpl-[0-9a-f]{24}\.jpg$/);
    expect(print).toEqual({
      id: expect.any(Number),
      name: { en: 'Print', fr: 'Tirage' },
      description: { en: 'On cotton paper.', fr: 'Sur papier coton.' },
      specifications: { en: { Paper: 'Cotton', Weight: 308 }, fr: { Papier: 'Coton', Grammage: 308 } },
      preview_image_url: picture,
      gallery_urls: [picture, picture],
      price: 20,
      currency: 'EUR',
      supported_slots: [1, 2, 3],
      overlay_user_image: true,
      is_featured: true,
      supplier_type: 'partner',
      supplier_data: { lead_days: 5 },
      categories: [
        { slug: 'prints', name: { en: 'Prints', fr: 'Tirages' } },
        { slug: 'home', name: { en: 'Home', fr: 'Maison' } },
      ],
      options: [
        { slug: 'size', name: { en: 'Size', fr: 'Taille' }, values: [{ slug: 's', value: { en: 'S' }, hex_code: null }, { slug: 'm', value: { en: 'M' }, hex_code: null }] },
        {
          slug: 'color',
          name: { en: 'Colour', fr: 'Couleur' },
          values: [
            { slug: 'red', value: { en: 'Red', fr: 'Rouge' }, hex_code: '#FF0000' },
            { slug: 'blue', value: { en: 'Blue', fr: 'Bleu' }, hex_code: '0000FF' },
          ],
        },
      ],
      variants: [
        { id: expect.any(Number), sku: 'P-S-RED', price_modifier: 0, quantity: 3, options: { size: 's', color: 'red' } },
        { id: expect.any(Number), sku: 'P-M-BLUE', price_modifier: 4.5, quantity: 0, options: { size: 'm', color: 'blue' } },
      ],
    });
  });

  it('gives a product without pictures, options or variants empty lists and null URLs', async () => {
    const app = await build();
    await catalogue(app);
    // Index 2 is the cushion, since the sort orders are print 0, mug 1 and cushion 2.
    const cushion = (await app.inject({ url: '/api/v1/products' })).json().data[2];
    expect(cushion).toMatchObject({
      description: null,
      preview_image_url: null,
      gallery_urls: [],
      supported_slots: [],
      overlay_user_image: false,
      options: [],
      variants: [],
      supplier_data: null,
    });
  });

  // The names in braces are keys of the object the seeding helper returns. To trace the
  // similar-products row: slots=1 keeps the print (1, 2, 3), the mug (1) and the cushion (no
  // slots), home keeps all three, and leaving out the mug gives Print and Cushion.
  it.each([
    ['no filter', '', ['Print', 'Mug', 'Cushion']],
    ['featured only', '?featured=1', ['Print', 'Cushion']],
    ['featured=0', '?featured=0', ['Print', 'Mug', 'Cushion']],
    ['a slot count (products that list none fit every count)', '?slots=2', ['Print', 'Cushion']],
    ['slot count 1', '?slots=1', ['Print', 'Mug', 'Cushion']],
    ['the excluded product', '?exclude_id={print}', ['Mug', 'Cushion']],
    ['one category in the list form', '?categories[]=prints', ['Print', 'Cushion']],
    ['two categories: products in either', '?categories[]=prints&categories[]=home', ['Print', 'Mug', 'Cushion']],
    ['the plain category form', '?categories=home', ['Print', 'Mug', 'Cushion']],
    ['the list form with its brackets percent-encoded', '?categories%5B%5D=prints', ['Print', 'Cushion']],
    ['an unknown category', '?categories[]=garden', []],
    ['an empty category value (no filter)', '?categories[]=', ['Print', 'Mug', 'Cushion']],
    ['similar products: slots, categories and the product itself left out', '?slots=1&categories[]=home&exclude_id={mug}', ['Print', 'Cushion']],
    ['every filter at once', '?featured=1&slots=3&categories[]=prints&exclude_id={cushion}', ['Print']],
  ])('filters by %s', async (_case, query, expected) => {
    const app = await build();
    const ids = await catalogue(app);
    // Ids exist only after seeding, so the table holds placeholders: {mug} becomes the mug's id
    // before the request is sent.
    const filled = query.replace(/\{(\w+)\}/g, (_m, key: keyof typeof ids) => String(ids[key]));
    expect(await names(app, filled)).toEqual(expected);
  });

  // Each value breaks the rule in its own way: letters, a whole number below 1, a decimal point
  // and a minus sign.
  it.each([
    ['slots', '?slots=abc'],
    ['slots', '?slots=0'],
    ['slots', '?slots=2.5'],
    ['exclude_id', '?exclude_id=-4'],
  ])('refuses a %s filter that is not a positive whole number (%s)', async (field, query) => {
    const app = await build();
    const response = await app.inject({ url: `/api/v1/products${query}` });
    expect(response.statusCode).toBe(422);
    // The request names no language and the message is expected in English. The errors object is
    // keyed by the query parameter, exclude_id for instance.
    expect(response.json()).toEqual({ message: `The ${field} filter must be a positive whole number.`, errors: { [field]: [expect.any(String)] } });
  });
});
