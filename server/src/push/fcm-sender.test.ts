/*
 * Runs the FCM sender, alone and behind the app's status changes, against a local HTTP server that
 * plays both the token endpoint and the send endpoint. That one server lives for the whole run and
 * its message list only grows, so a test notes the list's length before it acts and looks at what
 * came after. Failures are scripted per device token, and the tests that script them use random
 * tokens, which keeps one test's answers from reaching another. The app sends in the background,
 * so tests of the whole app poll for the result, while tests of the sender await it directly.
 */
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { changeProjectStatus } from '../processing/progress.js';
import { build, createProject, createUser } from '../test/build.js';
import { FcmSender } from './fcm-sender.js';

const PROJECT = 'orvane-test-project';
const CLIENT_EMAIL = 'push@orvane-test-project.iam.gserviceaccount.com';
const ACCESS_TOKEN = 'stand-in-access-token';
/**
 * The private half goes into the service-account file that the sender signs with; the public half
 * stays here to check the signature.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });

interface Answer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

interface SentMessage {
  token: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
  android: unknown;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => resolve(text));
  });
}

/** A signed assertion of the service account, as the token endpoint checks it. */
function validAssertion(assertion: string): boolean {
  const [header, claims, signature] = assertion.split('.');
  // The signature covers the first two parts in their encoded form, joined by the dot, so they are
  // verified as received and decoded only afterwards.
  const verifier = createVerify('RSA-SHA256');
  verifier.update(`${header}.${claims}`);
  if (!verifier.verify(publicKey, Buffer.from(signature, 'base64url'))) return false;
  const payload = JSON.parse(Buffer.from(claims, 'base64url').toString()) as { iss: string; scope: string };
  return payload.iss === CLIENT_EMAIL && payload.scope.split(' ').includes('https://www.googleapis.com/auth/firebase.messaging');
}

/**
 * A stand-in of Google's token endpoint and of FCM's HTTP v1 send endpoint: it checks the
 * requests' shape and bearer, records the messages, and answers from a per-token script.
 */
function standIn() {
  const messages: SentMessage[] = [];
  const refused: string[] = [];
  const scripts = new Map<string, Answer[]>();
  let tokenRequests = 0;
  // The HTTP server ignores what its listener returns, so `void` marks the promise as deliberately
  // not awaited.
  const server = createServer((request, response) => void answerRequest(request, response));
  async function answerRequest(request: IncomingMessage, response: ServerResponse) {
    const body = await readBody(request);
    const answer = ({ status, body: json, headers }: Answer) => {
      response.writeHead(status, { 'content-type': 'application/json', ...headers });
      response.end(JSON.stringify(json ?? {}));
    };
    if (request.method === 'POST' && request.url === '/token') {
      tokenRequests++;
      const form = new URLSearchParams(body);
      if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' || !validAssertion(form.get('assertion') ?? '')) {
        return answer({ status: 400, body: { error: 'invalid_grant' } });
      }
      return answer({ status: 200, body: { access_token: ACCESS_TOKEN, expires_in: 3600, token_type: 'Bearer' } });
    }
    if (request.method === 'POST' && request.url === `/v1/projects/${PROJECT}/messages:send`) {
      // A message with the wrong bearer or content type lands in `refused` and not in `messages`,
      // so an empty `refused` shows that the sender authorised its requests properly.
      if (request.headers.authorization !== `Bearer ${ACCESS_TOKEN}` || !String(request.headers['content-type']).startsWith('application/json')) {
        refused.push(String(request.headers.authorization));
        return answer({ status: 401, body: { error: { code: 401, status: 'UNAUTHENTICATED' } } });
      }
      const { message } = JSON.parse(body) as { message: SentMessage };
      // Recorded before the answer is chosen, so an attempt that gets an error counts too: a
      // message sent after three retries adds four entries.
      messages.push(message);
      // Each attempt uses up one scripted answer. A token with no script, or with its script
      // spent, gets a 200, so a script of three errors lets the fourth attempt succeed.
      return answer(scripts.get(message.token)?.shift() ?? { status: 200, body: { name: `projects/${PROJECT}/messages/${messages.length}` } });
    }
    answer({ status: 404, body: { error: { code: 404, status: 'NOT_FOUND', message: 'unknown route' } } });
  }
  return {
    messages,
    refused,
    // A getter, because a plain property would keep the count at the time the object was made,
    // which is 0.
    get tokenRequests() {
      return tokenRequests;
    },
    script: (token: string, answers: Answer[]) => scripts.set(token, answers),
    listen: async () => {
      // Port 0 lets the system pick a free port, so the address is known only once the server
      // listens.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * With `errorCode` the answer carries an FcmError detail, which the sender prefers; without it
 * `details` is empty and the sender falls back to the general status, for example UNAVAILABLE.
 */
const fcmError = (status: number, code: string, errorCode?: string): Answer => ({
  status,
  body: { error: { code: status, status: code, details: errorCode ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }] : [] } },
});

