import type { Database } from 'better-sqlite3';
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
  active?: boolean;
  sortOrder?: number;
}

interface RawPack {
  id: number;
  name_json: string;
  description_json: string | null;
  credits_amount: number;
  price_json: string;
  currency: string;
  icon_name: string;
  paddle_price_id: string | null;
  stripe_price_id: string | null;
}

function toPack(row: RawPack): CreditPackRow {
  const { name_json, description_json, price_json, ...rest } = row;
  return {
    ...rest,
    name: JSON.parse(name_json) as Translations,
    description: description_json ? (JSON.parse(description_json) as Translations) : null,
    price: JSON.parse(price_json) as number | string,
  };
}

export class CreditPackRepository {
  private readonly insert;
  private readonly active;

  constructor(db: Database) {
    this.insert = db.prepare(
      `INSERT INTO credit_packs (name_json, description_json, credits_amount, price_json, currency, icon_name,
         paddle_price_id, stripe_price_id, is_active, sort_order)
       VALUES (@name, @description, @creditsAmount, @price, @currency, @iconName, @paddlePriceId, @stripePriceId, @active, @sortOrder)`,
    );
    this.active = db.prepare<[], RawPack>(
      `SELECT id, name_json, description_json, credits_amount, price_json, currency, icon_name, paddle_price_id, stripe_price_id
       FROM credit_packs WHERE is_active = 1 ORDER BY sort_order, id`,
    );
  }

  create(pack: NewCreditPack): number {
    const result = this.insert.run({
      name: JSON.stringify(pack.name),
      description: pack.description ? JSON.stringify(pack.description) : null,
      creditsAmount: pack.creditsAmount,
      price: JSON.stringify(pack.price),
      currency: pack.currency ?? 'EUR',
      iconName: pack.iconName ?? 'credit_card',
      paddlePriceId: pack.paddlePriceId ?? null,
      stripePriceId: pack.stripePriceId ?? null,
      active: pack.active === false ? 0 : 1,
      sortOrder: pack.sortOrder ?? 0,
    });
    return Number(result.lastInsertRowid);
  }

  /** The packs on sale, in display order. */
  listActive(): CreditPackRow[] {
    return this.active.all().map(toPack);
  }
}
