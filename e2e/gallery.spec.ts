/*
 * Runs the project gallery in a browser and checks what it shows against what the server's own API
 * reports. A typical test fetches the demo account's projects with demoProjects, picks a target by
 * its status, signs in on the page and then acts on that project's card, so ids are taken from
 * live data. The tests count on pages of 15, which is why many targets are taken from the first 15
 * entries. Waiters and route handlers are set up before the action that triggers them. The status
 * and claim tests write to the server, so they choose their targets by current state.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO, signIn, snapshot, test } from './support';

/**
 * The part of a listed project these tests read. A claim_status that is absent or null counts as
 * no claim.
 */
interface ListedProject {
  id: number;
  status: string;
  claim_status?: string | null;
}

/** The demo account's projects as the server lists them (all pages). */
async function demoProjects(request: APIRequestContext): Promise<ListedProject[]> {
  const login = await request.post('/api/auth/login', { data: { email: DEMO.email, password: DEMO.password, device_name: 'e2e' } });
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const projects: ListedProject[] = [];
  // The loop has no condition of its own: it ends at the return, once a page comes without a next
  // link. An account with no projects gives an empty array after one request.
  for (let page = 1; ; page++) {
    const body = (await (await request.get(`/api/v1/gallery?page=${page}`, { headers })).json()) as {
      data: ListedProject[];
      links: { next: string | null };
    };
    projects.push(...body.data);
    if (!body.links.next) return projects;
  }
}

