import type { Executor } from '../db/database.js';
import type { Translations } from './templates.js';
import { DESCRIPTION_KEYS, type TransactionRepository } from './transactions.js';

/** The credit side of a submitted composition; callers run both steps in one transaction. */
export class CompositionRepository {
  constructor(
    private readonly db: Executor,
    private readonly transactions: TransactionRepository,
  ) {}

  /**
   * Takes `cost` credits from the user; false (and nothing changed) when the balance is short.
   * The balance test and the debit are one statement (on PostgreSQL a second one waits for the
   * row and tests again), so two submissions can never both spend the same credits.
   */
  async spend(userId: number, cost: number, now: Date): Promise<boolean> {
    const result = await this.db
      .updateTable('users')
      .set((eb) => ({ credits: eb('credits', '-', cost), updated_at: now.toISOString() }))
      .where('id', '=', userId)
      .where('credits', '>=', cost)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  /** The expense line of the user's history: a negative amount, the text key the app translates and the template's name in every language. */
  async recordExpense(userId: number, cost: number, templateName: Translations, projectId: number, now: Date): Promise<void> {
    await this.transactions.recordExpense(userId, cost, DESCRIPTION_KEYS.compositionCreation, { name: templateName }, { projectId, at: now });
  }
}
