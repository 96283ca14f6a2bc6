/*
 * Buys credit packs through the shop API and checks that each payment is credited exactly once.
 * The first group uses the development provider, whose payment page the app serves itself; the
 * second points the Stripe client at a small local HTTP server and plays the webhooks by hand.
 * Both start with addPacks, createUser and startCheckout, then compare the user's balance, the
 * purchases table and the checkout's status. A started checkout must credit nothing by itself;
 * only the confirmation that follows may do so.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import Stripe from 'stripe';
import { describe, expect, it, onTestFinished } from 'vitest';
import { build, createUser, type TestUser } from '../test/build.js';

/** The origin of requests made with inject. */
const INJECTED_ORIGIN = 'http://localhost:80';
const auth = (user: TestUser) => ({ authorization: `Bearer ${user.token}` });

/**
 * Returns the ids of the packs, from which the development price ids are formed. One price is a
 * number and the other a string, and the large pack has no French name, so both ways of storing a
 * price are covered.
 */
async function addPacks(app: FastifyInstance) {
  const { creditPacks } = app.orvane;
  return {
    small: await creditPacks.create({ name: { en: 'Small', fr: 'Petit' }, creditsAmount: 50, price: 40, stripePriceId: 'price_small', sortOrder: 1 }),
    large: await creditPacks.create({ name: { en: 'Large' }, creditsAmount: 300, price: '19.9', stripePriceId: 'price_large', sortOrder: 2 }),
  };
}

/**
 * Read from the database, not from an answer. Accounts made by createUser start at 50 here, so a
 * paid small pack leaves 100 and a large one 350.
 */
async function balance(app: FastifyInstance, user: TestUser): Promise<number> {
  return (await app.orvane.users.findById(user.id))!.credits;
}

/**
 * Returns every purchase of the user in order, so that comparing the whole list reveals a doubled
 * purchase as well as a missing one.
 */
function purchases(app: FastifyInstance, user: TestUser) {
  return app.orvane.db.kysely
    .selectFrom('purchases')
    .select(['credits', 'price_json', 'currency', 'provider', 'provider_reference'])
    .where('user_id', '=', user.id)
    .orderBy('id')
    .execute();
}

/**
 * Leaves return_url out of the body when none is given, so the server has to choose the way back
 * itself.
 */
async function startCheckout(app: FastifyInstance, user: TestUser, priceId: string, returnUrl?: string) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/shop/checkout',
    headers: auth(user),
    payload: { price_id: priceId, ...(returnUrl !== undefined ? { return_url: returnUrl } : {}) },
  });
}

