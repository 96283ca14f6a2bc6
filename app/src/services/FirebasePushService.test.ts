/*
 * Drives the push registration through a fake messaging platform and checks both its calls and its
 * exact log lines. The setup helper wires the service to spies and to a session that a test can
 * change, while console output is collected in a shared list that is emptied before each test.
 * Message tests must run `initialize` first, because the listeners are attached only during
 * registration. Several expectations depend on state kept between runs: the registered session
 * decides whether a run does anything, and a separate flag keeps the listeners from being attached
 * twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePushMessaging } from '../platform/push/fake';
import type { PushMessage } from '../platform/push';
import { ApiException } from '../utils/ApiException';
import { FirebasePushService, _firebaseMessagingBackgroundHandler } from './FirebasePushService';

/**
 * A null title leaves out the whole notification part, not just its title, which is the case where
 * the service logs 'null'.
 */
const statusMessage = (projectId: string, title: string | null = 'Project ready'): PushMessage => ({
  messageId: 'm-1',
  ...(title === null ? {} : { notification: { title, body: 'Your artwork is ready.' } }),
  data: { project_id: projectId },
});

function setUp(sendFcmToken: (token: string) => Promise<void> = async () => {}) {
  const messaging = new FakePushMessaging();
  const apiService = { sendFcmToken: vi.fn(sendFcmToken) };
  const localNotificationService = { display: vi.fn(async () => {}) };
  const refreshGallery = vi.fn(async () => {});
  const onNotificationTap = vi.fn();
  // An object rather than a plain value, so that a test can swap the token later and the service's
  // next `currentSession` call sees it.
  const session = { token: 'session-1' as string | null };
  const service = new FirebasePushService({
    messaging,
    apiService,
    currentSession: () => session.token,
    localNotificationService,
    refreshGallery,
    onNotificationTap,
  });
  return { service, messaging, apiService, localNotificationService, refreshGallery, onNotificationTap, session };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // Joins the arguments with spaces as strings, so an error passed as a second argument to
  // `console.error` ends up in the same line, as in 'interrompue: Error: plugin gone'.
  const record = (...parts: unknown[]) => void lines.push(parts.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(record);
  vi.spyOn(console, 'error').mockImplementation(record);
});
afterEach(() => vi.restoreAllMocks());

describe('FirebasePushService.initialize', () => {
  it('asks for permission, sends the token and logs each step, never the token itself', async () => {
    const { service, messaging, apiService } = setUp();
    messaging.token = 'secret-device-token-123';
    await service.initialize();
    expect(messaging.permissionRequests).toBe(1);
    expect(apiService.sendFcmToken).toHaveBeenCalledWith('secret-device-token-123');
    // Compared as a whole list, so an extra, missing or reordered line fails too. The second entry
    // stops after its colon because the token's value is left out.
    expect(lines).toEqual([
      'FirebasePushService: Initialisation...',
      'FirebasePushService: Token récupéré de Firebase: ',
      "FirebasePushService: Token non nul, tentative d'envoi au serveur...",
      'FirebasePushService: Appel de _apiService.sendFcmToken avec le token...',
      'FirebasePushService: Token envoyé avec succès au serveur.',
      'Token FCM envoyé au serveur.',
    ]);
    expect(lines.join('\n')).not.toContain('secret-device-token-123');
  });

  it('registers once per session however often it runs, again for a new sign-in, and attaches the listeners once', async () => {
    const { service, messaging, apiService, localNotificationService, refreshGallery, session } = setUp();
    // The first run registers session-1; the other two find that session already recorded and
    // return before asking for permission.
    for (let run = 0; run < 3; run++) await service.initialize();
    expect(messaging.permissionRequests).toBe(1);
    expect(apiService.sendFcmToken).toHaveBeenCalledTimes(1);

    session.token = 'session-2';
    // Both runs start before either finishes. The first records session-2 before its first await,
    // so the second returns at once and the totals rise by one, from 1 to 2, not by two.
    await Promise.all([service.initialize(), service.initialize()]);
    expect(messaging.permissionRequests).toBe(2);
    expect(apiService.sendFcmToken).toHaveBeenCalledTimes(2);
    // Two registrations have completed by now, yet each listener set holds one entry, because the
    // attached flag outlives a change of session.
    expect([messaging.foreground.size, messaging.opened.size, messaging.refreshes.size]).toEqual([1, 1, 1]);

    messaging.foreground.emit(statusMessage('42'));
    expect(localNotificationService.display).toHaveBeenCalledTimes(1);
    expect(refreshGallery).toHaveBeenCalledTimes(1);

    // A refreshed token goes straight to the sending step without the session check, so it is sent
    // although session-2 is already registered.
    messaging.refreshes.emit('new-token');
    expect(apiService.sendFcmToken).toHaveBeenLastCalledWith('new-token');
    expect(apiService.sendFcmToken).toHaveBeenCalledTimes(3);
  });

  it('tries again at the next run when the token did not reach the server', async () => {
    // A single failure: run one fails and releases the session, run two sends successfully, and
    // run three has nothing left to do, which makes two sends.
    const failures = [new ApiException('Erreur de connexion.')];
    const { service, apiService } = setUp(async () => {
      const failure = failures.shift();
      if (failure) throw failure;
    });
    for (let run = 0; run < 3; run++) await service.initialize();
    expect(apiService.sendFcmToken).toHaveBeenCalledTimes(2);
  });

  it('refused permission still registers the token', async () => {
    const { service, messaging, apiService } = setUp();
    // The service awaits the permission request but ignores its answer; only a thrown error would
    // stop the run.
    messaging.permissionGranted = false;
    await service.initialize();
    expect(apiService.sendFcmToken).toHaveBeenCalledOnce();
  });

  it('without a token sends nothing but listens', async () => {
    const { service, messaging, apiService } = setUp();
    // Having no token counts as registered, so the run goes on to attach the listeners.
    messaging.token = null;
    await service.initialize();
    expect(apiService.sendFcmToken).not.toHaveBeenCalled();
    expect(messaging.foreground.size).toBe(1);
  });

  // Both steps come before the listeners are attached, so an error in either skips the sending and
  // the attaching alike. `initialize` catches it, which is why the promise still resolves.
  it.each([
    ['asking for permission', (m: FakePushMessaging) => (m.failPermission = new Error('plugin gone'))],
    ['fetching the token', (m: FakePushMessaging) => (m.failToken = new Error('no play services'))],
  ])('a failure while %s ends that run without sending or listening; a later run attaches them', async (_step, breakIt) => {
    const { service, messaging, apiService } = setUp();
    breakIt(messaging);
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(apiService.sendFcmToken).not.toHaveBeenCalled();
    expect(messaging.foreground.size).toBe(0);
    expect(lines.at(-1)).toMatch(/^FirebasePushService: Initialisation interrompue: Error: /);

    // The session is unchanged, so this second run does its work only because the failed one gave
    // the session back.
    messaging.failPermission = messaging.failToken = null;
    await service.initialize();
    expect(messaging.foreground.size).toBe(1);
  });
});

