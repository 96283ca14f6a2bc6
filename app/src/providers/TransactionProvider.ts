import { TransactionType, transactionTypes, transactionTypeText } from '../enums/TransactionType';
import type { Transaction } from '../models/Transaction';
import type { ApiService } from '../services/ApiService';
import { ApiException } from '../utils/ApiException';
import type { AuthProvider } from './AuthProvider';
import { SignedInUserData } from './SignedInUserData';

/** The provider's own fallback texts, French only as the rest of its messages. */
export const TRANSACTIONS_LOAD_FAILED = 'Une erreur inconnue est survenue.';
export const STATS_LOAD_FAILED = 'Impossible de charger les statistiques.';

type PerType<T> = Record<TransactionType, T>;
const perType = <T>(value: () => T): PerType<T> =>
  Object.fromEntries(transactionTypes.map((type) => [type, value()])) as PerType<T>;

/** The credit history: one paged list per type, and the purchase and spending totals. Memory only. */
export class TransactionProvider extends SignedInUserData {
  private transactions = perType<readonly Transaction[]>(() => []);
  private nextPage = perType(() => 1);
  private hasNextPage = perType(() => true);
  private loading = perType(() => false);
  private errors = perType<string | null>(() => null);
  /** A reload asked while a load of the type ran: it runs once that load ends. */
  private reloadAfterLoad = perType(() => false);
  private reloadStatsAfterLoad = false;
  purchasedCredits = 0;
  spentCredits = 0;
  statsLoading = false;
  /** Why the last totals request failed; null once they load. */
  statsError: string | null = null;
  lastError: string | null = null;

  constructor(
    private readonly apiService: ApiService,
    authProvider: AuthProvider,
  ) {
    super(authProvider);
  }

  transactionsFor(type: TransactionType): readonly Transaction[] {
    return this.transactions[type];
  }

  isLoadingFor(type: TransactionType): boolean {
    return this.loading[type];
  }

  hasNextPageFor(type: TransactionType): boolean {
    return this.hasNextPage[type];
  }

  /** Why the type's last page failed to load; null once a load of it succeeds or starts again. */
  errorFor(type: TransactionType): string | null {
    return this.errors[type];
  }

  /**
   * Reloads the totals and every list that has been shown (the full list always): when the
   * history opens, and after credits were spent or bought. A list loading now is reloaded
   * once that load ends, so the answer never predates the change.
   */
  async refresh(): Promise<void> {
    const shown = transactionTypes.filter(
      (type) => type === TransactionType.all || this.transactions[type].length > 0 || this.errors[type] !== null,
    );
    for (const type of shown) if (this.loading[type]) this.reloadAfterLoad[type] = true;
    if (this.statsLoading) this.reloadStatsAfterLoad = true;
    await Promise.all([this.fetchStats({ isRefresh: true }), ...shown.map((type) => this.fetchTransactions(type, { isRefresh: true }))]);
  }

  /** A sign-out forgets everything, so the next user never sees these lists or totals. */
  protected forgetUserData(): void {
    this.transactions = perType(() => []);
    this.nextPage = perType(() => 1);
    this.hasNextPage = perType(() => true);
    this.loading = perType(() => false);
    this.errors = perType(() => null);
    this.reloadAfterLoad = perType(() => false);
    this.reloadStatsAfterLoad = false;
    this.purchasedCredits = 0;
    this.spentCredits = 0;
    this.statsLoading = false;
    this.statsError = null;
    this.lastError = null;
    this.notifyListeners();
  }

  /** The type's next page, or page 1 again on a refresh. Ignored while a load of that type runs. */
  async fetchTransactions(type: TransactionType, { isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (this.loading[type]) return;
    if (isRefresh) {
      this.transactions[type] = [];
      this.nextPage[type] = 1;
      this.hasNextPage[type] = true;
      this.lastError = null;
    }
    if (!this.hasNextPage[type]) return;
    this.loading[type] = true;
    this.errors[type] = null;
    if (this.transactions[type].length === 0) this.lastError = null;
    this.notifyListeners();
    const session = this.session;
    try {
      const page = await this.apiService.fetchTransactions(this.nextPage[type], type);
      if (session !== this.session) return;
      this.transactions[type] = [...this.transactions[type], ...page.transactions];
      this.hasNextPage[type] = page.has_next_page;
      this.nextPage[type] += 1;
    } catch (error) {
      if (session !== this.session) return;
      if (error instanceof ApiException) {
        console.log(`Erreur fetchTransactions pour ${transactionTypeText(type)} (API): ${error.message}`);
        this.lastError = error.message;
      } else {
        console.log(`Erreur inconnue fetchTransactions pour ${transactionTypeText(type)}: ${String(error)}`);
        this.lastError = TRANSACTIONS_LOAD_FAILED;
      }
      this.errors[type] = this.lastError;
    }
    this.loading[type] = false;
    this.notifyListeners();
    if (this.reloadAfterLoad[type]) {
      this.reloadAfterLoad[type] = false;
      await this.fetchTransactions(type, { isRefresh: true });
    }
  }

  /**
   * The totals; without a refresh, skipped once a purchase total above 0 is loaded. A failure
   * keeps the previous totals and sets lastError.
   */
  async fetchStats({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (this.statsLoading || (!isRefresh && this.purchasedCredits > 0)) return;
    this.statsLoading = true;
    this.lastError = null;
    this.statsError = null;
    this.notifyListeners();
    const session = this.session;
    try {
      const stats = await this.apiService.fetchTransactionStats();
      if (session !== this.session) return;
      this.purchasedCredits = stats.total_purchased;
      this.spentCredits = stats.total_spent;
    } catch (error) {
      if (session !== this.session) return;
      if (error instanceof ApiException) {
        console.log(`Erreur fetchStats (API): ${error.message}`);
        this.lastError = error.message;
      } else {
        console.log(`Erreur inconnue fetchStats: ${String(error)}`);
        this.lastError = STATS_LOAD_FAILED;
      }
      this.statsError = this.lastError;
    }
    this.statsLoading = false;
    this.notifyListeners();
    if (this.reloadStatsAfterLoad) {
      this.reloadStatsAfterLoad = false;
      await this.fetchStats({ isRefresh: true });
    }
  }
}
