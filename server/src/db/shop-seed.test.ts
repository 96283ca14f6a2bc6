/*
 * Runs the two seeders against an app built for each test and reads the results back mostly
 * through HTTP routes, so route output and seeded data are checked together. Two tests call
 * seedShop themselves, since their app is built without `seed`; it must run before the first
 * request. The last builds with `seed: true`, signs in as the demo account and walks its
 * transactions page by page.
 */
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DESCRIPTION_KEYS } from '../repositories/transactions.js';
import { as, build } from '../test/build.js';
import { seedDemoHistory, seedShop } from './shop-seed.js';

/**
 * Just the product fields the assertions read. The parsed JSON is cast to this type, not
 * validated, so a renamed field shows up as undefined at run time.
 */
interface ProductJson {
  id: number;
  preview_image_url: string | null;
  gallery_urls: string[];
  overlay_user_image: boolean;
  specifications: Record<string, Record<string, unknown>>;
  options: { slug: string; values: { hex_code: string | null }[] }[];
  variants: { quantity: number; options: Record<string, string> }[];
}

describe('shop seed', () => {
  it('offers packs and a catalogue with every kind of product the screens show', { timeout: 15_000 }, async () => {
    const app = await build();
    await seedShop(app.orvane);

    const config = (await app.inject({ url: '/api/v1/shop/config' })).json();
    expect(config.payment_provider).toBe('paddle');
    const packs = config.packages as { price: unknown; icon_name: string; paddle_price_id: string | null; stripe_price_id: string | null }[];
    // Equality of sets works both ways: a numeric and a string price must both occur, and a null
    // or missing price would fail.
    expect(new Set(packs.map((pack) => typeof pack.price))).toEqual(new Set(['number', 'string']));
    expect(new Set(packs.map((pack) => pack.icon_name)).size).toBe(packs.length);
    expect(packs.every((pack) => pack.paddle_price_id)).toBe(true);
    expect(packs.some((pack) => pack.stripe_price_id) && packs.some((pack) => !pack.stripe_price_id)).toBe(true);

    const products = (await app.inject({ url: '/api/v1/products' })).json().data as ProductJson[];
    const withOptions = products.filter((p) => p.options.length > 0);
    expect(withOptions.length).toBeGreaterThan(0);
    // A product without options still needs a variant, one whose options map is empty.
    expect(products.some((p) => p.options.length === 0 && p.variants.some((v) => Object.keys(v.options).length === 0))).toBe(true);
    const colours = withOptions.flatMap((p) => p.options.filter((o) => o.slug === 'color'));
    // `every` holds for an empty list, so without this check the hex code assertion below would
    // pass with no colours at all.
    expect(colours.length).toBeGreaterThan(0);
    expect(colours.every((o) => o.values.every((v) => v.hex_code))).toBe(true);
    expect(products.some((p) => p.variants.some((v) => v.quantity === 0))).toBe(true);
    // A choice of values that no variant matches (the page's "Options" state).
    const combinations = (p: ProductJson) => p.options.reduce((n, o) => n * o.values.length, 1);
    // Two options with 2 and 3 values give 1 × 2 × 3 = 6 combinations; with 5 variants, one choice
    // has no match.
    expect(withOptions.some((p) => p.variants.length < combinations(p))).toBe(true);
    expect(products.every((p) => p.specifications.en && p.specifications.fr)).toBe(true);
    expect(new Set(products.map((p) => p.overlay_user_image))).toEqual(new Set([true, false]));
    expect(products.some((p) => p.gallery_urls.length > 0)).toBe(true);

    // A completed project of any size has featured products to show.
    for (const slots of [1, 2, 3, 4, 5, 6]) {
      expect((await app.inject({ url: `/api/v1/products?featured=1&slots=${slots}` })).json().data.length).toBeGreaterThan(0);
    }

    // Although the type allows a null preview, every seeded product needs one: `new URL(null)`
    // throws in the loop below and fails the test.
    const pictures = products.flatMap((p) => [p.preview_image_url!, ...p.gallery_urls]);
    for (const url of pictures) {
      const response = await app.inject({ url: new URL(url).pathname });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/jpeg');
    }
  });

  it('writes the rows once and draws a missing picture again, identical to the first', { timeout: 15_000 }, async () => {
    const app = await build();
    await seedShop(app.orvane);
    const first = (await app.inject({ url: '/api/v1/products' })).json().data as ProductJson[];
    // The last segment of the picture's URL is also its file name in the files directory.
    const name = new URL(first[0].preview_image_url!).pathname.split('/').pop()!;
    const path = join(app.orvane.files.dir, name);
    const bytes = await readFile(path);
    // Removes the file alone; the product row still names it.
    await rm(path);

    // The marker now stops seedShop before it writes any rows, but pictures are ensured ahead of
    // that check, so the file comes back.
    await seedShop(app.orvane);
    const again = (await app.inject({ url: '/api/v1/products' })).json().data as ProductJson[];
    expect(again.map((p) => p.id)).toEqual(first.map((p) => p.id));
    // A second insertion of the packs would give 10 here.
    expect((await app.inject({ url: '/api/v1/shop/config' })).json().packages).toHaveLength(5);
    // Rejects if the file was not drawn again, and fails if drawing the same seed gives different
    // bytes.
    expect(await readFile(path)).toEqual(bytes);
  });
});

