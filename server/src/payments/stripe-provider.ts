import Stripe from 'stripe';
import type { CreditPackRow } from '../repositories/credit-packs.js';
import type { CheckoutStart, PaymentProvider } from './provider.js';

export interface StripeSettings {
  secretKey: string;
  webhookSecret: string;
  /** Where the SDK sends its requests (Stripe's own API unless given; tests use a local stand-in). */
  host?: string;
  port?: number;
  protocol?: 'http' | 'https';
}

/** Events that mean a Checkout Session's payment has been received. */
const PAID_EVENTS = new Set(['checkout.session.completed', 'checkout.session.async_payment_succeeded']);

/** Stripe Checkout: a hosted payment page per pack, confirmed by Stripe's signed webhook. */
export class StripePaymentProvider implements PaymentProvider {
  readonly name = 'stripe';
  private readonly stripe: Stripe;

  constructor(private readonly settings: StripeSettings) {
    this.stripe = new Stripe(settings.secretKey, {
      host: settings.host,
      port: settings.port,
      protocol: settings.protocol,
      maxNetworkRetries: 1,
      telemetry: false,
    });
  }

  priceIdOf(pack: CreditPackRow): string | null {
    return pack.stripe_price_id;
  }

  async startCheckout(start: CheckoutStart): Promise<{ url: string; reference: string }> {
    const session = await this.stripe.checkout.sessions.create(
      {
        mode: 'payment',
        line_items: [{ price: start.pack.stripe_price_id!, quantity: 1 }],
        success_url: start.successUrl,
        cancel_url: start.cancelUrl,
        client_reference_id: start.checkoutId,
        customer_email: start.customerEmail,
        locale: start.language,
        metadata: { checkout_id: start.checkoutId },
      },
      // A retried request never opens a second session for the same checkout.
      { idempotencyKey: `checkout-${start.checkoutId}` },
    );
    if (!session.url) throw new Error('Stripe answered a Checkout Session without a payment page address');
    return { url: session.url, reference: session.id };
  }

  /**
   * The paid Checkout Session a webhook announces, or null for any other event. Throws when the
   * signature does not match the raw body (a forged or altered call).
   */
  paidSession(rawBody: Buffer, signature: string | string[] | undefined): { reference: string } | null {
    const event = this.stripe.webhooks.constructEvent(rawBody, signature ?? '', this.settings.webhookSecret);
    if (!PAID_EVENTS.has(event.type)) return null;
    const session = event.data.object as Stripe.Checkout.Session;
    return session.payment_status === 'paid' ? { reference: session.id } : null;
  }
}
