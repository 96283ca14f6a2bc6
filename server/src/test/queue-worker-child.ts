// A worker node in its own process, for the tests that kill one: it takes projects from the
// queue at the address given, says "holding <id>" and holds each one until it is killed.
import { PgBossJobQueue } from '../processing/job-queue.js';

const [url, timings] = process.argv.slice(2);
const queue = await PgBossJobQueue.open(url, { timings: JSON.parse(timings) as object });
await queue.work(
  (projectId) => {
    process.stdout.write(`holding ${projectId}\n`);
    return new Promise<void>(() => {});
  },
  { concurrency: 1, onGaveUp: async () => {} },
);
process.stdout.write('ready\n');
