import { randomBytes } from 'node:crypto';
import { compositionParts, multipart } from './iris-fixtures.js';

/** What a client does against a running node over HTTP, as the app does it. */

export interface Account {
  id: number;
  email: string;
  password: string;
  token: string;
}

let accounts = 0;

/** The parsed body; a body that is not JSON comes back as `{ text }`. */
async function json<T>(response: Response): Promise<T> {
  const text = await response.text();
  try {
    return JSON.parse(text) as T;
  } catch {
    return { text } as T;
  }
}

/** Registers a new account through a node; its credits are the nodes' welcome credits. */
export async function register(base: string, label = 'user'): Promise<Account> {
  const email = `${label}-${process.pid}-${++accounts}-${Date.now()}@example.test`;
  const password = 'multi-node-password';
  const response = await fetch(`${base}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ name: 'Node Tester', email, password, password_confirmation: password, device_name: 'multi-node test' }),
  });
  const body = await json<{ token: string; user: { id: number } }>(response);
  if (response.status !== 201) throw new Error(`registration failed: ${response.status} ${JSON.stringify(body)}`);
  return { id: body.user.id, email, password, token: body.token };
}

/** A JSON request with the account's bearer token; answers the status and the parsed body. */
export async function call<T = Record<string, unknown>>(base: string, account: { token: string } | null, path: string, init: { method?: string; body?: unknown } = {}) {
  const response = await fetch(base + path, {
    method: init.method ?? 'GET',
    headers: {
      accept: 'application/json',
      ...(account ? { authorization: `Bearer ${account.token}` } : {}),
      ...(init.body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: init.body !== undefined ? JSON.stringify(init.body) : undefined,
  });
  return { status: response.status, body: await json<T>(response) };
}

export interface Template {
  id: number;
  identifier: string;
  slots: number;
  cost_in_credits: number;
}

/** The seeded template of that identifier. */
export async function template(base: string, identifier: string): Promise<Template> {
  const { body } = await call<{ data: Template[] }>(base, null, '/api/v1/composition-templates');
  const found = body.data.find((t) => t.identifier === identifier);
  if (!found) throw new Error(`no template "${identifier}" on ${base}`);
  return found;
}

/** Uploads a composition of these photos; answers the status and the project (on 201). */
export async function submitComposition(base: string, account: Account, templateId: number, photos: Buffer[]) {
  const body = multipart(compositionParts(templateId, photos));
  const response = await fetch(`${base}/api/v1/compositions`, {
    method: 'POST',
    headers: { ...body.headers, accept: 'application/json', authorization: `Bearer ${account.token}` },
    body: body.payload,
  });
  const answer = await json<{ data?: { id: number }; message?: string }>(response);
  return { status: response.status, projectId: response.status === 201 ? answer.data!.id : undefined, body: answer };
}

/** The statuses of the account's projects, by id. */
export async function statuses(base: string, account: Account, projectIds: number[]): Promise<Map<number, string>> {
  const { status, body } = await call<{ statuses: Record<string, string> }>(base, account, '/api/v1/gallery/statuses', { method: 'POST', body: { project_ids: projectIds } });
  if (status !== 200) throw new Error(`status query failed: ${status} ${JSON.stringify(body)}`);
  return new Map(Object.entries(body.statuses).map(([key, value]) => [Number(key.replace('project_', '')), value]));
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Polls until `check` holds; throws with `what` after `timeoutMs`. */
export async function eventually<T>(what: string, check: () => Promise<T | undefined | false>, timeoutMs = 180_000, everyMs = 200): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  while (Date.now() < deadline) {
    try {
      const value = await check();
      if (value !== undefined && value !== false) return value;
    } catch (error) {
      // A node being restarted refuses connections for a moment.
      lastError = error;
    }
    await sleep(everyMs);
  }
  const last = lastError instanceof Error ? ` (last error: ${lastError.message})` : '';
  throw new Error(`timed out waiting for ${what}${last}`);
}

/** Waits until every one of the projects has left processing; answers their statuses. */
export async function waitForProjects(base: () => string, account: Account, projectIds: number[], timeoutMs = 240_000): Promise<Map<number, string>> {
  return eventually(
    `projects ${projectIds.join(', ')} to finish`,
    async () => {
      const now = await statuses(base(), account, projectIds);
      return projectIds.every((id) => ['COMPLETED', 'NEEDS_ATTENTION', 'FAILED'].includes(now.get(id) ?? '')) ? now : undefined;
    },
    timeoutMs,
  );
}

export interface PushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

/**
 * Binds a browser device to the account's session and opens its push stream; collects the
 * messages that arrive until closed.
 */
export async function openPushStream(base: string, account: Account) {
  // A browser's token, as the app makes it: "web-" and 64 hex digits.
  const deviceToken = `web-${randomBytes(32).toString('hex')}`;
  const bound = await call(base, account, '/api/v1/device-token', { method: 'POST', body: { token: deviceToken } });
  if (bound.status !== 200) throw new Error(`device registration failed: ${bound.status}`);
  const controller = new AbortController();
  const response = await fetch(`${base}/api/v1/push/stream`, { headers: { authorization: `Device ${deviceToken}` }, signal: controller.signal });
  if (response.status !== 200) throw new Error(`push stream refused: ${response.status}`);
  const messages: PushMessage[] = [];
  let ready = false;
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  const reading = (async () => {
    let buffer = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      buffer += decoder.decode(value, { stream: true });
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const lines = buffer.slice(0, end).split('\n');
        buffer = buffer.slice(end + 2);
        if (lines.includes('event: ready')) ready = true;
        const data = lines.find((line) => line.startsWith('data: '));
        if (data && !lines.some((line) => line.startsWith('event: '))) messages.push(JSON.parse(data.slice(6)) as PushMessage);
      }
    }
  })().catch(() => undefined);
  await eventually('the push stream to be ready', async () => ready, 30_000, 20);
  return {
    messages,
    close: async () => {
      controller.abort();
      await reading;
    },
  };
}

/** A sign-in attempt; answers the status code. */
export async function signIn(base: string, email: string, password: string): Promise<number> {
  const { status } = await call(base, null, '/api/auth/login', { method: 'POST', body: { email, password, device_name: 'multi-node test' } });
  return status;
}
