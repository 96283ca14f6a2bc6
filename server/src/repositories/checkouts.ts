import type { Database } from 'better-sqlite3';
import type { Translations } from './templates.js';
import { DESCRIPTION_KEYS, type TransactionRepository } from './transactions.js';

export type CheckoutStatus = 'pending' | 'paid' | 'cancelled';

export interface CheckoutRow {
  id: number;
  public_id: string;
  user_id: number;
  credit_pack_id: number | null;
  pack_name: Translations;
  credits: number;
  price: number | string;
  currency: string;
  provider: string;
  provider_reference: string | null;
  return_url: string;
  status: CheckoutStatus;
  created_at: string;
  completed_at: string | null;
}

export interface NewCheckout {
  publicId: string;
  userId: number;
  packId: number;
  packName: Translations;
  credits: number;
  price: number | string;
  currency: string;
  provider: string;
  returnUrl: string;
  createdAt: Date;
}

type RawCheckout = Omit<CheckoutRow, 'pack_name' | 'price'> & { pack_name_json: string; price_json: string };

function toCheckout(row: RawCheckout): CheckoutRow {
  const { pack_name_json, price_json, ...rest } = row;
  return { ...rest, pack_name: JSON.parse(pack_name_json) as Translations, price: JSON.parse(price_json) as number | string };
}

/**
 * Payments started in the shop and the credits they bought. Credits are added only by
 * `credit`, which a provider's confirmation calls: once per checkout, however often it is
 * confirmed, in one database transaction with the purchase row and the history row.
 */
export class CheckoutRepository {
  private readonly insert;
  private readonly byPublicId;
  private readonly byReference;
  private readonly reference;
  private readonly markPaid;
  private readonly markCancelled;
  private readonly insertPurchase;
  private readonly addCredits;

  constructor(
    private readonly db: Database,
    private readonly transactions: TransactionRepository,
  ) {
    this.insert = db.prepare(
      `INSERT INTO checkouts (public_id, user_id, credit_pack_id, pack_name_json, credits, price_json, currency, provider, return_url, created_at)
       VALUES (@publicId, @userId, @packId, @packName, @credits, @price, @currency, @provider, @returnUrl, @createdAt)`,
    );
    this.byPublicId = db.prepare<[string], RawCheckout>('SELECT * FROM checkouts WHERE public_id = ?');
    this.byReference = db.prepare<[string, string], RawCheckout>('SELECT * FROM checkouts WHERE provider = ? AND provider_reference = ?');
    this.reference = db.prepare('UPDATE checkouts SET provider_reference = ? WHERE id = ?');
    // A payment confirmed after the buyer came back through "Cancel" still counts: the money was taken.
    this.markPaid = db.prepare(`UPDATE checkouts SET status = 'paid', completed_at = ? WHERE id = ? AND status != 'paid'`);
    this.markCancelled = db.prepare(`UPDATE checkouts SET status = 'cancelled', completed_at = ? WHERE id = ? AND status = 'pending'`);
    this.insertPurchase = db.prepare(
      `INSERT INTO purchases (user_id, checkout_id, credits, price_json, currency, provider, provider_reference, transaction_id, created_at)
       VALUES (@userId, @checkoutId, @credits, @price, @currency, @provider, @reference, @transactionId, @createdAt)`,
    );
    this.addCredits = db.prepare('UPDATE users SET credits = credits + ?, updated_at = ? WHERE id = ?');
  }

  create(checkout: NewCheckout): CheckoutRow {
    this.insert.run({
      ...checkout,
      packName: JSON.stringify(checkout.packName),
      price: JSON.stringify(checkout.price),
      createdAt: checkout.createdAt.toISOString(),
    });
    return this.find(checkout.publicId)!;
  }

  find(publicId: string): CheckoutRow | undefined {
    const row = this.byPublicId.get(publicId);
    return row && toCheckout(row);
  }

  findByReference(provider: string, reference: string): CheckoutRow | undefined {
    const row = this.byReference.get(provider, reference);
    return row && toCheckout(row);
  }

  /** The provider's own name for the payment, known once the provider has started it. */
  setReference(id: number, reference: string): void {
    this.reference.run(reference, id);
  }

  /** The buyer came back without paying; a checkout already paid stays paid. */
  cancel(id: number, now: Date): void {
    this.markCancelled.run(now.toISOString(), id);
  }

  /**
   * The provider confirmed the payment: the checkout becomes paid and its credits are added,
   * with the purchase and its history row. False when it was already paid (nothing changes).
   */
  credit(checkout: CheckoutRow, providerReference: string, now: Date): boolean {
    return this.db.transaction(() => {
      if (this.markPaid.run(now.toISOString(), checkout.id).changes !== 1) return false;
      const createdAt = now.toISOString();
      const transactionId = this.transactions.create({
        userId: checkout.user_id,
        type: 'purchase',
        amount: checkout.credits,
        descriptionKey: DESCRIPTION_KEYS.creditPurchase,
        descriptionParams: { package_name: checkout.pack_name },
        createdAt,
      });
      this.insertPurchase.run({
        userId: checkout.user_id,
        checkoutId: checkout.id,
        credits: checkout.credits,
        price: JSON.stringify(checkout.price),
        currency: checkout.currency,
        provider: checkout.provider,
        reference: providerReference,
        transactionId,
        createdAt,
      });
      this.addCredits.run(checkout.credits, createdAt, checkout.user_id);
      return true;
    })();
  }
}
