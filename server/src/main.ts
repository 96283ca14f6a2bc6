import { networkInterfaces } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, DEFAULT_DEMO_ACCOUNT } from './app.js';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
}

async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.PORT ?? 8080);
  const host = env.HOST ?? '0.0.0.0';
  const databasePath = env.ORVANE_DB ?? resolve(serverRoot, 'data', 'orvane.sqlite');
  const demoAccount = {
    email: env.ORVANE_DEMO_EMAIL ?? DEFAULT_DEMO_ACCOUNT.email,
    password: env.ORVANE_DEMO_PASSWORD ?? DEFAULT_DEMO_ACCOUNT.password,
  };
  const advance = Number(env.ORVANE_ADVANCE_SECONDS ?? 30);

  const app = await buildServer({
    databasePath: databasePath === ':memory:' ? databasePath : resolve(databasePath),
    dev: env.ORVANE_DEV === '1',
    advanceSeconds: Number.isFinite(advance) && advance >= 0 ? advance : 30,
    logger: env.ORVANE_QUIET !== '1',
    demoAccount,
    secret: env.ORVANE_SECRET,
  });
  await app.listen({ port, host });

  const hosts = host === '0.0.0.0' || host === '::' ? ['localhost', ...lanAddresses()] : [host];
  console.log('\nOrvane reference server');
  for (const name of hosts) console.log(`  http://${name}:${port}/`);
  console.log(`  outbox: http://${hosts[0]}:${port}/dev/mail`);
  console.log(`Demo account: ${demoAccount.email} / ${demoAccount.password}\n`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
