import type { CreditPackRow } from '../repositories/credit-packs.js';
import type { CheckoutStart, PaymentProvider } from './provider.js';

/** The development provider: the server's own checkout page, whose "Pay (test)" button confirms the payment. */
export class DevPaymentProvider implements PaymentProvider {
  readonly name = 'dev';

  priceIdOf(pack: CreditPackRow): string {
    return `dev_pack_${pack.id}`;
  }

  async startCheckout(start: CheckoutStart): Promise<{ url: string; reference: string }> {
    return { url: `${start.serverOrigin}/checkout/dev/${start.checkoutId}?lang=${start.language}`, reference: `dev_${start.checkoutId}` };
  }
}