describe('demo credit history', () => {
  // A fully seeded server draws the whole demo: a few seconds on a busy machine.
  it('holds every description key, pages its purchases, adds up to the balance and is written once', { timeout: 30_000 }, async () => {
    const app = await build({ seed: true });
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'demo@orvane.app', password: 'orvane-demo', device_name: 'x' },
    });
    const demo = login.json<{ token: string; user: { id: number; credits: number } }>();
    // Must add nothing to a history that exists: seedDemoHistory returns early on its marker or
    // when the account already has transactions.
    await seedDemoHistory(app.orvane, demo.user.id);

    const rows: { type: string; amount: number; project_id: number | null; description_key: string; description_params: Record<string, unknown> }[] = [];
    // The loop has no bound of its own; it ends on the page whose `links.next` is empty.
    for (let page = 1; ; page++) {
      const body = (await as(app, demo, { url: `/api/v1/transactions?page=${page}` })).json();
      rows.push(...body.data);
      if (!body.links.next) break;
    }
    // Every key but the welcome credits, which only new accounts receive.
    const demoKeys = Object.values(DESCRIPTION_KEYS).filter((key) => key !== DESCRIPTION_KEYS.welcomeCredits);
    expect(new Set(rows.map((row) => row.description_key))).toEqual(new Set(demoKeys));
    const compositions = rows.filter((row) => row.description_key === DESCRIPTION_KEYS.compositionCreation);
    // Each demo project has its own composition expense, so distinct project ids count the
    // projects covered.
    expect(new Set(compositions.map((row) => row.project_id)).size).toBe(40);
    // Expenses are negative, and the seeder's closing row makes up the gap: a running balance of
    // 32 for an account holding 50 gets a last row of +18. A history written twice would sum to
    // double the balance.
    expect(rows.reduce((sum, row) => sum + row.amount, 0)).toBe(demo.user.credits);
    const additions = rows.filter((row) => row.description_key === DESCRIPTION_KEYS.manualCreditAddition);
    // The opening grant of 20 is created without parameters and must read back as an empty object.
    expect(additions.map((row) => row.description_params)).toContainEqual({});
    // The reason in both languages, so the history shows it in the interface language.
    expect(additions.map((row) => row.description_params)).toContainEqual({ admin_name: expect.any(String), reason: { en: 'Loyalty bonus', fr: 'Geste de fidélité' } });
    // More than one page of purchases, so the history's Purchases tab pages in more.
    expect((await as(app, demo, { url: '/api/v1/transactions?type=purchase' })).json().links.next).not.toBeNull();
  });
});
