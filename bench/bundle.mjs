// First-load size of the built app: the JavaScript and CSS that index.html loads before
// anything else, gzipped, against the 300 KB budget. Screens loaded on demand are listed apart.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'app', 'dist');
const budgetKb = 300;

const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
/**
 * The capture drops a leading "./" or "/": src="./assets/a.js" gives "assets/a.js", which both
 * joins onto dist and matches the names compared for the on-demand list. Modulepreload links count
 * too, since any href to a script or stylesheet under assets matches.
 */
const initial = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const gzipKb = (file) => gzipSync(readFileSync(path.join(dist, file))).length / 1024;

const rows = initial.map((file) => ({ file, kb: gzipKb(file) }));
const total = rows.reduce((sum, row) => sum + row.kb, 0);
/**
 * Only scripts are listed here, so a stylesheet that index.html does not name appears in neither
 * figure.
 */
const onDemand = readdirSync(path.join(dist, 'assets'))
  .filter((name) => name.endsWith('.js') && !initial.includes(`assets/${name}`))
  .map((name) => ({ file: `assets/${name}`, kb: gzipKb(`assets/${name}`) }))
  .sort((a, b) => b.kb - a.kb);

const table = [
  '# First load of the app',
  '',
  `Last run: ${new Date().toISOString()}`,
  '',
  `Initial JavaScript and CSS, gzip: **${total.toFixed(1)} KB** (budget ≤ ${budgetKb} KB) — ${total <= budgetKb ? 'within' : 'over'} budget.`,
  '',
  '| loaded at start | gzip KB |',
  '|---|---|',
  ...rows.map((r) => `| ${r.file} | ${r.kb.toFixed(1)} |`),
  '',
  `Loaded on demand: ${onDemand.length} chunks, ${onDemand.reduce((s, r) => s + r.kb, 0).toFixed(1)} KB gzip in all; largest: ${onDemand
    .slice(0, 3)
    .map((r) => `${r.file} ${r.kb.toFixed(1)} KB`)
    .join(', ')}.`,
  '',
].join('\n');
// Replaces the whole report, including any section first-load.mjs appended, so that script has to
// run again afterwards.
writeFileSync(path.join(root, 'bench', 'BUNDLE.md'), table);
console.log(table);
