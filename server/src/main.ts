import { networkInterfaces } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pinoPretty from 'pino-pretty';
import { DEFAULT_CONNECTION_SETTINGS, type ConnectionSettings } from './http/connections.js';
import { buildServer, DEFAULT_DEMO_ACCOUNT, type ServerOptions } from './app.js';
import { isPostgresAddress } from './db/database.js';
import { DEFAULT_RATE_LIMITS, type RateLimitSettings } from './http/rate-limits.js';
import { jobTimingsFrom } from './processing/job-queue.js';
import { startHealthServer } from './processing/processing-node.js';
import { parseRole, servesApi } from './roles.js';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
}

/** A positive whole number from the environment, else the default. */
function count(value: string | undefined, fallback: number): number {
  const number = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isInteger(number) && number > 0 ? number : fallback;
}

function connectionSettings(env: NodeJS.ProcessEnv): ConnectionSettings {
  const d = DEFAULT_CONNECTION_SETTINGS;
  return {
    headersTimeoutSeconds: count(env.ORVANE_HEADERS_TIMEOUT_SECONDS, d.headersTimeoutSeconds),
    requestTimeoutSeconds: count(env.ORVANE_REQUEST_TIMEOUT_SECONDS, d.requestTimeoutSeconds),
    idleSeconds: count(env.ORVANE_IDLE_TIMEOUT_SECONDS, d.idleSeconds),
    maxConnectionsPerAddress: countOrZero(env.ORVANE_MAX_CONNECTIONS_PER_ADDRESS, d.maxConnectionsPerAddress),
  };
}

/** A whole number from 0 up from the environment, else the default. */
function countOrZero(value: string | undefined, fallback: number): number {
  const number = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isInteger(number) && number >= 0 ? number : fallback;
}

/** Stripe when both of its keys are set; else the development checkout page on a development server; else none. */
function payments(env: NodeJS.ProcessEnv): ServerOptions['payments'] {
  const secretKey = env.ORVANE_STRIPE_SECRET_KEY;
  const webhookSecret = env.ORVANE_STRIPE_WEBHOOK_SECRET;
  if (secretKey && webhookSecret) return { stripe: { secretKey, webhookSecret } };
  return env.ORVANE_DEV === '1' ? 'dev' : undefined;
}

function list(value: string | undefined): string[] {
  return (value ?? '').split(',').map((item) => item.trim()).filter((item) => item !== '');
}

/** "1" or "true": every proxy; otherwise the proxies' addresses / CIDR ranges; unset: none. */
function trustProxy(value: string | undefined): boolean | string {
  if (!value || value === '0' || value === 'false') return false;
  if (value === '1' || value === 'true') return true;
  return list(value).join(',');
}

function rateLimitSettings(env: NodeJS.ProcessEnv): RateLimitSettings {
  const d = DEFAULT_RATE_LIMITS;
  return {
    ...d,
    failedLogins: count(env.ORVANE_LIMIT_FAILED_LOGINS, d.failedLogins),
    mailsPerAccount: count(env.ORVANE_LIMIT_MAILS, d.mailsPerAccount),
    mailsPerAddress: count(env.ORVANE_LIMIT_MAILS_PER_ADDRESS, d.mailsPerAddress),
    registrationsPerAddress: count(env.ORVANE_LIMIT_REGISTRATIONS, d.registrationsPerAddress),
    requestsPerMinute: count(env.ORVANE_LIMIT_REQUESTS, d.requestsPerMinute),
  };
}

/** PostgreSQL at ORVANE_DATABASE_URL when it is a postgres:// address; else the SQLite file ORVANE_DB (or the default one). */
function databaseLocation(env: NodeJS.ProcessEnv): string {
  const url = env.ORVANE_DATABASE_URL?.trim();
  if (url && !isPostgresAddress(url)) throw new Error('ORVANE_DATABASE_URL must be a postgres:// (or postgresql://) address');
  if (url) return url;
  const file = env.ORVANE_DB ?? resolve(serverRoot, 'data', 'orvane.sqlite');
  return file === ':memory:' ? file : resolve(file);
}

/**
 * The folder of stored images: `ORVANE_FILES_DIR` (the one directory every node shares), else `files/`
 * beside a SQLite file, else `server/data/files` (a PostgreSQL address has no folder of its own);
 * undefined for a throw-away database, which gets a temporary one.
 */
function filesDirectory(configured: string | undefined, databasePath: string): string | undefined {
  if (configured) return resolve(configured);
  if (databasePath === ':memory:') return undefined;
  if (isPostgresAddress(databasePath)) return resolve(serverRoot, 'data', 'files');
  return resolve(dirname(databasePath), 'files');
}

interface RequestLogFields {
  reqId?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
}

