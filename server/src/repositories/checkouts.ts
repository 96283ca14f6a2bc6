import { atomically, type Executor } from '../db/database.js';
import type { Translations } from './templates.js';
import { DESCRIPTION_KEYS, TransactionRepository } from './transactions.js';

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
  constructor(private readonly db: Executor) {}

  async create(checkout: NewCheckout): Promise<CheckoutRow> {
    await this.db
      .insertInto('checkouts')
      .values({
        public_id: checkout.publicId,
        user_id: checkout.userId,
        credit_pack_id: checkout.packId,
        pack_name_json: JSON.stringify(checkout.packName),
        credits: checkout.credits,
        price_json: JSON.stringify(checkout.price),
        currency: checkout.currency,
        provider: checkout.provider,
        return_url: checkout.returnUrl,
        created_at: checkout.createdAt.toISOString(),
      })
      .execute();
    return (await this.find(checkout.publicId))!;
  }

  async find(publicId: string): Promise<CheckoutRow | undefined> {
    const row = await this.db.selectFrom('checkouts').selectAll().where('public_id', '=', publicId).executeTakeFirst();
    return row && toCheckout(row);
  }

  async findByReference(provider: string, reference: string): Promise<CheckoutRow | undefined> {
    const row = await this.db
      .selectFrom('checkouts')
      .selectAll()
      .where('provider', '=', provider)
      .where('provider_reference', '=', reference)
      .executeTakeFirst();
    return row && toCheckout(row);
  }

  /** The provider's own name for the payment, known once the provider has started it. */
  async setReference(id: number, reference: string): Promise<void> {
    await this.db.updateTable('checkouts').set({ provider_reference: reference }).where('id', '=', id).execute();
  }

  /** The buyer came back without paying; a checkout already paid stays paid. */
  async cancel(id: number, now: Date): Promise<void> {
    await this.db
      .updateTable('checkouts')
      .set({ status: 'cancelled', completed_at: now.toISOString() })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .execute();
  }

  /**
   * The provider confirmed the payment: the checkout becomes paid and its credits are added,
   * with the purchase and its history row. False when it was already paid (nothing changes).
   */
  credit(checkout: CheckoutRow, providerReference: string, now: Date): Promise<boolean> {
    return atomically(this.db, async (tx) => {
      const createdAt = now.toISOString();
      // A payment confirmed after the buyer came back through "Cancel" still counts: the money was taken.
      const paid = await tx
        .updateTable('checkouts')
        .set({ status: 'paid', completed_at: createdAt })
        .where('id', '=', checkout.id)
        .where('status', '!=', 'paid')
        .executeTakeFirst();
      if (paid.numUpdatedRows !== 1n) return false;
      const transactionId = await new TransactionRepository(tx).create({
        userId: checkout.user_id,
        type: 'purchase',
        amount: checkout.credits,
        descriptionKey: DESCRIPTION_KEYS.creditPurchase,
        descriptionParams: { package_name: checkout.pack_name },
        createdAt,
      });
      await tx
        .insertInto('purchases')
        .values({
          user_id: checkout.user_id,
          checkout_id: checkout.id,
          credits: checkout.credits,
          price_json: JSON.stringify(checkout.price),
          currency: checkout.currency,
          provider: checkout.provider,
          provider_reference: providerReference,
          transaction_id: transactionId,
          created_at: createdAt,
        })
        .execute();
      await tx
        .updateTable('users')
        .set((eb) => ({ credits: eb('credits', '+', checkout.credits), updated_at: createdAt }))
        .where('id', '=', checkout.user_id)
        .execute();
      return true;
    });
  }
}
