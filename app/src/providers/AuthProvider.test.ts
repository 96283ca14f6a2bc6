/*
 * Drives the session through start-up, sign-in, sign-out, user reloads and refusals, over a
 * scripted server and storage in memory. `setUp` puts an optional token on the device, records the
 * state at each notification and waits for the automatic sign-in, so the tests begin after
 * start-up. Many handlers read a variable of the test, which lets the server's answer change
 * midway. The recurring question is which failures end the session and delete the stored token,
 * and which leave it for later.
 */
import { AxiosError } from 'axios';
import { ApiException } from '../utils/ApiException';
import { describe, expect, it } from 'vitest';
import { createTestServices, type Handler } from '../test/harness';
import { AUTH_TOKEN_KEY, GALLERY_CACHE_KEY, USER_RELOAD_INTERVAL_MS } from './AuthProvider';

/** What the HTTP client throws when no connection can be made. */
const offline = () => new AxiosError('Network Error', AxiosError.ERR_NETWORK);

const user = { id: 1, name: 'Ada', email: 'ada@example.test', credits: 12 };

/** A provider whose device already holds `storedToken`, over a scripted server. */
async function setUp(handler: Handler, storedToken?: string) {
  // A reply that is an object with a status is an HTTP answer; a returned Error plays a request
  // that got no answer.
  const setup = createTestServices(handler);
  if (storedToken) await setup.secureStorage.write(AUTH_TOKEN_KEY, storedToken);
  const auth = setup.services.authProvider;
  const states: string[] = [];
  // Writes both flags as one word pair, such as "loading/out", so a test can compare the whole
  // order of states. It is registered before `autoLogin` is awaited; otherwise the start-up entry
  // would be missing.
  auth.addListener(() => states.push(`${auth.isLoading ? 'loading' : 'idle'}/${auth.isAuthenticated ? 'in' : 'out'}`));
  await auth.autoLogin;
  return { ...setup, auth, states };
}

describe('AuthProvider start-up', () => {
  it('goes from restoring to signed out without a request when nothing is stored', async () => {
    const { auth, requests, states } = await setUp(() => ({ status: 200, data: {} }));
    expect(auth.isLoading).toBe(false);
    expect(auth.isAuthenticated).toBe(false);
    expect(requests).toHaveLength(0);
    // One entry, because `isLoading` is true from construction without a notification, and the
    // first one comes when the restore ends.
    expect(states).toEqual(['idle/out']);
  });

  it('restores a stored session', async () => {
    const { auth, requests } = await setUp(() => ({ status: 200, data: { data: user } }), 'tok');
    expect(requests[0]).toMatchObject({ method: 'GET', url: 'http://api.test/api/user' });
    expect(requests[0].headers.Authorization).toBe('Bearer tok');
    expect(auth).toMatchObject({ isAuthenticated: true, isLoading: false, token: 'tok' });
    expect(auth.user?.credits).toBe(12);
  });

  it('ends signed out and deletes the token only when the server refuses it (401)', async () => {
    const { auth, secureStorage } = await setUp(() => ({ status: 401, data: { message: 'Unauthenticated.' } }), 'tok');
    // A 401 goes through the local sign-out, which also resets `restoreFailure`: there is no token
    // left to retry with.
    expect(auth).toMatchObject({ isAuthenticated: false, isLoading: false, token: null, user: null, restoreFailure: null });
    expect(secureStorage.values.has(AUTH_TOKEN_KEY)).toBe(false);
  });

  it.each([
    ['an unreachable server', () => offline(), 'connection'],
    ['a server error', () => ({ status: 503, data: '<html>' }), 'other'],
    ['a user without "email"', () => ({ status: 200, data: { data: { id: 1, name: 'x' } } }), 'other'],
  ])('keeps the token after %s and says why, so a retry can restore the session', async (_case, reply, failure) => {
    // The third case fails while the user is parsed, after a successful answer. It is treated like
    // the server error: the token leaves memory but stays in storage, and the reason is "other".
    const { auth, secureStorage } = await setUp(reply as Handler, 'tok');
    expect(auth).toMatchObject({ isAuthenticated: false, isLoading: false, restoreFailure: failure });
    expect(secureStorage.values.get(AUTH_TOKEN_KEY)).toBe('tok');
  });

  it('restores the session on a retry once the server answers', async () => {
    let online = false;
    // The handler looks at `online` on each request, so flipping it later brings the server back
    // for the same provider.
    const { auth, requests } = await setUp(() => (online ? { status: 200, data: { data: user } } : offline()), 'tok');
    expect(auth.restoreFailure).toBe('connection');
    online = true;
    await auth.retrySessionRestore();
    expect(auth).toMatchObject({ isAuthenticated: true, isLoading: false, restoreFailure: null, token: 'tok' });
    // The failed start-up cleared the token in memory, so this header shows that the retry read it
    // from storage again.
    expect(requests.at(-1)?.headers.Authorization).toBe('Bearer tok');
  });
});

