/*
 * Stores the shop's credit packs and reads back the active ones. Names, descriptions and prices
 * lie in the table as JSON text: `create` serialises them, and `toPack` parses them again for each
 * row `listActive` returns.
 */
import type { Executor } from '../db/database.js';
import type { Translations } from './templates.js';

/** The settings key of the payment provider whose price ids the app uses ("paddle" when unset). */
export const PAYMENT_PROVIDER_SETTING = 'shop_payment_provider';

export interface CreditPackRow {
  id: number;
  name: Translations;
  description: Translations | null;
  credits_amount: number;
  /** As the shop sends it: a number or a text. */
  price: number | string;
  currency: string;
  icon_name: string;
  paddle_price_id: string | null;
  stripe_price_id: string | null;
}

export interface NewCreditPack {
  name: Translations;
  description?: Translations | null;
  creditsAmount: number;
  price: number | string;
  currency?: string;
  iconName?: string;
  paddlePriceId?: string | null;
  stripePriceId?: string | null;
  /**
   * Left out means on sale; only an explicit false stores 0 and keeps the pack out of
   * `listActive`.
   */
  active?: boolean;
  sortOrder?: number;
}

interface RawPack {
  id: number;
  name_json: string;
  description_json: string | null;
  credits_amount: number;
  /**
   * JSON keeps the price's type: the number 9.9 is stored as 9.9 and the text "9.90" with its
   * quotes, so each parses back to exactly what was given.
   */
  price_json: string;
  currency: string;
  icon_name: string;
  paddle_price_id: string | null;
  stripe_price_id: string | null;
}

function toPack(row: RawPack): CreditPackRow {
  // Taking the three JSON columns out of `rest` keeps the raw texts out of the answer.
  const { name_json, description_json, price_json, ...rest } = row;
  return {
    ...rest,
    name: JSON.parse(name_json) as Translations,
    description: description_json ? (JSON.parse(description_json) as Translations) : null,
    price: JSON.parse(price_json) as number | string,
  };
}

export class CreditPackRepository {
  constructor(private readonly db: Executor) {}

  async create(pack: NewCreditPack): Promise<number> {
    const row = await this.db
      .insertInto('credit_packs')
      .values({
        name_json: JSON.stringify(pack.name),
        description_json: pack.description ? JSON.stringify(pack.description) : null,
        credits_amount: pack.creditsAmount,
        price_json: JSON.stringify(pack.price),
        currency: pack.currency ?? 'EUR',
        icon_name: pack.iconName ?? 'credit_card',
        paddle_price_id: pack.paddlePriceId ?? null,
        stripe_price_id: pack.stripePriceId ?? null,
        is_active: pack.active === false ? 0 : 1,
        sort_order: pack.sortOrder ?? 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** The packs on sale, in display order. */
  async listActive(): Promise<CreditPackRow[]> {
    // `is_active` and `sort_order` only steer the query and are not returned; the id settles equal
    // sort orders, so the order is stable.
    const rows = await this.db
      .selectFrom('credit_packs')
      .select(['id', 'name_json', 'description_json', 'credits_amount', 'price_json', 'currency', 'icon_name', 'paddle_price_id', 'stripe_price_id'])
      .where('is_active', '=', 1)
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
    return rows.map(toPack);
  }
}
