/*
 * Checks the app as an installed web app: its manifest and icons, a start with the network cut,
 * and a new build appearing on the server. The last two tests wait for an active service worker
 * before they change anything, as both depend on one being installed already. The update test runs
 * against an OwnServer because it edits the served `sw.js`.
 */
import { expect } from '@playwright/test';
import { appendFileSync } from 'node:fs';
import path from 'node:path';
import { OwnServer } from './ownServer';
import { DEMO, signIn, snapshot, test } from './support';

test.describe('installable web app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('announces itself as an installable standalone app', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link may be relative, so it is resolved against the page's address before its path is
    // requested.
    const manifest = (await (await request.get(new URL(href!, page.url()).pathname)).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: 'Orvane', display: 'standalone', theme_color: '#000000', start_url: './' });
    const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
    // Other sizes may be listed too; these two must be among them.
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    for (const icon of icons) expect((await request.get(`/${icon.src}`)).headers()['content-type']).toBe('image/png');
  });

  test('opens without a network to its own start-up screen, never from cached API answers', async ({ page, context }) => {
    await signIn(page, DEMO.email, DEMO.password);
    // The worker has installed the shell once it is active.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await context.setOffline(true);
    const apiAnswers: string[] = [];
    // Attached before the reload, so that the requests made during start-up are seen as well.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/api/') && response.fromServiceWorker()) apiAnswers.push(response.url());
    });
    await page.reload();
    await expect(page.getByText('Connection error. Please check your network.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    // The panel's parts rise in one after another.
    await page.waitForTimeout(1000);
    await snapshot(page, 'offline-start');
    expect(apiAnswers).toEqual([]);
  });

  test('a new build on the server is announced and waits for the next start', async ({ page, request }) => {
    const server = await OwnServer.create();
    try {
      await server.start(request);
      await page.goto(server.url);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // A new build: its worker differs from the installed one.
      appendFileSync(path.join(server.appDir, 'sw.js'), '\n// next build\n');
      // Loading the page makes the browser check the worker script again, and the added comment
      // line is difference enough to install it as a new worker.
      await page.reload();
      await expect(page.getByText('An update of Orvane is ready. It will open the next time you start the app.')).toBeVisible();
      await snapshot(page, 'update-ready');
      // The open app keeps the build it started with.
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state)).toBe('installed');
    } finally {
      // Runs even when an expectation above fails.
      await server.dispose();
    }
  });
});