describe('AuthProvider sign-in and sign-out', () => {
  it('signs in and stores the token', async () => {
    const { auth, secureStorage, requests, states } = await setUp(() => ({ status: 200, data: { token: 'new', user } }));
    await expect(auth.login('ada@example.test', 'pw')).resolves.toBe(true);
    // Nothing was stored, so start-up sent no request and the login is the first one.
    expect(requests[0].body).toEqual({ email: 'ada@example.test', password: 'pw', device_name: 'mobile_orvane_app_login' });
    expect(auth).toMatchObject({ isAuthenticated: true, isLoading: false });
    expect(secureStorage.values.get(AUTH_TOKEN_KEY)).toBe('new');
    // The slice drops the start-up entry "idle/out". The middle state comes from
    // `updateAuthenticationState`, which notifies while `login` still has the loading flag up; its
    // `finally` then lowers it.
    expect(states.slice(1)).toEqual(['loading/out', 'loading/in', 'idle/in']);
  });

  it.each([
    ['a token without a user', () => ({ status: 200, data: { token: 'new' } })],
    ['refused credentials', () => ({ status: 422, data: { message: 'no' } })],
  ])('returns false for %s and stores nothing', async (_case, reply) => {
    const { auth, secureStorage } = await setUp(reply);
    // The answer without a user fails the shape check before any state is written, and the 422 is
    // caught and turned into false. Only a connection failure would make `login` throw.
    await expect(auth.login('a@b', 'pw')).resolves.toBe(false);
    expect(auth).toMatchObject({ isAuthenticated: false, isLoading: false });
    expect(secureStorage.values.size).toBe(0);
  });

  it('re-raises a failed registration as an ApiException with its field errors, and stays signed out', async () => {
    const { auth } = await setUp(() => ({ status: 422, data: { message: 'taken', errors: { email: ['taken'] } } }));
    // Unlike `login`, `register` passes the failure on, so the form can show which field was
    // refused.
    await expect(auth.register('a@b', 'A', 'password', 'password', null)).rejects.toEqual(new ApiException('taken', { email: ['taken'] }));
    expect(auth).toMatchObject({ isAuthenticated: false, isLoading: false });
  });

  it('clears everything at sign-out even when the server is unreachable', async () => {
    let online = true;
    const { auth, secureStorage, preferences } = await setUp(() => (online ? { status: 200, data: { token: 't', user } } : new Error('offline')));
    await auth.login('a@b', 'pw');
    // Seeds the gallery cache so that its removal at sign-out can be observed.
    await preferences.set(GALLERY_CACHE_KEY, '[]');
    online = false;
    // The server call fails here and is merely logged; the local clearing that follows does not
    // depend on it.
    await auth.logout();
    expect(auth).toMatchObject({ token: null, user: null, isAuthenticated: false });
    expect(secureStorage.values.has(AUTH_TOKEN_KEY)).toBe(false);
    expect(preferences.values.has(GALLERY_CACHE_KEY)).toBe(false);
  });

  it('signs out even when the gallery preference cannot be removed', async () => {
    const { auth, preferences } = await setUp(() => ({ status: 200, data: { token: 't', user } }));
    await auth.login('a@b', 'pw');
    // Makes the last cleanup step fail. The session fields are cleared before either store is
    // touched, and each deletion catches its own error, so the sign-out still completes.
    preferences.failOnRemove = true;
    await auth.logout();
    expect(auth.isAuthenticated).toBe(false);
  });
});

describe('AuthProvider user refresh', () => {
  it('does nothing while signed out', async () => {
    const { auth, requests } = await setUp(() => ({ status: 200, data: {} }));
    await auth.refreshUserData();
    await auth.fetchUser();
    expect(requests).toHaveLength(0);
  });

  it('signs out when refreshUserData fails, but keeps the session when fetchUser fails', async () => {
    let reply: ReturnType<Handler> = { status: 200, data: { token: 't', user } };
    const { auth } = await setUp(() => reply);
    await auth.login('a@b', 'pw');
    // From here the server fails everything, including the logout request that `refreshUserData`
    // sends after its own failure; the session is cleared locally all the same.
    reply = { status: 500, data: {} };
    await auth.fetchUser();
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user?.name).toBe('Ada');
    await auth.refreshUserData();
    expect(auth).toMatchObject({ isAuthenticated: false, isLoading: false, user: null });
  });

  it('refreshes the user with the loading flag shown', async () => {
    let reply: ReturnType<Handler> = { status: 200, data: { token: 't', user } };
    const { auth, states } = await setUp(() => reply);
    await auth.login('a@b', 'pw');
    reply = { status: 200, data: { data: { ...user, credits: 99 } } };
    // Empties the array in place because the listener keeps pushing to this same one; the start-up
    // and login entries are not wanted below.
    states.length = 0;
    await auth.refreshUserData();
    expect(auth.user?.credits).toBe(99);
    expect(states).toEqual(['loading/in', 'idle/in']);
  });
});

