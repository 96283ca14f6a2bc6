/*
 * Checks how devices register and how project status changes reach them as server-sent events.
 * Plain requests are injected, but the channel tests listen on a real port and read the stream
 * with fetch, because the response stays open. A test registers a device token, opens its stream,
 * changes a project's status and then waits for frames to be collected in the background.
 * Registration has to come before subscribing, since an unknown device is answered with 401. Which
 * user a message reaches depends on the session a device is bound to, so many cases bind, move or
 * end sessions while streams are open.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { changeProjectStatus } from '../processing/progress.js';
import { as, build, createProject, createUser, manualClock, type TestUser } from '../test/build.js';

/** Browser tokens, as the web app makes them. */
const webToken = (digit: string) => `web-${digit.repeat(64)}`;
/**
 * The tokens differ only in the repeated character. UNBOUND is registered without a user, and
 * LATE_BOUND first without one and then again with one, while its stream is already open.
 */
const DEVICE_A = webToken('a');
const DEVICE_B = webToken('b');
const UNBOUND = webToken('c');
const LATE_BOUND = webToken('d');

/**
 * One block of the event stream. The fields are optional because each kind of frame uses different
 * ones: a heartbeat has just a comment, a message has data without an event name, and the opening
 * frame is named ready.
 */
interface Frame {
  comment?: string;
  event?: string;
  data?: string;
}

/**
 * Reads the three kinds of line these tests need and ignores others. The slices drop the prefix,
 * seven characters for "event: " and six for "data: ". A second data line would replace the first,
 * so this suits messages written on a single line.
 */
function parseFrame(text: string): Frame {
  const frame: Frame = {};
  for (const line of text.split('\n')) {
    if (line.startsWith(':')) frame.comment = line.slice(1).trim();
    else if (line.startsWith('event: ')) frame.event = line.slice(7);
    else if (line.startsWith('data: ')) frame.data = line.slice(6);
  }
  return frame;
}

/** A push-channel client that collects the frames it reads. */
async function subscribe(base: string, token: string) {
  // Uses a real connection because an injected request would wait for the response to end, and
  // this one stays open.
  const response = await fetch(`${base}/api/v1/push/stream`, { headers: { authorization: `Device ${token}` } });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  const frames: Frame[] = [];
  // Network chunks do not line up with frames: one may hold half a frame or several. Text waits
  // here until a blank line completes it, so a frame cut in two is parsed once, when its second
  // half arrives.
  let buffer = '';
  let ended = false;
  // Started but not awaited, so frames are collected while the test goes on. The close method
  // waits for it to finish.
  const reading = (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // The stream option holds back a character whose bytes are split between two chunks; the
      // French messages contain such multi-byte characters.
      buffer += decoder.decode(value, { stream: true });
      let end: number;
      // Takes out every complete frame before reading on. Skipping two characters past the match
      // drops the blank line that separates frames.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        frames.push(parseFrame(buffer.slice(0, end)));
        buffer = buffer.slice(end + 2);
      }
    }
    ended = true;
  })().catch(() => {
    // A connection that breaks counts as ended too. Without this handler the failed read would
    // surface as an unhandled rejection.
    ended = true;
  });
  const until = async (check: () => boolean) => {
    // Polls up to 200 times at 10 ms, so about two seconds at the least before giving up. It
    // returns the last result and does not throw, which is why most callers wrap it in an
    // expectation.
    for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
    return check();
  };
  // Holds the caller back until the channel has announced itself, so that a status change made
  // right after subscribing does not race with the opening of the stream.
  await until(() => frames.some((f) => f.event === 'ready'));
  return {
    frames,
    // Leaves out heartbeats, which have no data, and named events such as ready. The rest is
    // parsed afresh from the collected frames on each call.
    messages: () => frames.filter((f) => f.data !== undefined && f.event === undefined).map((f) => JSON.parse(f.data!) as unknown),
    until,
    // A getter, because a plain property would keep the value it had on return and never show that
    // the stream ended later.
    get ended() {
      return ended;
    },
    close: async () => {
      // Cancelling may reject when the connection has already failed, and that is no concern of
      // the test. Waiting for the reader afterwards keeps it from running on past the end of the
      // test.
      await reader.cancel().catch(() => undefined);
      await reading;
    },
  };
}

async function listening(options: Parameters<typeof build>[0] = {}): Promise<{ app: FastifyInstance; base: string }> {
  const app = await build(options);
  // Port 0 lets the system pick a free port, so several servers can run side by side. The returned
  // address includes the chosen port.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, base: address };
}

