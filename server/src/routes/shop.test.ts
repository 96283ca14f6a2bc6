/*
 * Checks the public shop configuration: which packs it lists, in what order and language, and
 * which payment provider it names. Packs and settings are written straight through the app's
 * repositories, then read back over HTTP without signing in. The cases cover a full list, the
 * provider's default name and a shop with nothing on sale.
 */
import { describe, expect, it } from 'vitest';
import { build } from '../test/build.js';
import { PAYMENT_PROVIDER_SETTING } from '../repositories/credit-packs.js';

describe('shop configuration', () => {
  it('lists the packs on sale in display order, prices as the shop keeps them, names in the request language', async () => {
    const app = await build();
    const { creditPacks, settings } = app.orvane;
    // Created before Small but sorted after it (2 against 1), so insertion order cannot pass for
    // display order.
    await creditPacks.create({ name: { en: 'Large', fr: 'Grand' }, creditsAmount: 300, price: 19.99, iconName: 'rocket_launch', paddlePriceId: 'pri_3', stripePriceId: 'price_3', sortOrder: 2 });
    // The price is a text here and a number in the other packs; each must come back in the form it
    // was given. The omitted icon, currency and Stripe id show the defaults: credit_card, EUR and
    // null.
    await creditPacks.create({ name: { en: 'Small', fr: 'Petit' }, description: { en: 'A first try.' }, creditsAmount: 50, price: '4.99', paddlePriceId: 'pri_1', sortOrder: 1 });
    await creditPacks.create({ name: { en: 'Retired' }, creditsAmount: 10, price: 1, active: false });
    await creditPacks.create({ name: { en: 'Round' }, creditsAmount: 100, price: 10, currency: 'USD', sortOrder: 3 });
    // With no provider running, this stored name is what payment_provider reports.
    await settings.set(PAYMENT_PROVIDER_SETTING, 'stripe');

    const response = await app.inject({ url: '/api/v1/shop/config', headers: { 'accept-language': 'fr-FR' } });
    expect(response.statusCode).toBe(200);
    // toEqual also fixes the length of the list, so the inactive Retired pack would fail the test
    // if it appeared.
    expect(response.json()).toEqual({
      payment_provider: 'stripe',
      packages: [
        {
          id: expect.any(Number),
          name: 'Petit',
          // Only in English: the English text stands in.
          description: 'A first try.',
          credits_amount: 50,
          price: '4.99',
          currency: 'EUR',
          icon_name: 'credit_card',
          paddle_price_id: 'pri_1',
          stripe_price_id: null,
          // No payment provider on this server: nothing to send to a checkout.
          price_id: null,
        },
        {
          id: expect.any(Number),
          name: 'Grand',
          description: null,
          credits_amount: 300,
          price: 19.99,
          currency: 'EUR',
          icon_name: 'rocket_launch',
          paddle_price_id: 'pri_3',
          stripe_price_id: 'price_3',
          price_id: null,
        },
        expect.objectContaining({ name: 'Round', price: 10, currency: 'USD' }),
      ],
    });
    // Numbers stay numbers on the wire: 10 is written as 10, not "10" or 10.0.
    expect(response.body).toContain('"price":10,');
  });

  it('names Paddle as the provider when none is set', async () => {
    const app = await build();
    // One active pack is needed: without it the answer is {} and has no payment_provider at all.
    await app.orvane.creditPacks.create({ name: { en: 'Small' }, creditsAmount: 50, price: 4.99 });
    expect((await app.inject({ url: '/api/v1/shop/config' })).json().payment_provider).toBe('paddle');
  });

  it('answers an empty configuration when nothing is on sale', async () => {
    const app = await build();
    // The table is not empty: an inactive pack alone must count as nothing on sale.
    await app.orvane.creditPacks.create({ name: { en: 'Retired' }, creditsAmount: 10, price: 1, active: false });
    const response = await app.inject({ url: '/api/v1/shop/config' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({});
  });
});
