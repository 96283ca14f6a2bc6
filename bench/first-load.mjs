// First load over the wire: the built app and the reference server (demo seed, in memory) on
// 127.0.0.1, opened in Chromium in a phone viewport. Counts the bytes the network really carried
// (compressed) for the JavaScript and CSS the welcome screen needs, then signs in and counts the
// images of the first gallery screen, beside what the same images weigh at full size.
// Appends its section to BUNDLE.md (bundle.mjs writes the rest just before). Run with tsx.
import { appendFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';
import { buildServer, DEFAULT_DEMO_ACCOUNT } from '../server/src/app.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const browserArgs = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const kb = (bytes) => (bytes / 1024).toFixed(1);

const app = await buildServer({ databasePath: ':memory:', appDir: path.join(root, 'app', 'dist'), advanceSeconds: 0 });
const base = await app.listen({ host: '127.0.0.1', port: 0 });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: browserArgs });

try {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  const page = await context.newPage();
  const loads = [];
  page.on('requestfinished', async (request) => {
    const response = await request.response();
    const sizes = await request.sizes();
    loads.push({
      url: request.url(),
      type: request.resourceType(),
      bytes: sizes.responseBodySize,
      encoding: response?.headers()['content-encoding'] ?? 'none',
    });
  });

  await page.goto(base + '/');
  await page.getByRole('button', { name: 'Start' }).waitFor();
  await page.waitForLoadState('networkidle');
  const welcome = loads.filter((load) => load.type === 'script' || load.type === 'stylesheet');
  const welcomeBytes = welcome.reduce((sum, load) => sum + load.bytes, 0);

  const before = loads.length;
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByLabel(/^Email$/).fill(DEFAULT_DEMO_ACCOUNT.email);
  await page.getByLabel(/^Password$/).fill(DEFAULT_DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('heading', { name: 'Gallery' }).waitFor();
  await page.waitForLoadState('networkidle');
  // The images on the first screen have arrived; lazy ones further down may never load.
  await page.waitForFunction(() =>
    [...document.images].filter((image) => image.getBoundingClientRect().top < window.innerHeight).every((image) => image.complete),
  );
  await page.waitForLoadState('networkidle');
  const images = loads.slice(before).filter((load) => load.type === 'image');
  const imageBytes = images.reduce((sum, load) => sum + load.bytes, 0);

  // The same images without the width parameter: what the cards cost when they took the full image.
  let fullBytes = 0;
  for (const image of images) {
    const full = new URL(image.url);
    full.searchParams.delete('w');
    fullBytes += (await (await fetch(full)).arrayBuffer()).byteLength;
  }

  const name = (url) => new URL(url).pathname.replace(/^\//, '');
  const section = [
    '',
    '## Over the wire',
    '',
    `The reference server with the built app, opened in Chromium (Pixel 7 viewport); bytes as the network carried them.`,
    '',
    `JavaScript and CSS of the welcome screen: **${kb(welcomeBytes)} KB** in ${welcome.length} files.`,
    '',
    '| file | encoding | KB |',
    '|---|---|---|',
    ...welcome.map((load) => `| ${name(load.url)} | ${load.encoding} | ${kb(load.bytes)} |`),
    '',
    `Images of the first gallery screen: **${kb(imageBytes)} KB** for ${images.length} images (at full size the same images weigh ${kb(fullBytes)} KB).`,
    '',
  ].join('\n');
  appendFileSync(path.join(root, 'bench', 'BUNDLE.md'), section);
  console.log(section);
} finally {
  await browser.close();
  await app.close();
}