describe('checkout with the development provider', () => {
  it('pays on the server’s own page and adds the pack’s credits once, with the purchase and its history row', async () => {
    const app = await build({ payments: 'dev' });
    const { small } = await addPacks(app);
    const user = await createUser(app);

    const config = (await app.inject({ url: '/api/v1/shop/config' })).json();
    expect(config.payment_provider).toBe('dev');
    // With this provider the price id is made from the pack's own id; the Stripe price id stored
    // with the pack is not offered.
    expect(config.packages[0].price_id).toBe(`dev_pack_${small}`);

    const started = await startCheckout(app, user, `dev_pack_${small}`, 'orvaneapp://checkout');
    expect(started.statusCode).toBe(201);
    const checkout = started.json().data;
    expect(checkout).toMatchObject({ status: 'pending', credits_amount: 50, pack_name: 'Small' });
    // Only the path is kept, so each request below can choose its own query.
    const pagePath = new URL(checkout.checkout_url).pathname;
    expect(pagePath).toBe(`/checkout/dev/${checkout.id}`);

    // The page speaks the app's language, which the address carries, whatever the browser's.
    expect(new URL(checkout.checkout_url).searchParams.get('lang')).toBe('en');
    // The address asks for French and the browser header for English; the French name, the decimal
    // comma and the button texts show that the address wins.
    const page = await app.inject({ url: `${pagePath}?lang=fr`, headers: { 'accept-language': 'en' } });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('Petit');
    expect(page.body).toContain('40,00 EUR');
    expect(page.body).toContain('Payer (test)');
    expect(page.body).toContain('Annuler');
    // The form may lead on to the app's deep link, and to nowhere else.
    expect(page.headers['content-security-policy']).toContain("form-action 'self' orvaneapp:");

    // Nothing is credited before the payment is confirmed.
    expect(await balance(app, user)).toBe(50);
    // Submitting the form twice gets the same redirect both times, but the balance may rise only
    // once, from 50 to 100.
    for (let i = 0; i < 2; i++) {
      // Sent as a browser sends a form, without the bearer token: the checkout id in the path is
      // all that identifies the payment.
      const paid = await app.inject({ method: 'POST', url: `${pagePath}/pay`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
      expect(paid.statusCode).toBe(303);
      expect(paid.headers.location).toBe(`orvaneapp://checkout?checkout=${checkout.id}&result=paid`);
    }
    expect(await balance(app, user)).toBe(100);
    // price_json holds JSON text, so the number 40 is stored as 40 without quotes.
    expect(await purchases(app, user)).toEqual([{ credits: 50, price_json: '40', currency: 'EUR', provider: 'dev', provider_reference: `dev_${checkout.id}` }]);

    const status = await app.inject({ url: `/api/v1/shop/checkout/${checkout.id}`, headers: auth(user) });
    expect(status.json().data).toMatchObject({ status: 'paid', credits_amount: 50 });
    const history = (await app.inject({ url: '/api/v1/transactions?type=purchase', headers: auth(user) })).json().data;
    // The history keeps the pack name in every language it has, not just the one used at checkout.
    expect(history).toEqual([
      expect.objectContaining({ type: 'purchase', amount: 50, description_key: 'transactions.credit_purchase', description_params: { package_name: { en: 'Small', fr: 'Petit' } } }),
    ]);
  });

  it('cancelled, it adds nothing and sends the buyer back to the web address it came from', async () => {
    const app = await build({ payments: 'dev' });
    const { large } = await addPacks(app);
    const user = await createUser(app);
    // No return address is given here, which decides where the redirect below leads.
    const started = await startCheckout(app, user, `dev_pack_${large}`);
    const checkout = started.json().data;
    const pagePath = new URL(checkout.checkout_url).pathname;

    const cancelled = await app.inject({ method: 'POST', url: `${pagePath}/cancel` });
    expect(cancelled.statusCode).toBe(303);
    // Without a return address the buyer comes back to the web app this server serves.
    expect(cancelled.headers.location).toBe(`http://localhost/checkout?checkout=${checkout.id}&result=cancelled`);
    expect(await balance(app, user)).toBe(50);
    // A cancelled checkout leaves no purchase row at all, not one of 0 credits.
    expect(await purchases(app, user)).toEqual([]);
    const status = await app.inject({ url: `/api/v1/shop/checkout/${checkout.id}`, headers: auth(user) });
    expect(status.json().data.status).toBe('cancelled');
  });

  // Each row replaces one field of a valid request, and the only error must name that field. The
  // first price id does belong to an existing pack, but as its Stripe id, which the development
  // provider does not accept. The last row has the app's own scheme, so the scheme alone is not
  // enough: the target must be the checkout.
  it.each([
    ['an unknown price id', { price_id: 'price_small' }, 'price_id'],
    ['no price id', { price_id: undefined }, 'price_id'],
    ['a return address on another site', { return_url: 'https://evil.example/steal' }, 'return_url'],
    ['another custom scheme', { return_url: 'otherapp://checkout' }, 'return_url'],
    ['another deep link of the app', { return_url: 'orvaneapp://reset-password' }, 'return_url'],
  ])('refuses %s with 422', async (_case, payload: Record<string, unknown>, field) => {
    const app = await build({ payments: 'dev' });
    const { small } = await addPacks(app);
    const user = await createUser(app);
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/shop/checkout',
      headers: auth(user),
      payload: { price_id: `dev_pack_${small}`, ...payload },
    });
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors)).toEqual([field]);
  });

  it('accepts a return address of the origin the app was loaded from', async () => {
    const app = await build({ payments: 'dev' });
    const { small } = await addPacks(app);
    const user = await createUser(app);
    // The Origin header and the return address share scheme, host and port. That match is what
    // lets the address through, although it is not the server's own.
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/shop/checkout',
      headers: { ...auth(user), origin: 'http://192.168.1.5:5173' },
      payload: { price_id: `dev_pack_${small}`, return_url: 'http://192.168.1.5:5173/checkout' },
    });
    expect(response.statusCode).toBe(201);
  });

  it('keeps a checkout to its owner and answers 503 on a server that takes no payments', async () => {
    const app = await build({ payments: 'dev' });
    const { small } = await addPacks(app);
    const [owner, other] = [await createUser(app), await createUser(app)];
    const checkout = (await startCheckout(app, owner, `dev_pack_${small}`)).json().data;
    // Someone else's checkout is answered like a missing one, so the answer does not confirm that
    // it exists.
    expect((await app.inject({ url: `/api/v1/shop/checkout/${checkout.id}`, headers: auth(other) })).statusCode).toBe(404);

    // Built without a payments setting. The packs are added all the same, so the 503 comes from
    // the missing provider and not from an empty shop, and the development page does not exist
    // there either.
    const plain = await build();
    await addPacks(plain);
    const user = await createUser(plain);
    expect((await startCheckout(plain, user, 'dev_pack_1')).statusCode).toBe(503);
    expect((await plain.inject({ url: '/checkout/dev/anything' })).statusCode).toBe(404);
  });
});

