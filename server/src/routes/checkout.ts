import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentUser, requireUser } from '../http/auth.js';
import { isLanguage, requestLanguage } from '../http/language.js';
import { linkOrigin } from '../http/origin.js';
import { refuse } from '../http/validation.js';
import { SHOP_MESSAGES, shopMessagesFor } from '../i18n/shop-messages.js';
import { textIn } from '../i18n/translations.js';
import { DevPaymentProvider } from '../payments/dev-provider.js';
import { StripePaymentProvider } from '../payments/stripe-provider.js';
import type { CheckoutRow } from '../repositories/checkouts.js';
import { devCheckoutPage, devClosedPage } from './dev-checkout-page.js';

/** The app's deep link for a finished checkout; any other custom scheme is refused. */
const APP_RETURN = { protocol: 'orvaneapp:', host: 'checkout' };
type Result = 'paid' | 'cancelled';

/**
 * Where the buyer goes back to: the app's deep link, or a web address of the app's own origin
 * (this server's, or the one the request came from). Anything else would make the checkout an
 * open redirect.
 */
function returnUrlOf(value: unknown, request: FastifyRequest, serverOrigin: string): string | null {
  if (value === undefined || value === null || value === '') return `${serverOrigin}/checkout`;
  if (typeof value !== 'string' || value.length > 2000 || !URL.canParse(value)) return null;
  const url = new URL(value);
  if (url.username !== '' || url.password !== '') return null;
  if (url.protocol === APP_RETURN.protocol) return url.host === APP_RETURN.host ? url.href : null;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const appOrigin = request.headers.origin;
  return url.origin === serverOrigin || url.origin === appOrigin ? url.href : null;
}

/** The stored return address with the checkout and how it ended. */
function returnAddress(checkout: CheckoutRow, result: Result): string {
  const url = new URL(checkout.return_url);
  url.searchParams.set('checkout', checkout.public_id);
  url.searchParams.set('result', result);
  return url.href;
}

/** What the form on the checkout page may lead to: this server, then the return address. */
function returnTarget(checkout: CheckoutRow): string {
  const url = new URL(checkout.return_url);
  return url.protocol === APP_RETURN.protocol ? APP_RETURN.protocol : url.origin;
}

function checkoutJson(checkout: CheckoutRow, request: FastifyRequest) {
  return {
    id: checkout.public_id,
    status: checkout.status,
    credits_amount: checkout.credits,
    pack_name: textIn(checkout.pack_name, requestLanguage(request)),
    price: checkout.price,
    currency: checkout.currency,
  };
}

/** Ignores a form's fields: the pay and cancel buttons send none that matter. */
async function acceptForms(app: FastifyInstance): Promise<void> {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, _body, done) => done(null, {}));
}

/**
 * Buying credits: the checkout the app starts, the buyer's way back, and each provider's
 * confirmation (the development page's button, Stripe's signed webhook). Mounted at the root.
 */