describe('AuthProvider.reloadUserOnReturn', () => {
  it('reloads the signed-in user at most once a minute', async () => {
    let verified = false;
    const { auth, requests } = await setUp(() => ({ status: 200, data: { data: { ...user, email_verified_at: verified ? '2025-01-01T00:00:00Z' : null } } }), 'tok');
    expect(auth.user?.isEmailVerified).toBe(false);
    verified = true;
    const userRequests = () => requests.filter((r) => r.url.endsWith('/api/user')).length;
    // Start-up made the first request and this return makes the second. It goes out because the
    // address is still unverified, and it sets the time the next returns are measured from.
    await auth.reloadUserOnReturn(1_000_000);
    expect(auth.user?.isEmailVerified).toBe(true);
    // With the address verified the interval applies: 59,999 ms is still too early and sends
    // nothing, while exactly 60,000 ms in the next call is enough for the third request.
    await auth.reloadUserOnReturn(1_000_000 + USER_RELOAD_INTERVAL_MS - 1);
    expect(userRequests()).toBe(2);
    await auth.reloadUserOnReturn(1_000_000 + USER_RELOAD_INTERVAL_MS);
    expect(userRequests()).toBe(3);
  });

  it('asks on every return while the address waits for its verification', async () => {
    let verified = false;
    const { auth, requests } = await setUp(() => ({ status: 200, data: { data: { ...user, email_verified_at: verified ? '2025-01-01T00:00:00Z' : null } } }), 'tok');
    const userRequests = () => requests.filter((r) => r.url.endsWith('/api/user')).length;
    await auth.reloadUserOnReturn(1_000_000);
    // One millisecond after the last reload, yet it asks again because the address is unverified:
    // one request at start-up and two returns make three.
    await auth.reloadUserOnReturn(1_000_001);
    expect(userRequests()).toBe(3);
    expect(auth.user?.isEmailVerified).toBe(false);
    verified = true;
    await auth.reloadUserOnReturn(1_000_002);
    expect(auth.user?.isEmailVerified).toBe(true);
    // Verified, the once-a-minute rule holds again.
    await auth.reloadUserOnReturn(1_000_003);
    // The reload at 1,000,002 was the fourth request and found the address verified, so the return
    // one millisecond later is held back.
    expect(userRequests()).toBe(4);
  });

  it('sends nothing when signed out', async () => {
    const { auth, requests } = await setUp(() => ({ status: 200, data: {} }));
    await auth.reloadUserOnReturn();
    expect(requests).toHaveLength(0);
  });
});

describe('a refused session', () => {
  it('signs out once, however many requests the server refuses', async () => {
    const { auth, services, secureStorage, preferences } = await setUp(
      (request) => (request.url.endsWith('/api/user') ? { status: 200, data: { data: user } } : { status: 401, data: { message: 'Unauthenticated.' } }),
      'tok',
    );
    await preferences.set(GALLERY_CACHE_KEY, '[]');
    let signOuts = 0;
    // Counts notifications that show a signed-out state. It is added after `setUp`, so start-up
    // does not add to the count.
    auth.addListener(() => !auth.isAuthenticated && signOuts++);
    // The three refusals arrive together. The first clears the token and the flag before its first
    // wait, so the later ones no longer match the session and return without notifying.
    // `allSettled` collects all three rejections instead of stopping at the first.
    const refused = await Promise.allSettled([services.apiService.fetchProjectDetails(1), services.apiService.fetchGalleryItems(1), services.apiService.fetchItemsStatuses([1])]);
    expect(refused.every((r) => r.status === 'rejected')).toBe(true);
    expect(auth).toMatchObject({ isAuthenticated: false, token: null });
    expect(secureStorage.values.has(AUTH_TOKEN_KEY)).toBe(false);
    expect(preferences.values.has(GALLERY_CACHE_KEY)).toBe(false);
    expect(signOuts).toBe(1);
  });

  it('leaves the session alone when a 401 answers a request without its token', async () => {
    const { auth, services } = await setUp(
      (request) => (request.url.endsWith('/api/user') ? { status: 200, data: { data: user } } : { status: 401, data: {} }),
      'tok',
    );
    // The address is outside the API host. Its failure is swallowed because the test is about the
    // session, which a 401 from elsewhere must not end.
    await services.apiService.downloadFile('http://elsewhere.test/file.jpg', 'x.jpg').catch(() => undefined);
    expect(auth.isAuthenticated).toBe(true);
  });
});
