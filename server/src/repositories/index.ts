import type { Dialect, Executor } from '../db/database.js';
import type { ProjectStatusChange } from '../processing/status-events.js';
import { AccessTokenRepository, type SessionEndSignal } from './access-tokens.js';
import { CheckoutRepository } from './checkouts.js';
import { CompositionRepository } from './compositions.js';
import { CreditPackRepository } from './credit-packs.js';
import { DeviceTokenRepository } from './device-tokens.js';
import { EyeModelRepository } from './eye-models.js';
import { MailRepository } from './mails.js';
import { PasswordResetRepository } from './password-resets.js';
import { ProductRepository } from './products.js';
import { ProjectRepository } from './projects.js';
import { SettingsRepository } from './settings.js';
import { TemplateRepository } from './templates.js';
import { TransactionRepository } from './transactions.js';
import { UserRepository } from './users.js';

export interface RepositoryOptions {
  dialect: Dialect;
  /** Days a bearer token may go unused before it stops signing in (default 30). */
  sessionIdleDays?: number;
  /** Shared by the root and its transactions, so a sign-out in a transaction reaches the same listeners. */
  sessionEnds?: SessionEndSignal;
}

/** Every repository, bound to one executor: the root database or one transaction. */
export class Repositories {
  readonly users: UserRepository;
  readonly tokens: AccessTokenRepository;
  readonly resets: PasswordResetRepository;
  readonly mails: MailRepository;
  readonly templates: TemplateRepository;
  readonly projects: ProjectRepository;
  readonly settings: SettingsRepository;
  readonly creditPacks: CreditPackRepository;
  readonly products: ProductRepository;
  readonly transactions: TransactionRepository;
  readonly deviceTokens: DeviceTokenRepository;
  readonly eyeModels: EyeModelRepository;
  readonly compositions: CompositionRepository;
  readonly checkouts: CheckoutRepository;
  readonly dialect: Dialect;

  /** `executor`: for the queries that are functions rather than repositories (`deleteAccount`, `ownedFileNames`). */
  constructor(
    readonly executor: Executor,
    options: RepositoryOptions,
  ) {
    this.dialect = options.dialect;
    this.users = new UserRepository(executor);
    this.tokens = new AccessTokenRepository(executor, options.sessionIdleDays, options.sessionEnds);
    this.resets = new PasswordResetRepository(executor);
    this.mails = new MailRepository(executor);
    this.templates = new TemplateRepository(executor);
    this.projects = new ProjectRepository(executor);
    this.settings = new SettingsRepository(executor);
    this.creditPacks = new CreditPackRepository(executor);
    this.products = new ProductRepository(executor);
    this.transactions = new TransactionRepository(executor);
    this.deviceTokens = new DeviceTokenRepository(executor, options.sessionIdleDays);
    this.eyeModels = new EyeModelRepository(executor);
    this.compositions = new CompositionRepository(executor, this.transactions);
    this.checkouts = new CheckoutRepository(executor);
  }
}

/**
 * The repositories of one transaction. Status changes announced here are emitted once the
 * transaction has committed, and never when it rolls back.
 */
export interface TxScope extends Repositories {
  announce(change: ProjectStatusChange): void;
}
