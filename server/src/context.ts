import type { Database } from 'better-sqlite3';
import { ImageRenderer } from './images/renderer.js';
import type { FileStore } from './images/file-store.js';
import { Mailer } from './mail/mailer.js';
import type { PaymentProvider } from './payments/provider.js';
import { AccessTokenRepository } from './repositories/access-tokens.js';
import { CheckoutRepository } from './repositories/checkouts.js';
import { CreditPackRepository } from './repositories/credit-packs.js';
import { DeviceTokenRepository } from './repositories/device-tokens.js';
import { MailRepository } from './repositories/mails.js';
import { PasswordResetRepository } from './repositories/password-resets.js';
import { CompositionRepository } from './repositories/compositions.js';
import { EyeModelRepository } from './repositories/eye-models.js';
import { ProductRepository } from './repositories/products.js';
import { ProjectRepository } from './repositories/projects.js';
import { SettingsRepository } from './repositories/settings.js';
import { Pipeline, type InfoLog } from './processing/pipeline.js';
import { RenderPool } from './processing/render-pool.js';
import { StatusEvents } from './processing/status-events.js';
import { TemplateRepository } from './repositories/templates.js';
import { TransactionRepository } from './repositories/transactions.js';
import { UserRepository, type UserRow } from './repositories/users.js';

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
  /** Every project status change, for push messages and other listeners. */
  readonly statusEvents = new StatusEvents();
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
    } = {},
  ) {
    this.users = new UserRepository(db);
    this.tokens = new AccessTokenRepository(db, sessionIdleDays);
    this.resets = new PasswordResetRepository(db);
    this.mails = new MailRepository(db);
    this.templates = new TemplateRepository(db);
    this.projects = new ProjectRepository(db);
    this.settings = new SettingsRepository(db);
    this.renderer = new ImageRenderer(files);
    this.mailer = new Mailer(this.mails, secret);
    this.eyeModels = new EyeModelRepository(db);
    this.transactions = new TransactionRepository(db);
    this.compositions = new CompositionRepository(db, this.transactions);
    this.renderPool = new RenderPool(options.renderWorkers ?? 2);
    this.pipeline = new Pipeline(this, options.onError, options.onInfo);
    this.uploadMaxMb = options.uploadMaxMb ?? 25;
    this.creditPacks = new CreditPackRepository(db);
    this.products = new ProductRepository(db);
    this.deviceTokens = new DeviceTokenRepository(db, sessionIdleDays);
    this.checkouts = new CheckoutRepository(db, this.transactions);
    this.paymentProvider = options.paymentProvider;
    this.welcomeCredits = options.welcomeCredits ?? 30;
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
