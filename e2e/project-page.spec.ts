import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO, signIn, snapshot, test } from './support';

// The project page follows its project: it asks again while the server works on it and shows the
// artwork once done, with no tap; then it stops asking.

interface ListedProject {
  id: number;
  status: string;
}

async function demoProjects(request: APIRequestContext): Promise<ListedProject[]> {
  const login = await request.post('/api/auth/login', { data: { email: DEMO.email, password: DEMO.password, device_name: 'e2e' } });
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const projects: ListedProject[] = [];
  for (let page = 1; ; page++) {
    const body = (await (await request.get(`/api/v1/gallery?page=${page}`, { headers })).json()) as { data: ListedProject[]; links: { next: string | null } };
    projects.push(...body.data);
    if (!body.links.next) return projects;
  }
}

async function openProject(page: Page, id: number): Promise<void> {
  await page.getByRole('list', { name: 'Projects' }).getByRole('button', { name: new RegExp(` #${id}$`) }).click();
  await expect(page.getByRole('heading', { name: 'Project Details' })).toBeVisible();
}

const setStatus = async (request: APIRequestContext, id: number, status: string) =>
  expect((await request.post(`/dev/projects/${id}/status`, { data: { status } })).ok()).toBe(true);

test('the project page moves to completed by itself, then stops asking', async ({ page, request }) => {
  const projects = await demoProjects(request);
  // An unfinished project of the first page, put in PROCESSING so the journey owns its starting point.
  const target = projects.slice(0, 15).filter((p) => !['COMPLETED', 'FAILED'].includes(p.status)).at(0)!;
  await setStatus(request, target.id, 'PROCESSING');
  await signIn(page, DEMO.email, DEMO.password);
  await openProject(page, target.id);
  await expect(page.getByText('Job Still Processing')).toBeVisible();
  // A tap on the refresh button leaves no tooltip behind on a touch screen. A phone follows the
  // tap with the mouse events of a pointer resting there, which a click reproduces.
  expect(await page.evaluate(() => matchMedia('(hover: none)').matches)).toBe(true);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.waitForTimeout(1_000);
  await expect(page.getByRole('tooltip')).toBeHidden();
  await snapshot(page, 'project-page-processing');

  const details = (url: string) => url.endsWith(`/api/v1/projects/${target.id}`);
  let asked = 0;
  page.on('request', (r) => details(r.url()) && asked++);
  await setStatus(request, target.id, 'COMPLETED');
  // No tap: the page's own follow-up finds the artwork within a few seconds.
  await expect(page.getByRole('img', { name: 'Final Composition' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Job Still Processing')).toHaveCount(0);
  await snapshot(page, 'project-page-completed-by-itself');
  const afterDone = asked;
  await page.waitForTimeout(6_000);
  expect(asked).toBe(afterDone);
});

test('a project that needs attention says processing stopped, not that it goes on', async ({ page, request }) => {
  const projects = await demoProjects(request);
  const target = projects.filter((p) => p.status === 'NEEDS_ATTENTION').at(0);
  test.skip(!target, 'the demo account has no project needing attention');
  await signIn(page, DEMO.email, DEMO.password);
  await openProject(page, target!.id);
  await expect(page.getByText('Processing stopped: see the irises below.')).toBeVisible();
  await expect(page.getByText('Job Still Processing')).toHaveCount(0);
  await snapshot(page, 'project-page-needs-attention');
  const replace = page.getByRole('button', { name: 'Replace this iris' }).first();
  if (await replace.isVisible()) {
    await expect(replace).toHaveCSS('background-color', 'rgb(239, 108, 0)');
    await expect(replace).toHaveCSS('color', 'rgb(255, 255, 255)');
  }
});

test('on a desktop the gallery shows its cards in columns, with the floating create button', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page, DEMO.email, DEMO.password);
  const items = page.getByRole('list', { name: 'Projects' }).getByRole('listitem');
  await expect(items.nth(2)).toBeVisible();
  const [first, second] = [(await items.nth(0).boundingBox())!, (await items.nth(1).boundingBox())!];
  expect(Math.abs(first.y - second.y)).toBeLessThan(2);
  expect((await page.getByRole('list', { name: 'Projects' }).boundingBox())!.width).toBeLessThanOrEqual(1200);
  await expect(page.getByRole('button', { name: 'Create artwork' })).toBeVisible();
  await page.waitForTimeout(800);
  await snapshot(page, 'gallery-desktop');
});
