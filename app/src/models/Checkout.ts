import { type Json, JsonParseError } from '../utils/json';

/** How a checkout stands: waiting for the provider's confirmation, paid (credits added) or cancelled. */
export type CheckoutStatus = 'pending' | 'paid' | 'cancelled';

const STATUSES: readonly string[] = ['pending', 'paid', 'cancelled'];

/** One payment for a credit pack, as the server follows it. */
export class Checkout {
  private constructor(
    readonly id: string,
    readonly status: CheckoutStatus,
    readonly creditsAmount: number,
    /** The provider's payment page; only in the answer that starts the checkout. */
    readonly checkoutUrl: string | null,
  ) {
    Object.freeze(this);
  }

  /** Throws on a missing id, an unknown status or a credits amount that is not a whole number. */
  static fromJson(json: Json): Checkout {
    const { id, status, credits_amount: credits, checkout_url: url } = json;
    if (typeof id !== 'string' || id === '') throw new JsonParseError('Checkout: "id" must be a text');
    if (typeof status !== 'string' || !STATUSES.includes(status)) throw new JsonParseError(`Checkout: unknown "status" ${JSON.stringify(status)}`);
    if (!Number.isInteger(credits)) throw new JsonParseError('Checkout: "credits_amount" must be an integer');
    if (url != null && typeof url !== 'string') throw new JsonParseError('Checkout: "checkout_url" must be a text');
    return new Checkout(id, status as CheckoutStatus, credits as number, url ?? null);
  }
}