/** A stand-in for Stripe's API: answers Checkout Session creations and keeps what was asked. */
async function stripeStandIn(): Promise<{ server: Server; port: number; requests: URLSearchParams[] }> {
  // One entry per accepted creation, in order of arrival, parsed from the form encoding that
  // Stripe's API takes.
  const requests: URLSearchParams[] = [];
  let count = 0;
  const server = createServer((request: IncomingMessage, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      response.setHeader('content-type', 'application/json');
      // Any other call gets an error in Stripe's own shape, so a request the tests do not expect
      // fails instead of passing unnoticed.
      if (request.method !== 'POST' || request.url !== '/v1/checkout/sessions') {
        response.statusCode = 404;
        response.end(JSON.stringify({ error: { type: 'invalid_request_error', message: 'unknown' } }));
        return;
      }
      requests.push(new URLSearchParams(body));
      const id = `cs_test_${++count}`;
      response.end(JSON.stringify({ id, object: 'checkout.session', url: `https://checkout.stripe.test/pay/${id}`, payment_status: 'unpaid' }));
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Ties the shutdown to the running test, so this function has to be called from within one.
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return { server, port: (server.address() as AddressInfo).port, requests };
}

/**
 * Given to the app and used for signing in the tests; the two must agree for a webhook to be
 * accepted.
 */
const WEBHOOK_SECRET = 'whsec_test_secret';

/**
 * Returns text and not an object, because the signature covers the exact characters sent. The
 * event id contains the type, so two kinds of event for one session count as different events.
 */
function sessionEvent(sessionId: string, type = 'checkout.session.completed', paymentStatus = 'paid'): string {
  return JSON.stringify({
    id: `evt_${sessionId}_${type}`,
    object: 'event',
    type,
    data: { object: { id: sessionId, object: 'checkout.session', payment_status: paymentStatus } },
  });
}

/**
 * Passes the payload on untouched, as serialising it again could change the text and break its
 * signature. There is no bearer token; the signature header alone vouches for the sender.
 */
async function postWebhook(app: FastifyInstance, payload: string, signature: string) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/shop/webhooks/stripe',
    headers: { 'content-type': 'application/json; charset=utf-8', 'stripe-signature': signature },
    payload,
  });
}