/**
 * With a user the request carries that session and binds the device to it; without one the device
 * is stored unbound. Calling it again with the same token changes the binding, which several tests
 * below rely on.
 */
function register(app: FastifyInstance, token: string, user?: TestUser) {
  const request = { method: 'POST' as const, url: '/api/v1/device-token', payload: { token } };
  return user ? as(app, user, request) : app.inject(request);
}

describe('device registration', () => {
  it('stores the token for the signed-in session, or unbound without one, and only as a digest', async () => {
    const app = await build();
    const user = await createUser(app);
    const signedIn = await register(app, DEVICE_A, user);
    expect(signedIn.statusCode).toBe(200);
    expect(signedIn.json().message).toEqual(expect.any(String));
    expect((await register(app, DEVICE_B)).statusCode).toBe(200);

    const rows = await app.orvane.db.kysely.selectFrom('device_tokens').select(['token_hash', 'access_token_id', 'fcm_token']).orderBy('id').execute();
    // Ordered by id, the rows follow the order of registration: the signed-in device has a session
    // (false) and the anonymous one has none (true).
    expect(rows.map((row) => row.access_token_id === null)).toEqual([false, true]);
    // Skips the "web-" prefix and looks for sixteen characters of the token itself, so a row that
    // held just part of it would be caught too. The fcm_token column is among the selected ones
    // and is covered by the same search.
    expect(JSON.stringify(rows)).not.toContain(DEVICE_A.slice(4, 20));
    expect(await app.orvane.deviceTokens.deviceIdsOf(user.id, app.orvane.now())).toHaveLength(1);
  });

  it('keeps an Android device’s FCM token as it is, and never opens the push channel with it', async () => {
    const { app, base } = await listening();
    const user = await createUser(app);
    const fcmToken = 'fcm:APA91b-android-device-token_0123456789';
    await register(app, fcmToken, user);
    // Unlike a browser token, this one can be read back in its original form.
    expect(await app.orvane.deviceTokens.fcmTokensOf(user.id, app.orvane.now())).toEqual([{ id: expect.any(Number), token: fcmToken }]);
    const response = await fetch(`${base}/api/v1/push/stream`, { headers: { authorization: `Device ${fcmToken}` } });
    expect(response.status).toBe(401);
    // A browser's token is never taken for an FCM one.
    await register(app, DEVICE_A, user);
    // Still one: the browser device now belongs to the same user but adds nothing to this list.
    expect(await app.orvane.deviceTokens.fcmTokensOf(user.id, app.orvane.now())).toHaveLength(1);
  });

  it('answers 401 for a bearer token that is no longer valid, rather than storing the device unbound', async () => {
    const app = await build();
    // Only a token is passed in place of a created user, so the request carries a bearer token
    // that no session has.
    const response = await as(app, { token: 'revoked-or-made-up' }, { method: 'POST', url: '/api/v1/device-token', payload: { token: DEVICE_A } });
    expect(response.statusCode).toBe(401);
    // Looks for the device itself, since an unbound row would not show up in any user's list.
    expect(await app.orvane.deviceTokens.findId(DEVICE_A)).toBeUndefined();
  });

  // Covers a missing value, a wrong type, both ends of the length range and a forbidden character.
  // The number has as many as sixteen digits, yet it must be refused because it is not a string.
  it.each([
    ['missing', {}],
    ['a number', { token: 1234567890123456 }],
    ['too short to be unguessable', { token: 'short' }],
    ['with a space', { token: 'device token with spaces' }],
    ['too long', { token: 'x'.repeat(4097) }],
  ])('refuses a token that is %s with 422 and a message in the request language', async (_case, payload) => {
    const app = await build();
    const response = await app.inject({ method: 'POST', url: '/api/v1/device-token', payload, headers: { 'accept-language': 'fr' } });
    expect(response.statusCode).toBe(422);
    // Compares just the opening words, which the messages for all these cases have in common.
    expect(response.json().message).toMatch(/^Le champ token/);
  });

  it('stops counting a device whose session went unused past the idle period', async () => {
    const clock = manualClock();
    const app = await build({ now: clock.now, sessionIdleDays: 30 });
    const user = await createUser(app);
    await register(app, DEVICE_A, user);
    // Day 29 lies within the 30 idle days. Two more make 31, and the device must be gone. This
    // also shows that the look-up at day 29 does not count as use of the session, or just two idle
    // days would have passed by then.
    clock.advanceMinutes(29 * 24 * 60);
    expect(await app.orvane.deviceTokens.deviceIdsOf(user.id, app.orvane.now())).toHaveLength(1);
    clock.advanceMinutes(2 * 24 * 60);
    expect(await app.orvane.deviceTokens.deviceIdsOf(user.id, app.orvane.now())).toEqual([]);
  });

  it('moves a device to the session that registers it last', async () => {
    const app = await build();
    const first = await createUser(app);
    const second = await createUser(app);
    await register(app, DEVICE_A, first);
    await register(app, DEVICE_A, second);
    // The second registration has to move the binding, not add one. Otherwise the first user's
    // messages would still reach a device that someone else now uses.
    expect(await app.orvane.deviceTokens.deviceIdsOf(first.id, app.orvane.now())).toEqual([]);
    expect(await app.orvane.deviceTokens.deviceIdsOf(second.id, app.orvane.now())).toHaveLength(1);
  });
});

