import { sql } from 'kysely';
import compress from '@fastify/compress';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import zlib from 'node:zlib';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ServerContext, type Clock } from './context.js';
import { isPostgresAddress, openDatabase } from './db/database.js';
import { demoUserId, seedDemo, type DemoAccount } from './db/seed.js';
import { seedEyeModels } from './db/seed-eye-models.js';
import { seedDemoHistory, seedShop } from './db/shop-seed.js';
import { capConnectionsPerAddress, DEFAULT_CONNECTION_SETTINGS, timeoutOptions, type ConnectionSettings } from './http/connections.js';
import { ANDROID_WEBVIEW_ORIGIN, cors } from './http/cors.js';
import { installErrorHandling } from './http/errors.js';
import { loopbackOnly } from './http/loopback.js';
import { OriginPolicy } from './http/origin.js';
import { databaseRateLimitStore } from './http/rate-limit-store.js';
import { DEFAULT_RATE_LIMITS, rateLimits, type RateLimitSettings } from './http/rate-limits.js';
import { securityHeaders } from './http/security-headers.js';
import { FileStore } from './images/file-store.js';
import { openJobQueue, type JobQueue, type JobTimings } from './processing/job-queue.js';
import { isStorageFull } from './images/storage-full.js';
import { startProcessingNode, type ProcessingNode } from './processing/processing-node.js';
import { advanceDemoProjects, startTicker } from './processing/progress.js';
import { PostgresStatusTransport, StatusEvents } from './processing/status-events.js';
import type { FcmOptions } from './push/fcm-sender.js';
import { ownedFileNames } from './repositories/stored-files.js';
import { accountDeletionRoutes } from './routes/account-deletion.js';
import { accountRoutes } from './routes/account.js';
import { authRoutes } from './routes/auth.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { checkoutRoutes } from './routes/checkout.js';
import { compositionRoutes } from './routes/compositions.js';
import { devMailRoutes } from './routes/dev-mail.js';
import { devProjectRoutes } from './routes/dev-projects.js';
import { fileRoutes } from './routes/files.js';
import { healthRoutes, type HealthChecks } from './routes/health.js';
import { processes, type Role } from './roles.js';
import { galleryRoutes } from './routes/gallery.js';
import { productRoutes } from './routes/products.js';
import { projectRoutes } from './routes/projects.js';
import { pushRoutes } from './routes/push.js';
import { shopRoutes } from './routes/shop.js';
import { siteRoutes } from './routes/site.js';
import { transactionRoutes } from './routes/transactions.js';
import { verifyEmailRoutes } from './routes/verify-email.js';
import { loadServerSecret } from './security/secret.js';
import { DevPaymentProvider } from './payments/dev-provider.js';
import type { PaymentProvider } from './payments/provider.js';
import { StripePaymentProvider, type StripeSettings } from './payments/stripe-provider.js';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

const LEFTOVER_AGE_MS = 3_600_000;

export const DEFAULT_DEMO_ACCOUNT: DemoAccount = { email: 'demo@orvane.app', password: 'orvane-demo' };

export interface ServerOptions {
  /** SQLite file, ":memory:", or a PostgreSQL address (postgres://…). */
  databasePath: string;
  /** The built app served at "/"; may be missing. */
  appDir?: string;
  /** Generated images; defaults to "files" beside a SQLite file, else a temporary folder (":memory:", PostgreSQL). */
  filesDir?: string;
  /** Enables the development endpoints and the simulated processing. */
  dev?: boolean;
  /** Pace of the simulated processing in seconds (dev only; 0 turns it off). */
  advanceSeconds?: number;
  /** Seeds the demo account and its projects into an empty database (default true). */
  seed?: boolean;
  demoAccount?: DemoAccount;
  /** Key that signs verification links; defaults to a key file beside the SQLite file (on PostgreSQL, beside the files folder). */
  secret?: string;
  logger?: boolean;
  /** Where the log lines go (standard output, as JSON, when not given). */
  logStream?: NodeJS.WritableStream;
  now?: Clock;
  /** The server's public URL: links in e-mails, file URLs and the served configuration use it. */
  publicUrl?: string;
  /** Without publicUrl: host names besides localhost and this machine's addresses that clients may use. */
  allowedHosts?: string[];
  /** Whether X-Forwarded-* headers are believed (true, or the proxies' addresses and CIDR ranges, comma-separated). */
  trustProxy?: boolean | string;
  /** Days a bearer token may go unused before it stops signing in (default 30). */
  sessionIdleDays?: number;
  rateLimits?: Partial<RateLimitSettings>;
  /**
   * How submitted compositions and replaced irises are processed: `queue` (the default) takes them
   * from the job queue as they come, on a node that processes; `by-hand` leaves them waiting until
   * `pipeline.step()` is called, as tests do.
   */
  processing?: 'queue' | 'by-hand';
  /** Retries, lease and polling of the job queue (defaults: the queue's own). */
  jobTimings?: Partial<JobTimings>;
  /** Worker threads that render the processed irises and artworks. */
  renderWorkers?: number;
  /** Largest accepted image per upload, in MB. */
  uploadMaxMb?: number;
  /** Seconds between the push channel's keep-alive lines (default 20). */
  pushHeartbeatSeconds?: number;
  /** Origins besides the public one and the Android app's that may call the API from a page. */
  corsOrigins?: string[];
  /** FCM messages to Android devices: the service-account file (and, for tests, FCM's address). */
  fcm?: FcmOptions;
  /** Time limits of a request and the cap of open connections per client address. */
  connections?: Partial<ConnectionSettings>;
  /** What this node does (default all): an `api` node serves HTTP and processes nothing. */
  role?: Role;
  /** Credits a new account receives, recorded in its history (default 30; 0: none). */
  welcomeCredits?: number;
  /** Who takes payments for credit packs: the development checkout page, Stripe, or none (the default). */
  payments?: 'dev' | { stripe: StripeSettings };
}