/** One short line per log entry: "12:00:01 INFO req-3 GET /api/v1/gallery → 200 4 ms". */
function prettyLog() {
  return pinoPretty({
    colorize: process.stdout.isTTY,
    translateTime: 'SYS:HH:MM:ss',
    singleLine: true,
    ignore: 'pid,hostname,reqId,req,res,responseTime',
    messageFormat: (log: RequestLogFields & Record<string, unknown>, messageKey: string) => {
      const parts = [log.reqId, log.req && `${log.req.method} ${log.req.url}`, log.res && `→ ${log.res.statusCode}`];
      if (typeof log.responseTime === 'number') parts.push(`${Math.round(log.responseTime)} ms`);
      const text = parts.filter(Boolean).join(' ');
      const raw = log[messageKey];
      const message = typeof raw === 'string' ? raw : raw === undefined ? '' : JSON.stringify(raw);
      // The request lines say it all with their fields; other entries keep their message.
      return text && /^(incoming request|request completed)$/.test(message) ? text : [text, message].filter(Boolean).join(' ');
    },
  });
}

async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.PORT ?? 8080);
  const host = env.HOST ?? '0.0.0.0';
  const databasePath = databaseLocation(env);
  // Several nodes share one PostgreSQL database; a node on its own SQLite file does everything.
  const role = parseRole(env.ORVANE_ROLE);
  if (role !== 'all' && !isPostgresAddress(databasePath)) throw new Error(`ORVANE_ROLE=${role} needs the database every node shares: set ORVANE_DATABASE_URL=postgres://…`);
  const demoAccount = {
    email: env.ORVANE_DEMO_EMAIL ?? DEFAULT_DEMO_ACCOUNT.email,
    password: env.ORVANE_DEMO_PASSWORD ?? DEFAULT_DEMO_ACCOUNT.password,
  };
  const advance = Number(env.ORVANE_ADVANCE_SECONDS ?? 30);

  const app = await buildServer({
    databasePath,
    role,
    dev: env.ORVANE_DEV === '1',
    advanceSeconds: Number.isFinite(advance) && advance >= 0 ? advance : 30,
    logger: env.ORVANE_QUIET !== '1',
    // Readable lines for a person at a terminal; JSON lines (the default) for log collectors.
    logStream: env.ORVANE_LOG === 'pretty' ? prettyLog() : undefined,
    demoAccount,
    secret: env.ORVANE_SECRET,
    publicUrl: env.ORVANE_PUBLIC_URL || undefined,
    allowedHosts: list(env.ORVANE_ALLOWED_HOSTS),
    corsOrigins: list(env.ORVANE_CORS_ORIGINS),
    trustProxy: trustProxy(env.ORVANE_TRUST_PROXY),
    sessionIdleDays: count(env.ORVANE_SESSION_IDLE_DAYS, 30),
    rateLimits: rateLimitSettings(env),
    connections: connectionSettings(env),
    fcm: env.ORVANE_FCM_SERVICE_ACCOUNT ? { serviceAccountFile: resolve(env.ORVANE_FCM_SERVICE_ACCOUNT) } : undefined,
    jobTimings: jobTimingsFrom(env),
    renderWorkers: count(env.ORVANE_RENDER_WORKERS, 2),
    // The app reads the limit as a whole number of megabytes.
    uploadMaxMb: count(env.ORVANE_UPLOAD_MAX_MB, 25),
    welcomeCredits: countOrZero(env.ORVANE_WELCOME_CREDITS, 30),
    payments: payments(env),
    filesDir: filesDirectory(env.ORVANE_FILES_DIR, databasePath),
  });
  // A worker node serves its health endpoint only, on a server of its own.
  const healthServer = servesApi(role) ? undefined : await startHealthServer(app.healthChecks, { port, host }, env.ORVANE_QUIET !== '1');
  if (servesApi(role)) await app.listen({ port, host });

  const hosts = host === '0.0.0.0' || host === '::' ? ['localhost', ...lanAddresses()] : [host];
  console.log(`\nOrvane reference server${role === 'all' ? '' : ` (${role} node)`}`);
  for (const name of hosts) console.log(`  http://${name}:${port}/${servesApi(role) ? '' : 'api/v1/health'}`);
  if (env.ORVANE_PUBLIC_URL) console.log(`  public URL (links and configuration): ${env.ORVANE_PUBLIC_URL}`);
  const provider = app.orvane.paymentProvider?.name ?? 'none';
  console.log(`  credit payments: ${provider}`);
  if (env.ORVANE_DEV === '1') console.log(`  outbox (from this machine only): http://localhost:${port}/dev/mail`);
  console.log(`Demo account: ${demoAccount.email} / ${demoAccount.password}\n`);

  // A Ctrl-C reaches this process twice under `npm start` (from the terminal and from the command):
  // the second one must not cut the first one's orderly close short. The close stops taking
  // jobs, lets those held finish or hands them back, and closes the push streams and the
  // server; past its bound the process ends anyway.
  const stopBoundMs = (jobTimingsFrom(env).stopTimeoutSeconds + 10) * 1000;
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => process.exit(1), stopBoundMs).unref();
    Promise.all([healthServer?.close(), app.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