describe('push channel', () => {
  it('refuses a device it does not know, and a token sent any other way than the Device header', async () => {
    const { app, base } = await listening();
    await register(app, DEVICE_A);
    // The first token was never registered, the second is registered but sent under the wrong
    // scheme, and the last attempt has no header at all. Registering DEVICE_A beforehand leaves
    // the scheme as the sole reason for the second refusal.
    const attempts: Record<string, string>[] = [{ authorization: `Device ${DEVICE_B}` }, { authorization: `Bearer ${DEVICE_A}` }, {}];
    for (const headers of attempts) {
      const response = await fetch(`${base}/api/v1/push/stream`, { headers });
      expect(response.status).toBe(401);
      expect(((await response.json()) as { message: string }).message).toEqual(expect.any(String));
    }
  });

  it("delivers a status change to the owner's devices in the owner's language, and to nobody else", async () => {
    const { app, base } = await listening();
    const owner = await createUser(app);
    const stranger = await createUser(app);
    // Changes the saved language directly, without a request, so the French texts expected below
    // must come from the user's record.
    await app.orvane.users.setLanguage(owner.id, 'fr', app.orvane.now());
    await register(app, DEVICE_A, owner);
    await register(app, DEVICE_B, stranger);
    await register(app, UNBOUND);
    const ownerStream = await subscribe(base, DEVICE_A);
    const strangerStream = await subscribe(base, DEVICE_B);
    const unboundStream = await subscribe(base, UNBOUND);

    const projectId = await createProject(app, owner.id, { status: 'PENDING', finalImage: false });
    await changeProjectStatus(app.orvane, projectId, 'PROCESSING');
    await changeProjectStatus(app.orvane, projectId, 'NEEDS_ATTENTION');

    // Waiting for both messages first gives the check of the other streams its meaning: by then
    // the changes have been sent out, so a stray copy had its chance to arrive.
    expect(await ownerStream.until(() => ownerStream.messages().length === 2)).toBe(true);
    expect(ownerStream.messages()).toEqual([
      { notification: { title: 'Traitement en cours', body: 'Nous travaillons sur votre composition « Duo FR ».' }, data: { project_id: String(projectId) } },
      { notification: { title: 'Action requise', body: 'Un iris de votre composition « Duo FR » doit être remplacé.' }, data: { project_id: String(projectId) } },
    ]);
    // The others' streams stay open and quiet.
    expect(strangerStream.messages()).toEqual([]);
    expect(unboundStream.messages()).toEqual([]);
    // An empty list alone could also mean that a stream had been closed, so the test confirms that
    // both are still open.
    expect(strangerStream.ended || unboundStream.ended).toBe(false);
    await Promise.all([ownerStream.close(), strangerStream.close(), unboundStream.close()]);
  });

  it('sends in English to a user whose saved language is English, and nothing when the status stays the same', async () => {
    const { app, base } = await listening();
    const owner = await createUser(app);
    await register(app, DEVICE_A, owner);
    const stream = await subscribe(base, DEVICE_A);
    const projectId = await createProject(app, owner.id, { status: 'PROCESSING', finalImage: false });
    // The project already has this status. If the change were announced all the same, its message
    // would come before the failure notice and the comparison below would not match.
    await changeProjectStatus(app.orvane, projectId, 'PROCESSING');
    await changeProjectStatus(app.orvane, projectId, 'FAILED');
    await stream.until(() => stream.messages().length > 0);
    expect(stream.messages()).toEqual([
      { notification: { title: 'Project failed', body: 'We could not finish your “Duo” composition.' }, data: { project_id: String(projectId) } },
    ]);
    await stream.close();
  });

  it('logs a status change whose look-up fails, and sends the ones after it in order', async () => {
    const { app, base } = await listening();
    const owner = await createUser(app);
    await register(app, DEVICE_A, owner);
    const stream = await subscribe(base, DEVICE_A);
    const projectId = await createProject(app, owner.id, { status: 'PENDING', finalImage: false });
    const lost = new Error('connection lost');
    // Only the first look-up fails; later calls reach the real method again. The message for
    // PROCESSING is therefore lost, and the two after it are expected.
    vi.spyOn(app.orvane.deviceTokens, 'deviceIdsOf').mockRejectedValueOnce(lost);
    const logged = vi.spyOn(app.log, 'error');

    // Each change is awaited and must succeed although the first notification fails, so a problem
    // with delivery does not undo or block the status change.
    for (const status of ['PROCESSING', 'MANUAL_PROCESSING', 'COMPLETED'] as const) await changeProjectStatus(app.orvane, projectId, status);
    expect(await stream.until(() => stream.messages().length === 2)).toBe(true);
    expect(stream.messages().map((message) => (message as { notification: { title: string } }).notification.title)).toEqual([
      'In the hands of an artist',
      'Your artwork is ready',
    ]);
    // Checks for the very error that was thrown, not merely that something was logged.
    expect(logged).toHaveBeenCalledWith(lost);
    await stream.close();
  });

  it('stops sending the user’s messages to a device whose session signed out, and starts when it is bound', async () => {
    const { app, base } = await listening();
    const owner = await createUser(app);
    await register(app, DEVICE_A);
    const stream = await subscribe(base, DEVICE_A);
    const projectId = await createProject(app, owner.id, { status: 'PENDING', finalImage: false });

    // The device has no user yet, so nobody receives this message. It must not be delivered later
    // either, which the count of one below confirms.
    await changeProjectStatus(app.orvane, projectId, 'PROCESSING');
    // Bound while the stream is open: the next message reaches it.
    await register(app, DEVICE_A, owner);
    await changeProjectStatus(app.orvane, projectId, 'MANUAL_PROCESSING');
    expect(await stream.until(() => stream.messages().length === 1)).toBe(true);

    expect((await as(app, owner, { method: 'POST', url: '/api/auth/logout' })).statusCode).toBe(200);
    await changeProjectStatus(app.orvane, projectId, 'AWAITING_ASSIGNMENT');
    // An absence cannot be polled for, so the test waits a fixed 100 ms for a message that should
    // not come and then counts again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(stream.messages()).toHaveLength(1);
    // This title belongs to the change to MANUAL_PROCESSING, made after the binding, which shows
    // which of the three messages got through.
    expect((stream.messages()[0] as { notification: { title: string } }).notification.title).toBe('In the hands of an artist');
    await stream.close();
  });

  // Each row brings its own way of ending the session as a function and returns the response, so
  // one test body can check the status and the streams for all of them.
  it.each([
    ['signing out', async (app: FastifyInstance, user: TestUser) => as(app, user, { method: 'POST', url: '/api/auth/logout' })],
    [
      'a password change on another session',
      async (app: FastifyInstance, user: TestUser) => {
        // Issues a second session for the same user and changes the password from there. The
        // device belongs to the first session, which the change has to end.
        const other = { token: await app.orvane.tokens.issue(user.id, 'other', app.orvane.now()) };
        const payload = { current_password: user.password, password: 'next-password', password_confirmation: 'next-password' };
        return as(app, other, { method: 'PUT', url: '/api/v1/user/password', payload });
      },
    ],
    [
      'a password reset',
      async (app: FastifyInstance, user: TestUser) => {
        // Creates the reset token directly in the repository, so the test does not depend on a
        // message being sent and read.
        const token = await app.orvane.resets.create(user.email, app.orvane.now());
        const payload = { email: user.email, token, password: 'next-password', password_confirmation: 'next-password' };
        return app.inject({ method: 'POST', url: '/api/v1/reset-password', payload });
      },
    ],
    ['deleting the account', async (app: FastifyInstance, user: TestUser) => as(app, user, { method: 'DELETE', url: '/api/user', payload: { password: user.password } })],
  ])('ends the streams of the session’s devices on %s, and only those', async (_case, endSession) => {
    const { app, base } = await listening();
    const user = await createUser(app);
    const stranger = await createUser(app);
    await register(app, DEVICE_A, user);
    await register(app, DEVICE_B, stranger);
    // Opened unbound, then bound to the session while the stream is open.
    await register(app, LATE_BOUND);
    // Two streams share one device, and the third was opened before its device had a session.
    // Ending the session must reach every stream of a device and go by its current binding, not
    // the one it had when the stream opened.
    const streams = [await subscribe(base, DEVICE_A), await subscribe(base, DEVICE_A), await subscribe(base, LATE_BOUND)];
    await register(app, LATE_BOUND, user);
    const strangers = await subscribe(base, DEVICE_B);

    expect((await endSession(app, user)).statusCode).toBe(200);
    for (const stream of streams) expect(await stream.until(() => stream.ended)).toBe(true);
    // Leaves time for a wrongly closed stream to show itself before the stranger's is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(strangers.ended).toBe(false);
    await strangers.close();
  });

  it('keeps the stream of the session that changed the password', async () => {
    const { app, base } = await listening();
    const user = await createUser(app);
    await register(app, DEVICE_A, user);
    const stream = await subscribe(base, DEVICE_A);
    const payload = { current_password: user.password, password: 'next-password', password_confirmation: 'next-password' };
    // The request comes from the session the device is bound to, in contrast to the table above,
    // where another session made the change.
    expect((await as(app, user, { method: 'PUT', url: '/api/v1/user/password', payload })).statusCode).toBe(200);
    const projectId = await createProject(app, user.id, { status: 'PENDING', finalImage: false });
    await changeProjectStatus(app.orvane, projectId, 'PROCESSING');
    // A delivered message proves more than an open connection: the device is still bound to a
    // session that counts.
    expect(await stream.until(() => stream.messages().length === 1)).toBe(true);
    expect(stream.ended).toBe(false);
    await stream.close();
  });

  it('goes on delivering to the devices still connected after one drops its stream', async () => {
    const { app, base } = await listening();
    const owner = await createUser(app);
    await register(app, DEVICE_A, owner);
    await register(app, DEVICE_B, owner);
    const leaving = await subscribe(base, DEVICE_A);
    const staying = await subscribe(base, DEVICE_B);
    // Once this returns, the client has let go of its stream, while the server may still be about
    // to notice. The three changes below must get through either way.
    await leaving.close();
    const projectId = await createProject(app, owner.id, { status: 'PENDING', finalImage: false });
    for (const status of ['PROCESSING', 'MANUAL_PROCESSING', 'COMPLETED'] as const) await changeProjectStatus(app.orvane, projectId, status);
    expect(await staying.until(() => staying.messages().length === 3)).toBe(true);
    // The dropped stream is gone from the server, which still answers.
    expect((await app.inject({ url: '/api/v1/health' })).statusCode).toBe(200);
    await staying.close();
  });

  it('sends a message of the test’s own making to a user’s devices on a development server only', async () => {
    const { app, base } = await listening();
    const owner = await createUser(app);
    await register(app, DEVICE_A, owner);
    const stream = await subscribe(base, DEVICE_A);
    const message = { notification: { title: 'Hello', body: 'A test message' }, data: { project_id: 'abc' } };
    const sent = await app.inject({ method: 'POST', url: '/dev/push', payload: { email: owner.email, ...message } });
    // The count is one because the owner has one device with one open stream.
    expect(sent.json()).toEqual({ delivered: 1 });
    expect(await stream.until(() => stream.messages().length === 1)).toBe(true);
    // The message arrives exactly as it was posted, including a project_id that is not a number.
    expect(stream.messages()).toEqual([message]);
    expect((await app.inject({ method: 'POST', url: '/dev/push', payload: { email: 'nobody@example.test', ...message } })).statusCode).toBe(404);
    // The address is known here, so the refusal is due to the notification, whose title is a
    // number and whose body is missing.
    expect((await app.inject({ method: 'POST', url: '/dev/push', payload: { email: owner.email, notification: { title: 1 } } })).statusCode).toBe(422);
    await stream.close();

    const production = await build({ dev: false });
    expect((await production.inject({ method: 'POST', url: '/dev/push', payload: { email: owner.email, ...message } })).statusCode).toBe(404);
  });

  it('keeps an idle stream alive with heartbeat lines', async () => {
    // A heartbeat every 50 ms lets two of them arrive well within the two seconds or so that the
    // helper waits.
    const { app, base } = await listening({ pushHeartbeatSeconds: 0.05 });
    await register(app, DEVICE_A);
    const stream = await subscribe(base, DEVICE_A);
    expect(await stream.until(() => stream.frames.filter((f) => f.comment === 'heartbeat').length >= 2)).toBe(true);
    expect(stream.ended).toBe(false);
    await stream.close();
  });

  it('ends open streams when the server closes, so closing does not hang', async () => {
    const { app, base } = await listening();
    await register(app, DEVICE_A);
    const streams = [await subscribe(base, DEVICE_A), await subscribe(base, DEVICE_A)];
    // The streams are left open on purpose. If the server waited for its clients to leave, this
    // call would not return and the test would run into its time limit.
    await app.close();
    for (const stream of streams) expect(await stream.until(() => stream.ended)).toBe(true);
  });
});
