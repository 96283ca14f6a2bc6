/*
 * Follows messages from a server to the notifications the page creates and to the changes they
 * cause in the gallery. Each test has its own running server, and `signInAt` returns only after
 * the page's push stream has been answered, so a message sent next has a channel to travel on. The
 * tests cause messages through the server's `/dev` routes. They read and click the resulting
 * notifications through a list that a script, installed before the page loads, keeps on the
 * window.
 */
import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { OwnServer } from './ownServer';
import { DEMO, snapshot, test } from './support';

/**
 * The browser's own Notification API, with each notification the page creates kept where the
 * journey can read it and click it as a person would.
 */
async function watchNotifications(context: BrowserContext): Promise<void> {
  // Granted in advance, so no permission prompt stands between the page and its notifications.
  await context.grantPermissions(['notifications']);
  // An init script runs before the page's own scripts, so the app finds the watched class from its
  // first line on. It runs again for each document, so a full reload starts with an empty list.
  await context.addInitScript(() => {
    // Extending the real class keeps its static members, such as `permission` and
    // `requestPermission`, working for the app.
    const Real = window.Notification;
    const seen: Notification[] = [];
    class Watched extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        seen.push(this);
      }
    }
    Object.defineProperty(window, 'Notification', { value: Watched });
    Object.defineProperty(window, 'seenNotifications', { value: seen });
  });
}

/**
 * Copies out title and body, because the notification objects themselves cannot leave the page.
 */
const seenNotifications = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { seenNotifications: Notification[] }).seenNotifications.map((n) => ({ title: n.title, body: n.body })),
  );

/**
 * The index counts notifications in the order the page created them, from 0. A dispatched event
 * reaches both `onclick` and added listeners.
 */
const clickNotification = (page: Page, index: number) =>
  page.evaluate((i) => (window as unknown as { seenNotifications: Notification[] }).seenNotifications[i].dispatchEvent(new Event('click')), index);

/**
 * Takes the server's address explicitly, because each test talks to a server on a port of its own.
 */
async function setStatus(request: APIRequestContext, baseURL: string, projectId: number, status: string): Promise<void> {
  const answer = await request.post(`${baseURL}/dev/projects/${projectId}/status`, { data: { status } });
  expect(answer.ok()).toBe(true);
}

/** The id of the first card of the gallery. */
async function firstProjectId(page: Page): Promise<number> {
  const button = page.getByRole('list', { name: 'Projects' }).getByRole('listitem').first().getByRole('button').first();
  const name = (await button.getAttribute('aria-label')) ?? (await button.textContent()) ?? '';
  // A label ending in "#12" gives 12. Without a number the result is NaN, which fails the check
  // below.
  const id = Number(/#(\d+)/.exec(name)?.[1]);
  expect(id).toBeGreaterThan(0);
  return id;
}

/** A project's card: its button and its status chip. */
const card = (page: Page, id: number) =>
  page.getByRole('list', { name: 'Projects' }).getByRole('listitem').filter({ has: page.getByRole('button', { name: new RegExp(` #${id}$`) }) });

/** Signs in as the demo account of `server`, as a person would, and waits for its push channel. */
async function signInAt(page: Page, server: OwnServer): Promise<void> {
  // Set up before the page opens, so that an early answer is not missed. It resolves once the
  // status and headers arrive, so a stream that stays open does not block it.
  const stream = page.waitForResponse((r) => r.url() === `${server.url}/api/v1/push/stream` && r.status() === 200);
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByLabel(/^Email$/).fill(DEMO.email);
  await page.getByLabel(/^Password$/).fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('heading', { name: 'Gallery' })).toBeVisible();
  await stream;
}

// Each journey has a server of its own: its messages reach no other journey's demo account.
let server: OwnServer;
// The server answers its health check before the test begins, and the notification script is
// installed before the page goes anywhere.
test.beforeEach(async ({ request, context }) => {
  server = await OwnServer.create();
  await server.start(request);
  await watchNotifications(context);
});
// Stops the process as well as removing its files, so no server outlives its test.
test.afterEach(async () => server.dispose());