/** Pulls the project list down from its top, as a finger would. */
async function pullList(page: Page): Promise<void> {
  // boundingBox gives null for a list that is not visible, and the next line then throws, so
  // callers first wait until the cards are there.
  const box = (await page.getByRole('list', { name: 'Projects' }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // The drag covers 300 pixels in 12 moves of 25 each, so the page sees a gradual pull. For a list
  // whose top is at y = 100, the press is at 140 and the release at 440.
  await page.mouse.move(box.x + box.width / 2, box.y + 340, { steps: 12 });
  await page.mouse.up();
}

const cards = (page: Page) => page.getByRole('list', { name: 'Projects' }).getByRole('button');
/** A project's card: the list item around its title button (the button covers the whole card). */
const card = (page: Page, id: number) =>
  page.getByRole('list', { name: 'Projects' }).getByRole('listitem').filter({ has: page.getByRole('button', { name: new RegExp(` #${id}$`) }) });

test.describe('gallery', () => {
  test('a failed project shows its banner and failed irises', async ({ page, request }) => {
    const projects = await demoProjects(request);
    // Staying within the first 15 keeps the card on the page loaded at sign-in, so no scrolling is
    // needed. With no FAILED project there, target is undefined and reading its id throws.
    const target = projects.slice(0, 15).find((p) => p.status === 'FAILED')!;
    await signIn(page, DEMO.email, DEMO.password);
    await card(page, target.id).click();
    await expect(page.getByText('Project Failed')).toBeVisible();
    // Stopped, the project no longer says it is being processed.
    await expect(page.getByText('Processing stopped: see the irises below.')).toBeVisible();
    // Checked after the failure texts have appeared: on a page still loading, a count of 0 would
    // pass without proving anything.
    await expect(page.getByText('Job Still Processing')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Download', exact: true })).toBeDisabled();
    // Several irises may carry an error, and a visibility check on a locator with more than one
    // match throws, hence first().
    await expect(page.getByText(/^Error: /).first()).toBeVisible();
    await snapshot(page, 'gallery-project-failed');
    await page.getByRole('listitem', { name: /^Iris #/ }).last().scrollIntoViewIfNeeded();
    await snapshot(page, 'gallery-project-failed-jobs');
  });

  test('lists the projects with their chips, loads more on scrolling and reloads on a pull', async ({ page, request }) => {
    const projects = await demoProjects(request);
    await signIn(page, DEMO.email, DEMO.password);
    await expect(cards(page)).toHaveCount(15);
    const first = projects[0];
    // Maps each server status to its chip text. A status without an entry here is expected to show
    // 'Unknown status'.
    const chips: Record<string, string> = { PENDING: 'Pending', COMPLETED: 'Completed', FAILED: 'Processing failed', NEEDS_ATTENTION: 'Needs Attention', PROCESSING: 'Processing', MANUAL_PROCESSING: 'Manual Processing' };
    for (const project of projects.slice(0, 6)) {
      await expect(card(page, project.id)).toContainText(chips[project.status] ?? 'Unknown status');
    }
    await expect(card(page, first.id)).toContainText('-iris project');
    // Attached asks for presence in the DOM alone, so the element passes even if it has no visible
    // size at this moment.
    await expect(page.getByTestId('next-page-loading')).toBeAttached();
    await snapshot(page, 'gallery-list');

    // Scrolling towards the end asks for page 2, which is appended.
    const list = page.getByRole('list', { name: 'Projects' });
    let asked = false;
    // The listener is in place before the first wheel step, so the request for page 2 cannot slip
    // by unseen and leave the loop below running until the test times out.
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/gallery?page=2')) asked = true;
    });
    // Wheel events go to whatever lies under the pointer, so the mouse must be over the list
    // first.
    await list.hover();
    // Scrolls in small steps with a pause after each, and stops as soon as page 2 is asked for.
    // Large jumps could run on to page 3 and break the exact count of 30.
    while (!asked) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(50);
    }
    await expect(cards(page)).toHaveCount(30);
    // Index 29 is the 30th project, the last one of page 2, so the account needs at least 30
    // projects.
    await expect(card(page, projects[29].id)).toBeAttached();

    // Back at the top, pulling the list down reloads from page 1.
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -2000);
    // The waiter sees requests made after it is created, so it is started before the pull and
    // awaited after it.
    const reload = page.waitForRequest((r) => r.url().includes('/api/v1/gallery?page=1'));
    await pullList(page);
    await reload;
    // Back from 30 cards to 15: the reload replaces the list instead of adding to it.
    await expect(cards(page)).toHaveCount(15);
  });

  test('a pull to refresh that fails keeps the cards on screen and says why', async ({ page }) => {
    await signIn(page, DEMO.email, DEMO.password);
    await expect(cards(page)).toHaveCount(15);
    // Blocked after the first load has filled the list, so the refresh is the request that fails,
    // with a network error and no response.
    await page.route('**/api/v1/gallery?page=1', (route) => route.abort('internetdisconnected'));
    await pullList(page);
    // Waiting for the message first means the card count below is read after the failure has been
    // handled.
    await expect(page.getByText('Connection error. Please check your network.')).toBeVisible();
    await expect(cards(page)).toHaveCount(15);
    await snapshot(page, 'gallery-refresh-failed');
    await expect(page.getByText('Your gallery is empty', { exact: false })).toHaveCount(0);
  });

  test('a malformed project record leaves the other cards on screen', async ({ page }) => {
    // Registered before signing in, because the gallery's first load follows the sign-in.
    await page.route('**/api/v1/gallery?page=1', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, unknown>[] };
      // Turning this object into text throws a TypeError, since its toString is a number and
      // cannot be called. Code that treats the name as a plain string or a translation fails on
      // this one record.
      body.data[0].template_name = { en: { toString: 1 } };
      // Passing the response keeps the real status and headers; json replaces the body alone.
      await route.fulfill({ response, json: body });
    });
    await signIn(page, DEMO.email, DEMO.password);
    await expect(cards(page)).toHaveCount(15);
    // Index 1 is the card after the altered record, the first of the intact ones.
    await expect(cards(page).nth(1)).toBeVisible();
  });

  test('the final image opens full screen, zooms with a pinch, fits a landscape screen and closes with back', async ({ page, request }) => {
    const projects = await demoProjects(request);
    const target = projects.slice(0, 15).find((p) => p.status === 'COMPLETED')!;
    await signIn(page, DEMO.email, DEMO.password);
    // The name must end in the id, so 12 matches ' #12' but neither ' #123' nor ' #412'.
    await page.getByRole('button', { name: new RegExp(` #${target.id}$`) }).click();
    await page.getByRole('button', { name: 'View full screen' }).click();
    const viewer = page.getByRole('dialog', { name: 'Final Composition' });
    await expect(viewer).toBeVisible();
    const image = viewer.getByRole('img');
    await expect(image).toHaveAttribute('data-scale', '1');

    // Two fingers moving apart.
    const box = (await viewer.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Playwright's mouse has a single pointer, so the two touches are sent through the Chrome
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // spread is half the distance between the fingers: 40 puts them 80 pixels apart. The fixed ids
    // let the browser follow each finger from one event to the next.
    const fingers = (spread: number) => [
      { x: cx - spread, y: cy, id: 1 },
      { x: cx + spread, y: cy, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
    // The distance grows from 80 to 320 pixels, four times as far, so the required scale above 2
    // leaves room for a gesture that takes a while to be recognised.
    for (let spread = 50; spread <= 160; spread += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // A missing attribute reads as 0, which keeps the poll going instead of ending it.
    await expect.poll(async () => Number(await image.getAttribute('data-scale'))).toBeGreaterThan(2);
    await snapshot(page, 'artwork-zoomed');

    await page.setViewportSize({ width: 915, height: 412 });
    // The event is dispatched on the image itself, so no pointer position is involved, and it
    // bubbles so that a handler on a parent element receives it too.
    await page.getByRole('img').evaluate((element) => element.dispatchEvent(new MouseEvent('dblclick', { bubbles: true })));
    await expect(image).toHaveAttribute('data-scale', '1');
    // Once the zoom-out has run, the whole image fits the short side.
    await expect.poll(async () => (await image.boundingBox())!.height).toBeLessThanOrEqual(412 + 1);
    // The extra pixel on both sides allows for fractional layout sizes.
    expect((await image.boundingBox())!.width).toBeLessThanOrEqual(915 + 1);
    await snapshot(page, 'artwork-landscape');

    await page.goBack();
    await expect(viewer).toHaveCount(0);
    // One step back closes the viewer and no more: the project page beneath it is still open.
    await expect(page.getByRole('heading', { name: 'Project Details' })).toBeVisible();
  });

  test('a status changed on the server shows within one poll', async ({ page, request }) => {
    // The fake clock has to be in place before the page loads, or the page's timers would run on
    // real time and the jump below would not reach them.
    await page.clock.install();
    const projects = await demoProjects(request);
    // An unfinished project of the first page, put in PROCESSING so the test owns its starting point.
    const target = projects.slice(0, 15).filter((p) => !['COMPLETED', 'FAILED'].includes(p.status)).at(-1)!;
    // The answer is checked here so that a refused change stops the test at its cause and not
    // later at a puzzling chip.
    expect((await request.post(`/dev/projects/${target.id}/status`, { data: { status: 'PROCESSING' } })).ok()).toBe(true);
    await signIn(page, DEMO.email, DEMO.password);
    await expect(card(page, target.id)).toContainText('Processing');
    const changed = await request.post(`/dev/projects/${target.id}/status`, { data: { status: 'NEEDS_ATTENTION' } });
    expect(changed.ok()).toBe(true);
    // The server already holds the new status while the card shows the old one, so the change seen
    // at the end comes with the poll.
    await expect(card(page, target.id)).toContainText('Processing');
    const poll = page.waitForRequest((r) => r.url().endsWith('/api/v1/gallery/statuses'));
    // Jumps the page's clock 20 seconds ahead, which fires a poll timer due within that time
    // without a real wait.
    await page.clock.fastForward(20_000);
    await poll;
    await expect(card(page, target.id)).toContainText('Needs Attention');
  });

  test('a completed project downloads its image and takes a claim', async ({ page, request }) => {
    const projects = await demoProjects(request);
    // The whole list is searched and the last match taken, so the card may lie several pages down.
    // Projects with a claim are left out because the claim button is needed below.
    const target = projects.filter((p) => p.status === 'COMPLETED' && !p.claim_status).at(-1)!;
    await signIn(page, DEMO.email, DEMO.password);
    const list = page.getByRole('list', { name: 'Projects' });
    await list.hover();
    // isVisible answers at once without waiting, so the loop keeps scrolling, with a pause for
    // further pages to load, until the card is rendered.
    while (!(await card(page, target.id).isVisible())) {
      await page.mouse.wheel(0, 500);
      await page.waitForTimeout(100);
    }
    await card(page, target.id).click();
    await expect(page.getByRole('heading', { name: 'Project Details' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Final Composition' })).toBeVisible();
    await snapshot(page, 'gallery-project-completed');

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    // The name carries the project id, a group of 8 digits and one of 9, then optionally an
    // underscore with a number. The backslashes are doubled because the pattern is built from a
    // string.
    expect((await download).suggestedFilename()).toMatch(new RegExp(`^orvane_composition_${target.id}_\\d{8}_\\d{9}(_\\d+)?\\.(jpg|png|jpeg)$`));
    await expect(page.getByText('Image saved successfully!')).toBeVisible();

    await page.getByRole('button', { name: 'Submit a claim / Request a revision' }).click();
    const field = page.getByRole('textbox', { name: 'Please describe the issue in detail.' });
    // 'Too dark' has 8 characters, two short of the minimum, so the dialog must stay open with its
    // message. The later text has 33 and passes.
    await field.fill('Too dark');
    await page.getByRole('button', { name: 'Submit Claim' }).click();
    await expect(page.getByText('must be at least 10 characters long.')).toBeVisible();
    await field.fill('The left iris looks far too dark.');
    await snapshot(page, 'gallery-claim-dialog');
    await page.getByRole('button', { name: 'Submit Claim' }).click();
    await expect(page.getByText('Claim submitted successfully! We will review it shortly.')).toBeVisible();
    await expect(page.getByText('Claim Under Review')).toBeVisible();
    // The claim button is gone once a claim stands, so the page offers no second one.
    await expect(page.getByRole('button', { name: 'Submit a claim / Request a revision' })).toHaveCount(0);

    await page.getByRole('region', { name: 'Problem with your composition?' }).scrollIntoViewIfNeeded();
    await snapshot(page, 'gallery-project-claimed');

    // Back goes to the gallery, which kept its place, with the focus on the card that was tapped.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Gallery' })).toBeVisible();
    await expect(page.getByRole('button', { name: new RegExp(` #${target.id}$`) })).toBeFocused();
  });
});
