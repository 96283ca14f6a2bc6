// Runs a command with a private PostgreSQL cluster: `node scripts/with-postgres.mjs npx vitest run …`.
// The command finds the cluster's superuser address in ORVANE_TEST_DATABASE_URL.
import { spawnSync } from 'node:child_process';
import { startPrivateCluster } from './postgres.mjs';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/with-postgres.mjs <command> [args…]');
  process.exit(2);
}
const cluster = startPrivateCluster();
let status = 1;
try {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ORVANE_TEST_DATABASE_URL: cluster.url } });
  status = result.status ?? 1;
} finally {
  cluster.stop();
}
process.exit(status);