function paymentProviderFor(payments: ServerOptions['payments']): PaymentProvider | undefined {
  if (payments === 'dev') return new DevPaymentProvider();
  if (payments?.stripe) return new StripePaymentProvider(payments.stripe);
  return undefined;
}

/** Builds the reference server, migrated and seeded, ready for `listen` or `inject`. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const postgres = isPostgresAddress(options.databasePath);
  const noFolder = options.databasePath === ':memory:' || postgres;
  const temporaryFiles = !options.filesDir && noFolder ? mkdtempSync(join(tmpdir(), 'orvane-files-')) : undefined;
  const filesDir = options.filesDir ?? temporaryFiles ?? join(dirname(options.databasePath), 'files');
  // Several nodes on one PostgreSQL share the files folder: the key beside it signs for all of them.
  const keyFile = !noFolder ? join(dirname(options.databasePath), 'app-secret.key') : postgres && options.filesDir ? join(dirname(options.filesDir), 'app-secret.key') : undefined;

  const db = await openDatabase(options.databasePath);
  // The logger comes with the app, after the context that reports through it.
  let logger: Pick<FastifyBaseLogger, 'error' | 'info'> | undefined = undefined;
  const onError = (error: unknown) => logger?.error(error);
  // On PostgreSQL the queue and the status changes are shared by every node of the database.
  let queue: JobQueue | undefined;
  let statusEvents: StatusEvents;
  try {
    queue = await openJobQueue(options.databasePath, { timings: options.jobTimings, onError });
    statusEvents = postgres ? new StatusEvents(await PostgresStatusTransport.connect(options.databasePath, { onError })) : new StatusEvents();
  } catch (error) {
    await queue?.stop({ graceful: false }).catch(() => {});
    await db.close();
    throw error;
  }
  const context = new ServerContext(
    db,
    new FileStore(filesDir),
    options.now ?? (() => new Date()),
    loadServerSecret(options.secret, keyFile),
    options.sessionIdleDays,
    {
      renderWorkers: options.renderWorkers,
      uploadMaxMb: options.uploadMaxMb,
      onError,
      onInfo: (fields, message) => logger?.info(fields, message),
      paymentProvider: paymentProviderFor(options.payments),
      welcomeCredits: options.welcomeCredits,
      queue,
      statusEvents,
    },
  );
  const originPolicy = OriginPolicy.forThisMachine(options.publicUrl, options.allowedHosts);
  const demoAccount = options.demoAccount ?? DEFAULT_DEMO_ACCOUNT;
  const connections = { ...DEFAULT_CONNECTION_SETTINGS, ...options.connections };

  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          stream: options.logStream,
          // Paths only: query strings can carry signatures.
          serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) },
        }
      : false,
    bodyLimit: 1024 * 1024,
    trustProxy: options.trustProxy ?? false,
    ...timeoutOptions(connections),
  });
  capConnectionsPerAddress(app.server, connections.maxConnectionsPerAddress);
  app.decorate('orvane', context);
  app.decorate('originPolicy', originPolicy);
  logger = app.log;
  app.decorateRequest('user', null);
  app.decorateRequest('tokenId', null);

  let stopTicker: (() => void) | undefined;
  let processing: ProcessingNode | undefined;
  app.addHook('onClose', async () => {
    stopTicker?.();
    // The projects held finish (or go back to the queue) before what they use closes.
    await processing?.stop({ graceful: true });
    await context.queue.stop({ graceful: true });
    await context.pipeline.stop();
    await context.statusEvents.close();
    await context.renderPool.close();
    await db.close();
    if (temporaryFiles) rmSync(temporaryFiles, { recursive: true, force: true });
  });

  installErrorHandling(app);
  // Registered before every route, so routes added anywhere later get the headers, limits and compression too.
  await securityHeaders(app, { apiOrigins: originPolicy.publicOrigin ? [originPolicy.publicOrigin] : [] });
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } } });
  // Every node of a PostgreSQL database counts against the same limits.
  const rateLimitStore = postgres ? databaseRateLimitStore(db.kysely, { onError }) : undefined;
  await rateLimits(app, { ...DEFAULT_RATE_LIMITS, ...options.rateLimits }, rateLimitStore);
  await cors(app, { allowedOrigins: [...(originPolicy.publicOrigin ? [originPolicy.publicOrigin] : []), ANDROID_WEBVIEW_ORIGIN, ...(options.corsOrigins ?? [])] });

  // The node's health: its database answers (and, where it processes, its queue).
  const role = options.role ?? 'all';
  const healthChecks: HealthChecks = { role, database: () => sql`SELECT 1`.execute(db.kysely) };
  app.decorate('healthChecks', healthChecks);
  await app.register(healthRoutes(healthChecks));
  await app.register(authRoutes, { prefix: '/api' });
  await app.register(accountDeletionRoutes, { prefix: '/api' });
  await app.register(accountRoutes, { prefix: '/api/v1' });
  await app.register(verifyEmailRoutes, { prefix: '/api/v1' });
  await app.register(galleryRoutes, { prefix: '/api/v1' });
  await app.register(projectRoutes, { prefix: '/api/v1' });
  await app.register(catalogueRoutes, { prefix: '/api/v1' });
  await app.register(compositionRoutes, { prefix: '/api/v1' });
  await app.register(shopRoutes, { prefix: '/api/v1' });
  await app.register(checkoutRoutes);
  await app.register(productRoutes, { prefix: '/api/v1' });
  await app.register(transactionRoutes, { prefix: '/api/v1' });
  await app.register(pushRoutes, { heartbeatSeconds: options.pushHeartbeatSeconds ?? 20, dev: options.dev, fcm: options.fcm });
  await app.register(fileRoutes);
  // The outbox shows every user's reset links: development servers only, and only to this machine.
  if (options.dev) await app.register(loopbackOnly(devMailRoutes));
  if (options.dev) await app.register(loopbackOnly(devProjectRoutes));
  await siteRoutes(app, { appDir: options.appDir ?? join(REPO_ROOT, 'app', 'dist') });

  const seed = options.seed ?? true;
  if (seed) await Promise.all([seedDemo(context, demoAccount), seedEyeModels(context), seedShop(context)]);
  // What a killed run left: part files of uploads and renders, files whose rows are gone. An hour
  // old at least, so a second server on the same folder keeps its uploads in progress.
  const swept = await context.files.sweep(await ownedFileNames(db.kysely), new Date(Date.now() - LEFTOVER_AGE_MS));
  if (swept.length > 0) app.log.info({ files: swept.length }, 'removed leftover files');
  if (processes(role) && (options.processing ?? 'queue') === 'queue') {
    const { pipeline } = context;
    const node = await startProcessingNode({
      queue: context.queue,
      concurrency: options.renderWorkers ?? 2,
      process: (projectId) => pipeline.processProject(projectId),
      giveUp: (projectId) => pipeline.giveUp(projectId),
      // A full disk is the server's to mend, not the project's: the project waits for room.
      passing: isStorageFull,
      // Submitted before this start and never taken (a node stopped, an enqueue that failed).
      waiting: () => pipeline.pipelineProjectIds(),
      onError,
    });
    processing = node;
    healthChecks.queue = () => node.healthy();
  }

  const advanceSeconds = options.advanceSeconds ?? 30;
  const demoId = await demoUserId(context, demoAccount);
  if (seed && demoId !== undefined) await seedDemoHistory(context, demoId);
  if (options.dev && advanceSeconds > 0 && demoId !== undefined) {
    stopTicker = startTicker(advanceSeconds, () => advanceDemoProjects(context, demoId), (error) => app.log.error(error));
  }

  await app.ready();
  return app;
}