let folder: string;
let base: string;
let serviceAccountFile: string;
let fcm: ReturnType<typeof standIn>;

beforeAll(async () => {
  // The server must listen before the file is written, since `token_uri` contains its port. That
  // address differs from the one built into the library, so the sender redirects its token
  // requests here.
  fcm = standIn();
  base = await fcm.listen();
  folder = mkdtempSync(join(tmpdir(), 'orvane-fcm-'));
  serviceAccountFile = join(folder, 'service-account.json');
  writeFileSync(
    serviceAccountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: PROJECT,
      private_key_id: 'test-key',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: CLIENT_EMAIL,
      token_uri: `${base}/token`,
    }),
  );
});

afterAll(async () => {
  await fcm.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Polls about every 10 ms, for roughly 3 seconds plus the time the checks take. The check runs
 * once more after the loop to give the result, so it must be repeatable.
 */
async function until(check: () => boolean | Promise<boolean>): Promise<boolean> {
  for (let i = 0; i < 300 && !(await check()); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  return check();
}

const register = (app: Awaited<ReturnType<typeof build>>, token: string, user: { token: string }) =>
  app.inject({ method: 'POST', url: '/api/v1/device-token', payload: { token }, headers: { authorization: `Bearer ${user.token}` } });

describe('status changes over FCM', () => {
  it("goes to each Android device of the owner in the owner's language, with the project id the tap opens", async () => {
    const app = await build({ fcm: { serviceAccountFile, endpoint: base } });
    const french = await createUser(app);
    const english = await createUser(app);
    await app.orvane.users.setLanguage(french.id, 'fr', app.orvane.now());
    await register(app, 'fcm-token-french-phone-0001', french);
    await register(app, 'fcm-token-english-phone-001', english);
    // A browser's push-channel token never goes to FCM.
    await register(app, `web-${'f'.repeat(64)}`, english);
    // Messages from earlier tests stay in the list, so only those from this index on belong here.
    const first = fcm.messages.length;

    const frenchProject = await createProject(app, french.id, { status: 'PENDING', finalImage: false });
    const englishProject = await createProject(app, english.id, { status: 'PROCESSING', finalImage: false });
    await changeProjectStatus(app.orvane, frenchProject, 'PROCESSING');
    await changeProjectStatus(app.orvane, englishProject, 'NEEDS_ATTENTION');

    expect(await until(() => fcm.messages.length === first + 2)).toBe(true);
    // The two changes are sent independently and may arrive in either order; sorting by token puts
    // the English one first.
    const sent = fcm.messages.slice(first).sort((a, b) => a.token.localeCompare(b.token));
    const android = { priority: 'high', notification: { channel_id: 'orvane_channel', icon: 'ic_stat_orvane', color: '#FF4081' } };
    expect(sent).toEqual([
      {
        token: 'fcm-token-english-phone-001',
        notification: { title: 'Action needed', body: 'An iris of your “Duo” composition needs to be replaced.' },
        data: { project_id: String(englishProject) },
        android,
      },
      {
        token: 'fcm-token-french-phone-0001',
        notification: { title: 'Traitement en cours', body: 'Nous travaillons sur votre composition « Duo FR ».' },
        data: { project_id: String(frenchProject) },
        android,
      },
    ]);
    expect(fcm.refused).toEqual([]);
  });

  // The two rows reach the same outcome by different routes: the 404 is enough by its status
  // alone, while the 400 counts only because its code is INVALID_ARGUMENT.
  it.each([
    ['unregistered', fcmError(404, 'NOT_FOUND', 'UNREGISTERED')],
    ['invalid', fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT')],
  ])('forgets a device whose token FCM reports %s, and keeps the others', async (_case, answer) => {
    const app = await build({ fcm: { serviceAccountFile, endpoint: base } });
    const owner = await createUser(app);
    const gone = `fcm-token-gone-${Math.random().toString(36).slice(2)}`;
    await register(app, gone, owner);
    await register(app, 'fcm-token-still-here-00001', owner);
    fcm.script(gone, [answer]);
    const first = fcm.messages.length;
    await changeProjectStatus(app.orvane, await createProject(app, owner.id, { status: 'PENDING', finalImage: false }), 'PROCESSING');
    // Both devices get an attempt, and the refused one is recorded as well, hence two messages.
    expect(await until(() => fcm.messages.length === first + 2)).toBe(true);
    // The token is removed only after the sender has read the answer, later than the message is
    // recorded, so this needs its own wait.
    expect(await until(async () => (await app.orvane.deviceTokens.fcmTokensOf(owner.id, app.orvane.now())).length === 1)).toBe(true);
    expect((await app.orvane.deviceTokens.fcmTokensOf(owner.id, app.orvane.now())).map((device) => device.token)).toEqual(['fcm-token-still-here-00001']);
  });
  it('closes without waiting for a message that FCM keeps putting off', async () => {
    // No `sleep` is passed, so the sender waits on a real timer of 60 seconds, which is also its
    // longest allowed wait.
    const app = await build({ fcm: { serviceAccountFile, endpoint: base, firstRetryMs: 60_000 } });
    const owner = await createUser(app);
    const token = `fcm-token-put-off-${Math.random().toString(36).slice(2)}`;
    await register(app, token, owner);
    fcm.script(token, [fcmError(503, 'UNAVAILABLE')]);
    const first = fcm.messages.length;
    await changeProjectStatus(app.orvane, await createProject(app, owner.id, { status: 'PENDING', finalImage: false }), 'PROCESSING');
    expect(await until(() => fcm.messages.length === first + 1)).toBe(true);
    // Waiting a minute before the retry: the close ends the wait (the test would time out otherwise).
    await app.close();
    // The abort ends the wait early, but the sender checks for closing before each attempt and
    // throws, so no second message goes out.
    expect(fcm.messages.length).toBe(first + 1);
  });
});

describe('the FCM sender', () => {
  const message = { notification: { title: 'Project ready', body: 'Your composition is ready.' }, data: { project_id: '7' } };

  // Builds a sender whose waits are noted and end at once, so the retry tests take no real time.
  // It must be called inside a running test, because it registers the closing of the sender for
  // the end of that test.
  function sender(waits: number[], maxAttempts = 4) {
    const fcmSender = new FcmSender({
      serviceAccountFile,
      endpoint: base,
      maxAttempts,
      firstRetryMs: 100,
      sleep: async (ms) => void waits.push(ms),
    });
    onTestFinished(() => fcmSender.close());
    return fcmSender;
  }

  it('retries a 429 and 5xx answers with a doubling wait, or the one Retry-After asks', async () => {
    const waits: number[] = [];
    const token = `fcm-token-busy-${Math.random().toString(36).slice(2)}`;
    fcm.script(token, [fcmError(429, 'RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED'), fcmError(503, 'UNAVAILABLE', 'UNAVAILABLE'), { ...fcmError(500, 'INTERNAL', 'INTERNAL'), headers: { 'retry-after': '7' } }]);
    const first = fcm.messages.length;
    expect(await sender(waits).send(token, message)).toBe('sent');
    expect(fcm.messages.length - first).toBe(4);
    // The wait doubles from 100 to 200 and would be 400 the third time, but Retry-After asks for 7
    // seconds and the longer of the two wins. The fourth attempt, the last one allowed, finds the
    // script spent and succeeds.
    expect(waits).toEqual([100, 200, 7000]);
  });

  it('gives up after the last attempt, and does not retry a refusal of its own request', async () => {
    const waits: number[] = [];
    const busy = `fcm-token-down-${Math.random().toString(36).slice(2)}`;
    fcm.script(busy, Array.from({ length: 3 }, () => fcmError(503, 'UNAVAILABLE')));
    await expect(sender(waits, 3).send(busy, message)).rejects.toThrow(/503/);
    // Three attempts have only two waits between them: the third 503 throws instead of waiting.
    expect(waits).toEqual([100, 200]);

    const refused = `fcm-token-refused-${Math.random().toString(36).slice(2)}`;
    // A 403 is neither a busy answer nor one of the codes that mean a dead token, so the sender
    // throws at once and the device would be kept.
    fcm.script(refused, [fcmError(403, 'PERMISSION_DENIED', 'SENDER_ID_MISMATCH')]);
    const before = fcm.messages.length;
    await expect(sender(waits).send(refused, message)).rejects.toThrow(/403/);
    // A retry would have met the default 200 and resolved, so the single message confirms that
    // there was none.
    expect(fcm.messages.length - before).toBe(1);
  });

  it('asks the service account’s token endpoint once, and sends every message with its bearer', async () => {
    // Counted from here because other senders have fetched tokens of their own. This new sender
    // starts without one, and the answer's lifetime of 3600 seconds covers all three sends.
    const before = fcm.tokenRequests;
    const fcmSender = sender([]);
    for (let i = 0; i < 3; i++) expect(await fcmSender.send('fcm-token-cached-bearer-01', message)).toBe('sent');
    expect(fcm.tokenRequests - before).toBe(1);
    expect(fcm.refused).toEqual([]);
  });
});
