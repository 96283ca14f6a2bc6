import { lockTransaction, type Database } from './db/database.js';
import { ImageRenderer } from './images/renderer.js';
import type { FileStore } from './images/file-store.js';
import { Mailer } from './mail/mailer.js';
import type { PaymentProvider } from './payments/provider.js';
import type { AccessTokenRepository, SessionEndSignal } from './repositories/access-tokens.js';
import type { CheckoutRepository } from './repositories/checkouts.js';
import type { CreditPackRepository } from './repositories/credit-packs.js';
import type { DeviceTokenRepository } from './repositories/device-tokens.js';
import type { MailRepository } from './repositories/mails.js';
import type { PasswordResetRepository } from './repositories/password-resets.js';
import type { CompositionRepository } from './repositories/compositions.js';
import type { EyeModelRepository } from './repositories/eye-models.js';
import type { ProductRepository } from './repositories/products.js';
import type { ProjectRepository } from './repositories/projects.js';
import type { SettingsRepository } from './repositories/settings.js';
import { Repositories, type TxScope } from './repositories/index.js';
import { Pipeline, type InfoLog } from './processing/pipeline.js';
import { InProcessJobQueue, type JobQueue } from './processing/job-queue.js';
import { RenderPool } from './processing/render-pool.js';
import { StatusEvents, type ProjectStatusChange } from './processing/status-events.js';
import type { TemplateRepository } from './repositories/templates.js';
import type { TransactionRepository } from './repositories/transactions.js';
import type { UserRepository, UserRow } from './repositories/users.js';

export type { TxScope };

export type Clock = () => Date;

/** Everything a route needs, built once per server. */
export class ServerContext {
  readonly users: UserRepository;
  readonly tokens: AccessTokenRepository;
  readonly resets: PasswordResetRepository;
  readonly mails: MailRepository;
  readonly templates: TemplateRepository;
  readonly projects: ProjectRepository;
  readonly settings: SettingsRepository;
  readonly renderer: ImageRenderer;
  readonly mailer: Mailer;
  readonly creditPacks: CreditPackRepository;
  readonly products: ProductRepository;
  readonly transactions: TransactionRepository;
  readonly deviceTokens: DeviceTokenRepository;
  /** Every project status change, for push messages and other listeners (on PostgreSQL, those of every node). */
  readonly statusEvents: StatusEvents;
  /** Projects waiting to be processed, taken by the nodes that process. */
  readonly queue: JobQueue;
  readonly eyeModels: EyeModelRepository;
  readonly compositions: CompositionRepository;
  /** Worker threads for the image work of the processing, so a render never holds up a request. */
  readonly renderPool: RenderPool;
  readonly pipeline: Pipeline;
  /** Largest accepted upload per image, in MB (answered by /app-config). */
  readonly uploadMaxMb: number;
  readonly checkouts: CheckoutRepository;
  /** Who takes payments for credit packs; none: the shop only lists them. */
  readonly paymentProvider: PaymentProvider | undefined;
  /** Credits a new account starts with (0: none). */
  readonly welcomeCredits: number;
  /** The repositories bound to the database itself, outside any transaction. */
  readonly root: Repositories;
  private readonly sessionIdleDays: number;
  private readonly sessionEnds: SessionEndSignal = { listeners: new Set() };

  constructor(
    readonly db: Database,
    readonly files: FileStore,
    readonly now: Clock,
    readonly secret: string,
    sessionIdleDays = 30,
    options: {
      renderWorkers?: number;
      uploadMaxMb?: number;
      onError?: (error: unknown) => void;
      onInfo?: InfoLog;
      paymentProvider?: PaymentProvider;
      welcomeCredits?: number;
      queue?: JobQueue;
      statusEvents?: StatusEvents;
    } = {},
  ) {
    this.queue = options.queue ?? new InProcessJobQueue();
    this.statusEvents = options.statusEvents ?? new StatusEvents();
    this.sessionIdleDays = sessionIdleDays;
    this.root = new Repositories(db.kysely, { dialect: db.dialect, sessionIdleDays, sessionEnds: this.sessionEnds });
    ({
      users: this.users,
      tokens: this.tokens,
      resets: this.resets,
      mails: this.mails,
      templates: this.templates,
      projects: this.projects,
      settings: this.settings,
      creditPacks: this.creditPacks,
      products: this.products,
      transactions: this.transactions,
      deviceTokens: this.deviceTokens,
      eyeModels: this.eyeModels,
      compositions: this.compositions,
      checkouts: this.checkouts,
    } = this.root);
    this.renderer = new ImageRenderer(files);
    this.mailer = new Mailer(this.mails, secret);
    this.renderPool = new RenderPool(options.renderWorkers ?? 2);
    this.pipeline = new Pipeline(this, options.onError, options.onInfo);
    this.uploadMaxMb = options.uploadMaxMb ?? 25;
    this.paymentProvider = options.paymentProvider;
    this.welcomeCredits = options.welcomeCredits ?? 30;
  }

  /**
   * Runs `work` in one database transaction, with every repository bound to it in `tx`. The
   * status changes and session ends it announces are told once it has committed, never when it
   * rolls back. Inside `work` only `tx` may be used: on SQLite the transaction holds the one
   * connection, so a query through the context would wait for ever.
   */
  async transaction<T>(work: (tx: TxScope) => Promise<T>): Promise<T> {
    const changes: ProjectStatusChange[] = [];
    const effects: (() => void)[] = [];
    const result = await this.db.kysely.transaction().execute((executor) => {
      const sessionEnds = { listeners: this.sessionEnds.listeners, defer: (effect: () => void) => effects.push(effect) };
      const repositories = new Repositories(executor, { dialect: this.db.dialect, sessionIdleDays: this.sessionIdleDays, sessionEnds });
      const scope: TxScope = Object.assign(repositories, { announce: (change: ProjectStatusChange) => void changes.push(change) });
      return work(scope);
    });
    for (const change of changes) this.statusEvents.emit(change);
    for (const effect of effects) effect();
    return result;
  }

  /** Like `transaction`, holding a lock of that name first: two nodes doing the same setup at once take turns. */
  exclusively<T>(name: string, work: (tx: TxScope) => Promise<T>): Promise<T> {
    return this.transaction(async (tx) => {
      await lockTransaction(tx.executor, this.db.dialect, name);
      return work(tx);
    });
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    orvane: ServerContext;
  }
  interface FastifyRequest {
    user: UserRow | null;
    tokenId: number | null;
  }
}