test('a status change on the server shows a notification and the gallery follows; a tap opens the project', async ({ page, request }) => {
  await signInAt(page, server);
  const id = await firstProjectId(page);
  // Whatever state the first card was in, it now starts from "Processing", which makes the
  // completion below a real change.
  await setStatus(request, server.url, id, 'PROCESSING');
  await expect(card(page, id)).toContainText('Processing');

  await setStatus(request, server.url, id, 'COMPLETED');
  await expect.poll(() => seenNotifications(page)).toContainEqual({
    title: 'Your artwork is ready',
    body: expect.stringContaining('composition is complete'),
  });
  // No pull, no 20-second poll: the message reloaded the gallery.
  await expect(card(page, id)).toContainText('Completed', { timeout: 5000 });
  await snapshot(page, 'push-gallery-updated');

  const notifications = await seenNotifications(page);
  // The wait starts before the click, since the request may leave at once.
  const opened = page.waitForRequest((r) => r.url().endsWith(`/api/v1/projects/${id}`));
  // Takes the latest notification, as the earlier status change may have produced one too.
  await clickNotification(page, notifications.length - 1);
  await opened;
  await expect(page.getByRole('heading', { name: 'Project Details', exact: true })).toBeVisible();
  await snapshot(page, 'push-tap-opens-project');
});

test('a tapped notification opens the project its "project_id" names, and nothing for one that is no number', async ({ page, request }) => {
  await signInAt(page, server);
  // The invalid id goes first, so its click is tested while the gallery is still open.
  for (const projectId of ['abc', '42']) {
    const sent = await request.post(`${server.url}/dev/push`, {
      data: { email: DEMO.email, notification: { title: `Message ${projectId}`, body: 'Tap me' }, data: { project_id: projectId } },
    });
    // Counts the channels reached; zero would mean that the page was not listening.
    expect(((await sent.json()) as { delivered: number }).delivered).toBeGreaterThan(0);
  }
  // Comparing the whole list fixes the order, so that index 0 is "abc" and index 1 is "42" in the
  // clicks below.
  await expect.poll(async () => (await seenNotifications(page)).map((n) => n.title)).toEqual(['Message abc', 'Message 42']);

  // The pattern accepts any word as the id, so a request for `abc` or `NaN` would be caught as
  // well as one for a number.
  const projectRequests: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/v1\/projects\/\w+$/.test(r.url())) projectRequests.push(new URL(r.url()).pathname);
  });
  await clickNotification(page, 0);
  // Nothing can be awaited for a request that must not happen, so the page gets a second in which
  // to make one.
  await page.waitForTimeout(1000);
  expect(projectRequests).toEqual([]);
  await expect(page.getByRole('heading', { name: 'Gallery' })).toBeVisible();

  await clickNotification(page, 1);
  await expect(page.getByRole('heading', { name: 'Project Details', exact: true })).toBeVisible();
  // Compared as sets because the project may be asked for more than once; a request for any other
  // id still fails.
  expect(new Set(projectRequests)).toEqual(new Set(['/api/v1/projects/42']));
});

test('the push channel comes back after the server restarts', async ({ page, request }) => {
  // The wait for the reconnection alone may take 90 seconds, and the server's start may take up to
  // 60.
  test.setTimeout(180_000);
  await signInAt(page, server);
  const id = await firstProjectId(page);

  // Resolves once the process has exited, which frees the port. The restarted server uses the same
  // port and database file, so the open page can find it again.
  await server.stop();
  // Created after the old server has gone and before the new one starts, so only a new connection
  // can satisfy it.
  const reconnected = page.waitForResponse((r) => r.url() === `${server.url}/api/v1/push/stream` && r.status() === 200, { timeout: 90_000 });
  await server.start(request);
  await reconnected;

  // Sent only after the stream is back, so the notification has to come over the new connection.
  await setStatus(request, server.url, id, 'FAILED');
  await expect.poll(() => seenNotifications(page), { timeout: 15_000 }).toContainEqual({
    title: 'Project failed',
    body: expect.stringContaining('could not finish'),
  });
  await expect(card(page, id)).toContainText('Processing failed');
});
