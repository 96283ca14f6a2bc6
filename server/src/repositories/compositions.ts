import type { Database } from 'better-sqlite3';
import type { Translations } from './templates.js';
import { DESCRIPTION_KEYS, type TransactionRepository } from './transactions.js';

/** The credit side of a submitted composition; callers run both steps in one transaction. */
export class CompositionRepository {
  private readonly debit;

  constructor(
    db: Database,
    private readonly transactions: TransactionRepository,
  ) {
    // The balance test and the debit are one statement, so two submissions can never both spend the same credits.
    this.debit = db.prepare('UPDATE users SET credits = credits - ?, updated_at = ? WHERE id = ? AND credits >= ?');
  }

  /** Takes `cost` credits from the user; false (and nothing changed) when the balance is short. */
  spend(userId: number, cost: number, now: Date): boolean {
    return this.debit.run(cost, now.toISOString(), userId, cost).changes === 1;
  }

  /** The expense line of the user's history: a negative amount, the text key the app translates and the template's name in every language. */
  recordExpense(userId: number, cost: number, templateName: Translations, projectId: number, now: Date): void {
    this.transactions.recordExpense(userId, cost, DESCRIPTION_KEYS.compositionCreation, { name: templateName }, { projectId, at: now });
  }
}
