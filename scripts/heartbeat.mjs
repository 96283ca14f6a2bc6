// Runs a command and, while it is silent, says every few seconds that it is still at work, so a
// long install never looks stuck: node scripts/heartbeat.mjs "label" command args…
// The pace is HEARTBEAT_SECONDS (10 unless set). Exits with the command's own status.
import { spawn } from 'node:child_process';

const [label, command, ...args] = process.argv.slice(2);
const everyMs = Number(process.env.HEARTBEAT_SECONDS ?? 10) * 1000;
const started = Date.now();
const child = spawn(command, args, { stdio: 'inherit' });
const timer = setInterval(() => console.log(`${label}… still at it (${Math.round((Date.now() - started) / 1000)} s)`), everyMs);
const stop = (signal) => child.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('error', (error) => {
  clearInterval(timer);
  console.error(`${command}: ${error.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => {
  clearInterval(timer);
  process.exit(code ?? (signal ? 1 : 0));
});