describe('checkout with Stripe', () => {
  async function stripeServer() {
    const standIn = await stripeStandIn();
    const app = await build({
      payments: { stripe: { secretKey: 'sk_test_orvane', webhookSecret: WEBHOOK_SECRET, host: '127.0.0.1', port: standIn.port, protocol: 'http' } },
    });
    const packs = await addPacks(app);
    const user = await createUser(app);
    return { app, standIn, packs, user };
  }

  it('opens a Checkout Session for the pack’s price and credits it once, however often the signed webhook repeats', async () => {
    const { app, standIn, user } = await stripeServer();
    const config = (await app.inject({ url: '/api/v1/shop/config' })).json();
    expect(config.payment_provider).toBe('stripe');
    // Here the packs are offered under their stored Stripe price ids, in their sort order.
    expect(config.packages.map((pack: { price_id: string }) => pack.price_id)).toEqual(['price_small', 'price_large']);

    const started = await startCheckout(app, user, 'price_large', 'orvaneapp://checkout');
    expect(started.statusCode).toBe(201);
    const checkout = started.json().data;
    expect(checkout.checkout_url).toBe('https://checkout.stripe.test/pay/cs_test_1');
    const [sent] = standIn.requests;
    expect(sent.get('mode')).toBe('payment');
    // Nested parameters arrive as bracketed form keys, so this is the price of the first line
    // item.
    expect(sent.get('line_items[0][price]')).toBe('price_large');
    expect(sent.get('client_reference_id')).toBe(checkout.id);
    expect(sent.get('locale')).toBe('en');
    // Stripe sends the buyer to the server's own return route, which then redirects to the app's
    // deep link, as checked below.
    expect(sent.get('success_url')).toBe(`${INJECTED_ORIGIN}/checkout/${checkout.id}/return?result=paid`);

    // The buyer is back before the webhook: still pending, nothing credited.
    const back = await app.inject({ url: `/checkout/${checkout.id}/return?result=paid` });
    expect(back.headers.location).toBe(`orvaneapp://checkout?checkout=${checkout.id}&result=paid`);
    expect(await balance(app, user)).toBe(50);

    const payload = sessionEvent('cs_test_1');
    const signature = Stripe.webhooks.generateTestHeaderString({ payload, secret: WEBHOOK_SECRET });
    // Stripe sends an event again until it gets a success status, so the repeats must be answered
    // with 200 as well, not with an error.
    for (let i = 0; i < 3; i++) expect((await postWebhook(app, payload, signature)).statusCode).toBe(200);
    // A second kind of confirmation for the same session changes nothing either.
    const asyncPayload = sessionEvent('cs_test_1', 'checkout.session.async_payment_succeeded');
    // This event has another id than the first, so recognising repeated event ids would not be
    // enough; the checkout itself may be credited only once.
    await postWebhook(app, asyncPayload, Stripe.webhooks.generateTestHeaderString({ payload: asyncPayload, secret: WEBHOOK_SECRET }));

    // 50 to start with and 300 from the large pack, added once over four webhooks.
    expect(await balance(app, user)).toBe(350);
    // This price was given as a string, so its JSON text keeps the quotes.
    expect(await purchases(app, user)).toEqual([{ credits: 300, price_json: '"19.9"', currency: 'EUR', provider: 'stripe', provider_reference: 'cs_test_1' }]);
    const status = await app.inject({ url: `/api/v1/shop/checkout/${checkout.id}`, headers: auth(user) });
    expect(status.json().data.status).toBe('paid');
  });

  // Each row supplies a function that makes the signature header from the payload. The second one
  // signs with the right secret but for a different body, so the header is well formed and still
  // does not fit.
  it.each([
    ['signed with another secret', (payload: string) => Stripe.webhooks.generateTestHeaderString({ payload, secret: 'whsec_forged' })],
    ['signed for another body', () => Stripe.webhooks.generateTestHeaderString({ payload: sessionEvent('cs_test_9'), secret: WEBHOOK_SECRET })],
    ['without a signature', () => ''],
  ])('answers 400 to a webhook %s and credits nothing', async (_case, sign) => {
    const { app, user } = await stripeServer();
    // Opens the very session the event names, so a webhook wrongly accepted would have something
    // to credit.
    await startCheckout(app, user, 'price_small');
    const payload = sessionEvent('cs_test_1');
    const response = await postWebhook(app, payload, sign(payload));
    expect(response.statusCode).toBe(400);
    expect(await balance(app, user)).toBe(50);
    expect(await purchases(app, user)).toEqual([]);
  });

  it('credits nothing for a session not yet paid, nor for one this server did not start', async () => {
    const { app, user } = await stripeServer();
    await startCheckout(app, user, 'price_small');
    // The first event names the session started above but reports it unpaid; the second is paid
    // but names a session this app has no checkout for. Both are properly signed and get 200,
    // since sending them again would change nothing.
    for (const payload of [sessionEvent('cs_test_1', 'checkout.session.completed', 'unpaid'), sessionEvent('cs_elsewhere')]) {
      const response = await postWebhook(app, payload, Stripe.webhooks.generateTestHeaderString({ payload, secret: WEBHOOK_SECRET }));
      expect(response.statusCode).toBe(200);
    }
    expect(await balance(app, user)).toBe(50);
  });

  it('answers 502 and keeps nothing pending when Stripe refuses the session', async () => {
    const { app, standIn, user } = await stripeServer();
    // Swaps the handler and keeps the server, so the port the app was built with still answers.
    standIn.server.removeAllListeners('request');
    standIn.server.on('request', (_request, response) => {
      response.statusCode = 400;
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify({ error: { type: 'invalid_request_error', message: 'No such price' } }));
    });
    const response = await startCheckout(app, user, 'price_small');
    expect(response.statusCode).toBe(502);
    // The checkout still has its row after the refusal, now closed as cancelled; if it had been
    // removed, this query would throw.
    const row = await app.orvane.db.kysely.selectFrom('checkouts').select('status').executeTakeFirstOrThrow();
    expect(row.status).toBe('cancelled');
  });
});
