import { sql } from 'kysely';
import type { Executor } from '../db/database.js';

/** The kinds of rows; the history's two filters are "purchase" and "expense", the others show only in the full list. */
export const TRANSACTION_TYPES = ['purchase', 'expense', 'refund', 'adjustment', 'welcome'] as const;
export type TransactionKind = (typeof TRANSACTION_TYPES)[number];

/** The keys the app turns into texts, with the parameters each one reads. */
export const DESCRIPTION_KEYS = {
  packPurchase: 'transactions.pack_purchase', // { name }
  creditPurchase: 'transactions.credit_purchase', // { package_name }
  compositionCreation: 'transactions.composition_creation', // { name }
  claimRefund: 'transactions.claim_refund',
  manualCreditAddition: 'transactions.manual_credit_addition', // { admin_name, reason }
  welcomeCredits: 'transactions.welcome_credits',
  unknown: 'transactions.unknown',
} as const;

/**
 * A parameter is a plain value, or a name in every language it exists in ({"en", "fr"}), which
 * the app shows in the interface language.
 */
export type DescriptionParams = Record<string, string | number | boolean | null | Readonly<Record<string, string>>>;

export interface TransactionRow {
  id: number;
  user_id: number;
  type: string;
  amount: number;
  description_key: string;
  description_params: DescriptionParams;
  project_id: number | null;
  created_at: string;
}

export interface NewTransaction {
  userId: number;
  type: TransactionKind;
  /** Signed credits: positive for credits received, negative for credits spent. */
  amount: number;
  descriptionKey: string;
  descriptionParams?: DescriptionParams;
  projectId?: number | null;
  createdAt: string;
}

type RawTransaction = Omit<TransactionRow, 'description_key' | 'description_params'> & { description_json: string | null };

/** The stored description: {"key", "params"}; a row without one reads as the unknown key. */
function toTransaction(row: RawTransaction): TransactionRow {
  const { description_json, ...rest } = row;
  const description = (description_json ? JSON.parse(description_json) : {}) as { key?: unknown; params?: unknown };
  const params = description.params;
  return {
    ...rest,
    description_key: typeof description.key === 'string' ? description.key : DESCRIPTION_KEYS.unknown,
    description_params: params !== null && typeof params === 'object' && !Array.isArray(params) ? (params as DescriptionParams) : {},
  };
}

/** A user's credit history. Bound to a transaction, it writes in it with the caller's balance change. */
export class TransactionRepository {
  constructor(private readonly db: Executor) {}

  async create(transaction: NewTransaction): Promise<number> {
    if (!Number.isSafeInteger(transaction.amount)) throw new Error('A transaction amount is a whole number of credits');
    const row = await this.db
      .insertInto('transactions')
      .values({
        user_id: transaction.userId,
        type: transaction.type,
        amount: transaction.amount,
        description_json: JSON.stringify({ key: transaction.descriptionKey, params: transaction.descriptionParams ?? {} }),
        project_id: transaction.projectId ?? null,
        created_at: transaction.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * Records credits spent: `credits` is the positive number spent, stored as a negative amount.
   * It only writes the history row (the balance is the caller's, in the same transaction).
   */
  recordExpense(
    userId: number,
    credits: number,
    descriptionKey: string,
    descriptionParams: DescriptionParams,
    options: { projectId?: number | null; at: Date },
  ): Promise<number> {
    if (!Number.isSafeInteger(credits) || credits <= 0) return Promise.reject(new Error('An expense spends a positive whole number of credits'));
    return this.create({
      userId,
      type: 'expense',
      amount: -credits,
      descriptionKey,
      descriptionParams,
      projectId: options.projectId ?? null,
      createdAt: options.at.toISOString(),
    });
  }

  private ofUser(userId: number, type: TransactionKind | undefined) {
    const rows = this.db.selectFrom('transactions').where('user_id', '=', userId);
    return type ? rows.where('type', '=', type) : rows;
  }

  /** One page, newest first; `type` undefined lists every kind. */
  async page(userId: number, type: TransactionKind | undefined, limit: number, offset: number): Promise<TransactionRow[]> {
    const rows = await this.ofUser(userId, type)
      .select(['id', 'user_id', 'type', 'amount', 'description_json', 'project_id', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map(toTransaction);
  }

  async count(userId: number, type: TransactionKind | undefined): Promise<number> {
    const row = await this.ofUser(userId, type).select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow();
    return Number(row.total);
  }

  /** Credits bought (purchases) and spent (expenses, as a positive number). */
  async totalsFor(userId: number): Promise<{ purchased: number; spent: number }> {
    const row = await this.db
      .selectFrom('transactions')
      .select([
        sql<number | string>`COALESCE(SUM(CASE WHEN type = 'purchase' THEN amount END), 0)`.as('purchased'),
        sql<number | string>`COALESCE(-SUM(CASE WHEN type = 'expense' THEN amount END), 0)`.as('spent'),
      ])
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return { purchased: Number(row.purchased), spent: Number(row.spent) };
  }
}