describe('FirebasePushService._sendTokenToServer', () => {
  // An ApiException is logged by its message alone, any other error through `String`, which puts
  // the type name in front: 'TypeError: boom'.
  it.each([
    ['an API failure', new ApiException('Erreur de connexion.'), "FirebasePushService: ERREUR LORS DE L'ENVOI DU TOKEN (API): Erreur de connexion."],
    ['any other failure', new TypeError('boom'), "FirebasePushService: ERREUR LORS DE L'ENVOI DU TOKEN (Générique): TypeError: boom"],
  ])('logs %s and never raises; the listeners are still attached', async (_kind, failure, line) => {
    const { service, messaging } = setUp(async () => {
      throw failure;
    });
    await service.initialize();
    expect(lines).toContain(line);
    expect(lines).not.toContain('Token FCM envoyé au serveur.');
    expect(messaging.foreground.size).toBe(1);
  });
});

describe('FirebasePushService messages', () => {
  it('shows a foreground message and reloads the gallery', async () => {
    const { service, messaging, localNotificationService, refreshGallery, onNotificationTap } = setUp();
    await service.initialize();
    // Empties the same array that the console spies write to, so the registration's lines don't
    // count in the exact comparison below.
    lines.length = 0;
    const message = statusMessage('7');
    messaging.foreground.emit(message);
    expect(localNotificationService.display).toHaveBeenCalledWith(message);
    expect(refreshGallery).toHaveBeenCalledOnce();
    expect(onNotificationTap).not.toHaveBeenCalled();
    expect(lines).toEqual(['NOTIFICATION REÇUE (APP OUVERTE): Project ready', 'Déclenchement du rafraîchissement de la galerie...']);
  });

  it('logs "null" for a message without a notification part', async () => {
    const { service, messaging } = setUp();
    await service.initialize();
    messaging.foreground.emit(statusMessage('7', null));
    expect(lines).toContain('NOTIFICATION REÇUE (APP OUVERTE): null');
  });

  it('hands the data of a message that opened the app to the tap handler', async () => {
    const { service, messaging, onNotificationTap, refreshGallery } = setUp();
    // Must be set before `initialize`, since the service asks for the initial message once, while
    // attaching its listeners.
    messaging.initialMessage = statusMessage('9');
    await service.initialize();
    // `initialize` doesn't wait for the initial message, so the tap handler may run only after it
    // has resolved.
    await vi.waitFor(() => expect(onNotificationTap).toHaveBeenCalledWith({ project_id: '9' }));
    expect(lines).toContain('APPLICATION OUVERTE (DEPUIS ÉTAT FERMÉ)');

    messaging.opened.emit(statusMessage('10'));
    expect(onNotificationTap).toHaveBeenLastCalledWith({ project_id: '10' });
    expect(lines).toContain('NOTIFICATION OUVERTE (DEPUIS ARRIÈRE-PLAN)');
    // One reload for the message that started the app and one for the message opened from the
    // background.
    expect(refreshGallery).toHaveBeenCalledTimes(2);
  });

  it('a failing gallery reload is logged, not left unhandled', async () => {
    const { service, messaging, refreshGallery } = setUp();
    refreshGallery.mockRejectedValue(new Error('offline'));
    await service.initialize();
    messaging.foreground.emit(statusMessage('7'));
    // The rejection is caught in a later microtask, after `emit` has returned, so the line has to
    // be waited for.
    await vi.waitFor(() => expect(lines).toContain('FirebasePushService: rafraîchissement échoué: Error: offline'));
  });
});

it('the background handler only notes the message', () => {
  _firebaseMessagingBackgroundHandler(statusMessage('3'));
  // No service is created here: the handler is a plain function, and its single log line is its
  // whole effect.
  expect(lines).toEqual(['Handling a background message: m-1']);
});
