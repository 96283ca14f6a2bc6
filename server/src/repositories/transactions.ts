import type { Database } from 'better-sqlite3';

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

const COLUMNS = 'id, user_id, type, amount, description_json, project_id, created_at';

/** A user's credit history; every statement is a plain prepared one, so callers can run them inside their own db.transaction. */
export class TransactionRepository {
  private readonly insert;
  private readonly pageAll;
  private readonly pageOfType;
  private readonly countAll;
  private readonly countOfType;
  private readonly totals;

  constructor(db: Database) {
    this.insert = db.prepare(
      `INSERT INTO transactions (user_id, type, amount, description_json, project_id, created_at)
       VALUES (@userId, @type, @amount, @description, @projectId, @createdAt)`,
    );
    this.pageAll = db.prepare<[number, number, number], RawTransaction>(
      `SELECT ${COLUMNS} FROM transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    );
    this.pageOfType = db.prepare<[number, string, number, number], RawTransaction>(
      `SELECT ${COLUMNS} FROM transactions WHERE user_id = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    );
    this.countAll = db.prepare<[number], { total: number }>('SELECT COUNT(*) AS total FROM transactions WHERE user_id = ?');
    this.countOfType = db.prepare<[number, string], { total: number }>(
      'SELECT COUNT(*) AS total FROM transactions WHERE user_id = ? AND type = ?',
    );
    this.totals = db.prepare<[number], { purchased: number; spent: number }>(
      `SELECT COALESCE(SUM(CASE WHEN type = 'purchase' THEN amount END), 0) AS purchased,
              COALESCE(-SUM(CASE WHEN type = 'expense' THEN amount END), 0) AS spent
       FROM transactions WHERE user_id = ?`,
    );
  }

  create(transaction: NewTransaction): number {
    if (!Number.isSafeInteger(transaction.amount)) throw new Error('A transaction amount is a whole number of credits');
    const result = this.insert.run({
      userId: transaction.userId,
      type: transaction.type,
      amount: transaction.amount,
      description: JSON.stringify({ key: transaction.descriptionKey, params: transaction.descriptionParams ?? {} }),
      projectId: transaction.projectId ?? null,
      createdAt: transaction.createdAt,
    });
    return Number(result.lastInsertRowid);
  }

  /**
   * Records credits spent: `credits` is the positive number spent, stored as a negative amount.
   * It only writes the history row (the balance is the caller's), and it is synchronous, so it
   * can run inside the caller's db.transaction together with the balance change.
   */
  recordExpense(
    userId: number,
    credits: number,
    descriptionKey: string,
    descriptionParams: DescriptionParams,
    options: { projectId?: number | null; at: Date },
  ): number {
    if (!Number.isSafeInteger(credits) || credits <= 0) throw new Error('An expense spends a positive whole number of credits');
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

  /** One page, newest first; `type` undefined lists every kind. */
  page(userId: number, type: TransactionKind | undefined, limit: number, offset: number): TransactionRow[] {
    const rows = type ? this.pageOfType.all(userId, type, limit, offset) : this.pageAll.all(userId, limit, offset);
    return rows.map(toTransaction);
  }

  count(userId: number, type: TransactionKind | undefined): number {
    return (type ? this.countOfType.get(userId, type) : this.countAll.get(userId))!.total;
  }

  /** Credits bought (purchases) and spent (expenses, as a positive number). */
  totalsFor(userId: number): { purchased: number; spent: number } {
    return this.totals.get(userId)!;
  }
}
