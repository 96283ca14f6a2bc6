/*
 * Pins how the shop's JSON becomes credit packs, which price id goes to which payment provider,
 * and how a price is written out. Tables of JSON overrides pass through one small helper into
 * CreditPackage.fromJson or parseShopConfig, and parsed packs are then handed to priceIdFor. The
 * refusals expect TypeError while the parser throws JsonParseError, so they hold only as long as
 * that class derives from TypeError.
 */
import { describe, expect, it } from 'vitest';
import { CreditPackage, formatPackPrice, parseShopConfig, priceIdFor } from './CreditPackage';

/**
 * The overrides are spread last, so { id: undefined } replaces the valid id and stands for a
 * missing key.
 */
const pack = (overrides: Record<string, unknown> = {}) => ({ id: 1, credits_amount: 50, ...overrides });

describe('CreditPackage.fromJson', () => {
  it.each([
    ['a number price in its own text form', { price: 9.99 }, { price: '9.99' }],
    ['an integer price without decimals', { price: 10 }, { price: '10' }],
    ['a text price unchanged', { price: '19.90' }, { price: '19.90' }],
    ['no price', {}, { price: '0.0' }],
    ['no name, currency or icon', {}, { name: 'Unknown Pack', currency: 'EUR', iconName: 'credit_card' }],
    ['null name', { name: null }, { name: 'Unknown Pack' }],
    ['"icon_name" before "iconName"', { icon_name: 'star', iconName: 'bolt' }, { iconName: 'star' }],
    ['"iconName" when "icon_name" is null', { icon_name: null, iconName: 'bolt' }, { iconName: 'bolt' }],
    ['both price ids', { paddle_price_id: 'pri_1', stripe_price_id: 'price_1' }, { paddlePriceId: 'pri_1', stripePriceId: 'price_1' }],
    ['no price ids', {}, { paddlePriceId: null, stripePriceId: null }],
  ])('reads %s', (_case, json, expected) => {
    expect(CreditPackage.fromJson(pack(json))).toMatchObject(expected);
  });

  it.each([
    ['no "id"', { id: undefined }],
    ['a text "id"', { id: '1' }],
    ['no "credits_amount"', { credits_amount: undefined }],
    ['a fractional "credits_amount"', { credits_amount: 2.5 }],
    ['a number "name"', { name: 5 }],
    ['a number "currency"', { currency: 978 }],
    ['a number "description"', { description: 1 }],
    ['a list "price"', { price: [1] }],
    ['a number price id', { stripe_price_id: 3 }],
  ])('refuses %s', (_case, json) => {
    expect(() => CreditPackage.fromJson(pack(json))).toThrow(TypeError);
  });
});

describe('shop configuration', () => {
  it('defaults the provider to Paddle and keeps the packs in order', () => {
    // The names run B then A, so sorting the packs by name or reversing them would fail here.
    const config = parseShopConfig({ packages: [pack({ name: 'B' }), pack({ id: 2, name: 'A' })] });
    expect(config.paymentProvider).toBe('paddle');
    expect(config.packages.map((p) => p.name)).toEqual(['B', 'A']);
  });

  it.each([
    ['no "packages"', {}],
    ['"packages" that is not a list', { packages: {} }],
    ['a pack that is not an object', { packages: [3] }],
    ['a number provider', { payment_provider: 1, packages: [] }],
  ])('cannot be read with %s', (_case, json) => {
    expect(() => parseShopConfig(json)).toThrow(TypeError);
  });

  // The provider is compared exactly: "Stripe" and "PADDLE" match neither branch and fall through
  // to priceId, which is null because this pack carries no "price_id".
  it.each([
    ['paddle', 'pri_1'],
    ['stripe', 'price_1'],
    ['Stripe', null],
    ['PADDLE', null],
    ['lemon', null],
  ])('chooses the price id of provider %s', (provider, expected) => {
    const both = CreditPackage.fromJson(pack({ paddle_price_id: 'pri_1', stripe_price_id: 'price_1' }));
    expect(priceIdFor(both, provider)).toBe(expected);
  });

  // The stripe row is the counter-case: its pack carries "price_id" too, yet the Stripe id is the
  // one returned.
  it.each([
    ['dev', 'dev_pack_1'],
    ['stripe', 'price_1'],
  ])('takes the server’s own "price_id" for a provider other than Paddle and Stripe (%s)', (provider, expected) => {
    const withOwnId = CreditPackage.fromJson(pack({ stripe_price_id: 'price_1', price_id: 'dev_pack_1' }));
    expect(priceIdFor(withOwnId, provider)).toBe(expected);
  });

  it.each([
    ['40', 'en', '40.00'],
    ['9.9', 'en', '9.90'],
    ['4.99', 'fr', '4,99'],
    ['1234.5', 'en', '1,234.50'],
    ['sur devis', 'fr', 'sur devis'],
  ])('shows the price %s with its decimals in %s', (price, language, expected) => {
    // French number formatting groups thousands with U+202F, a narrow no-break space; turning it
    // into a plain space lets the expected texts be typed with an ordinary one.
    expect(formatPackPrice(price, language).replace(/\u202f/g, ' ')).toBe(expected);
  });
});