export async function checkoutRoutes(app: FastifyInstance): Promise<void> {
  const context = app.orvane;
  const provider = context.paymentProvider;
  const authenticated = { preHandler: requireUser(context) };

  const findOr404 = async (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply): Promise<CheckoutRow | undefined> => {
    const checkout = await context.checkouts.find(request.params.id);
    if (!checkout) void reply.code(404).send({ message: shopMessagesFor(request).checkoutNotFound });
    return checkout;
  };

  app.post('/api/v1/shop/checkout', authenticated, async (request, reply) => {
    const t = shopMessagesFor(request);
    const user = currentUser(request);
    if (!provider) return reply.code(503).send({ message: t.paymentsUnavailable });
    const body = (request.body ?? {}) as Record<string, unknown>;
    const priceId = body.price_id;
    if (typeof priceId !== 'string' || priceId.trim() === '') refuse('price_id', t.priceIdRequired);
    const pack = (await context.creditPacks.listActive()).find((candidate) => provider.priceIdOf(candidate) === priceId);
    if (!pack) refuse('price_id', t.priceIdUnknown);
    const serverOrigin = linkOrigin(request);
    const returnUrl = returnUrlOf(body.return_url, request, serverOrigin);
    if (!returnUrl) refuse('return_url', t.returnUrlInvalid);

    const publicId = randomBytes(18).toString('base64url');
    const checkout = await context.checkouts.create({
      publicId,
      userId: user.id,
      packId: pack.id,
      packName: pack.name,
      credits: pack.credits_amount,
      price: pack.price,
      currency: pack.currency,
      provider: provider.name,
      returnUrl,
      createdAt: context.now(),
    });
    const back = `${serverOrigin}/checkout/${publicId}/return`;
    let started: { url: string; reference: string };
    try {
      started = await provider.startCheckout({
        checkoutId: publicId,
        pack,
        packName: textIn(pack.name, requestLanguage(request)),
        language: requestLanguage(request),
        serverOrigin,
        successUrl: `${back}?result=paid`,
        cancelUrl: `${back}?result=cancelled`,
        customerEmail: user.email,
      });
    } catch (error) {
      request.log.error({ err: error, provider: provider.name }, 'the payment provider refused the checkout');
      await context.checkouts.cancel(checkout.id, context.now());
      return reply.code(502).send({ message: t.paymentStartFailed });
    }
    await context.checkouts.setReference(checkout.id, started.reference);
    return reply.code(201).send({ data: { ...checkoutJson(checkout, request), checkout_url: started.url } });
  });

  app.get<{ Params: { id: string } }>('/api/v1/shop/checkout/:id', authenticated, async (request, reply) => {
    const checkout = await findOr404(request, reply);
    if (!checkout) return reply;
    // Someone else's checkout is answered as one that does not exist.
    if (checkout.user_id !== currentUser(request).id) return reply.code(404).send({ message: shopMessagesFor(request).checkoutNotFound });
    return { data: checkoutJson(checkout, request) };
  });

  // The provider's page sends the buyer here; the app then asks the checkout's status, so a
  // "paid" result here credits nothing by itself.
  app.get<{ Params: { id: string }; Querystring: { result?: string } }>('/checkout/:id/return', async (request, reply) => {
    const checkout = await findOr404(request, reply);
    if (!checkout) return reply;
    const result: Result = request.query.result === 'paid' ? 'paid' : 'cancelled';
    if (result === 'cancelled') await context.checkouts.cancel(checkout.id, context.now());
    return reply.redirect(returnAddress(checkout, result), 303);
  });

  if (provider instanceof DevPaymentProvider) {
    await app.register(async (dev) => {
      await acceptForms(dev);
      dev.get<{ Params: { id: string }; Querystring: { lang?: string } }>('/checkout/dev/:id', async (request, reply) => {
        const checkout = await findOr404(request, reply);
        if (!checkout) return reply;
        // The app's language, which the checkout address carries; else the browser's.
        const language = isLanguage(request.query.lang) ? request.query.lang : requestLanguage(request);
        const t = SHOP_MESSAGES[language];
        const page = checkout.status === 'pending' ? devCheckoutPage(checkout, language, t) : devClosedPage(language, t);
        // The buttons post here and are sent on to the app's return address.
        return reply
          .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' ${returnTarget(checkout)}; base-uri 'none'; frame-ancestors 'none'`)
          .type('text/html; charset=utf-8')
          .send(page);
      });
      dev.post<{ Params: { id: string } }>('/checkout/dev/:id/pay', async (request, reply) => {
        const checkout = await findOr404(request, reply);
        if (!checkout) return reply;
        if (checkout.status !== 'paid') await context.checkouts.credit(checkout, checkout.provider_reference ?? `dev_${checkout.public_id}`, context.now());
        return reply.redirect(returnAddress(checkout, 'paid'), 303);
      });
      dev.post<{ Params: { id: string } }>('/checkout/dev/:id/cancel', async (request, reply) => {
        const checkout = await findOr404(request, reply);
        if (!checkout) return reply;
        await context.checkouts.cancel(checkout.id, context.now());
        return reply.redirect(returnAddress(checkout, 'cancelled'), 303);
      });
    });
  }

  if (provider instanceof StripePaymentProvider) {
    await app.register(async (webhooks) => {
      // The signature covers the body's exact bytes: it is checked before anything parses it.
      webhooks.removeAllContentTypeParsers();
      webhooks.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
      webhooks.post('/api/v1/shop/webhooks/stripe', async (request, reply) => {
        const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        let paid: { reference: string } | null;
        try {
          paid = provider.paidSession(raw, request.headers['stripe-signature']);
        } catch (error) {
          request.log.warn({ err: error }, 'stripe webhook refused');
          return reply.code(400).send({ message: shopMessagesFor(request).webhookRejected });
        }
        if (paid) {
          const checkout = await context.checkouts.findByReference(provider.name, paid.reference);
          // A session this server did not start is acknowledged and ignored.
          if (checkout) await context.checkouts.credit(checkout, paid.reference, context.now());
        }
        return { received: true };
      });
    });
  }
}
