import type { Language } from '../http/language.js';
import type { CreditPackRow } from '../repositories/credit-packs.js';

/** What a provider needs to start one payment. */
export interface CheckoutStart {
  /** Orvane's own name for the checkout (random, used in addresses). */
  checkoutId: string;
  pack: CreditPackRow;
  /** The pack's name in the buyer's language. */
  packName: string;
  /** The language the app is shown in, for the payment page. */
  language: Language;
  /** This server's origin, for pages it serves itself. */
  serverOrigin: string;
  /** Where the provider sends the buyer after a payment, and after a cancelled one. */
  successUrl: string;
  cancelUrl: string;
  customerEmail: string;
}

/**
 * A way to take a payment for a credit pack. The buyer pays on the provider's own page (no card
 * data ever reaches this server); each provider confirms payments its own way (the dev page's
 * button, Stripe's signed webhook, later a verified Google Play purchase) and the confirmation
 * credits the checkout once through the checkout repository.
 */
export interface PaymentProvider {
  /** "dev", "stripe": answered as the shop's payment_provider. */
  readonly name: string;
  /** The id the app sends to buy this pack, or null when the pack cannot be bought here. */
  priceIdOf(pack: CreditPackRow): string | null;
  /** Starts the payment: where the buyer goes to pay, and the provider's reference for it. */
  startCheckout(start: CheckoutStart): Promise<{ url: string; reference: string }>;
}
