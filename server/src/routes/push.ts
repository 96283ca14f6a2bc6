import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../http/auth.js';
import { loopbackOnly } from '../http/loopback.js';
import { bodyOf, refuse } from '../http/validation.js';
import { messagesFor } from '../i18n/messages.js';
import { EVENT_STREAM_HEADERS, PushChannel } from '../push/channel.js';
import { pushStatusChangesOverFcm } from '../push/fcm-push.js';
import { FcmSender, type FcmOptions } from '../push/fcm-sender.js';
import { pushStatusChanges } from '../push/status-push.js';

/** Printable characters without spaces; long enough that a token cannot be guessed. */
const DEVICE_TOKEN = /^[\x21-\x7e]{16,4096}$/;
/** Unbound devices that have not registered or connected for this long are forgotten. */
const UNBOUND_DEVICE_DAYS = 30;

export interface PushRouteOptions {
  /** Seconds between the comment lines that keep an idle stream open. */
  heartbeatSeconds: number;
  /** Adds POST /dev/push, which sends any message to a user's devices (browser tests use it). */
  dev?: boolean;
  /** With a service account, status changes also go to the owners' Android devices over FCM. */
  fcm?: FcmOptions;
}

const API = '/api/v1';

/** A dev message's texts and data: every value a text, as the push platform carries them. */
function isTextMap(value: unknown): value is Record<string, string> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && Object.values(value).every((v) => typeof v === 'string');
}

/**
 * The push channel's device token, from "Authorization: Device {token}". A header rather than
 * the query string, so the secret never reaches request logs or proxies' URL logs.
 */
function deviceToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Device\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

/**
 * Device registration and the push channel (mounted at the root, as it owns a development route
 * too): POST /api/v1/device-token binds a device to the signed-in session (or stores it unbound
 * without one); GET /api/v1/push/stream is the Server-Sent Events stream a device reads its push
 * messages from.
 */
export async function pushRoutes(app: FastifyInstance, options: PushRouteOptions): Promise<void> {
  const context = app.orvane;
  const channel = new PushChannel(options.heartbeatSeconds * 1000);
  const stopListening = pushStatusChanges(context, channel, (error) => app.log.error(error));
  // Open streams would keep the server from closing: end them first.
  app.addHook('preClose', async () => channel.closeAll());
  // A stream ends with the session of its device: sign-out, a revocation, a deleted account.
  // Many streams share a session: each is looked up once.
  const endStreamsOfEnded = (sessionIds: Iterable<number>) =>
    (async () => {
      const ended = new Set<number>();
      for (const sessionId of sessionIds) if (!(await context.tokens.exists(sessionId))) ended.add(sessionId);
      channel.endSessionsWhere((sessionId) => ended.has(sessionId));
    })().catch((error: unknown) => app.log.error({ err: error }, 'could not end the streams of ended sessions'));
  const stopWatchingSessions = context.tokens.onSessionsEnded(() => void endStreamsOfEnded(channel.sessionIds()));
  const stopFcm = options.fcm ? pushStatusChangesOverFcm(context, new FcmSender(options.fcm), (error) => app.log.error({ err: error }, 'an FCM message was not delivered')) : undefined;
  app.addHook('onClose', async () => {
    stopListening();
    stopWatchingSessions();
    await stopFcm?.();
  });

  const signedInIfClaimed = requireUser(context);

  app.post(
    `${API}/device-token`,
    {
      // Signed out is allowed (the device is stored unbound); a bearer token that is sent must be live.
      preHandler: async function (request, reply) {
        if (request.headers.authorization !== undefined) return signedInIfClaimed.call(this, request, reply);
      },
    },
    async (request) => {
      const t = messagesFor(request);
      const token = bodyOf(request.body).token;
      if (typeof token !== 'string' || !DEVICE_TOKEN.test(token)) refuse('token', t.deviceTokenInvalid);
      const now = context.now();
      const deviceId = await context.deviceTokens.register(token, request.tokenId, now);
      channel.rebind(deviceId, request.tokenId);
      await context.deviceTokens.pruneUnbound(new Date(now.getTime() - UNBOUND_DEVICE_DAYS * 86_400_000));
      return { message: t.deviceTokenSaved };
    },
  );

  app.get(`${API}/push/stream`, async (request, reply) => {
    const token = deviceToken(request);
    const device = token ? await context.deviceTokens.find(token) : undefined;
    // An Android device's token is stored as it is: it gets its messages from FCM, never here.
    if (device === undefined || device.fcm) return reply.code(401).send({ message: messagesFor(request).deviceUnknown });
    await context.deviceTokens.touch(device.id, context.now());
    // The stream is written by hand: nothing may buffer or compress it.
    reply.hijack();
    // Headers the hooks set (CORS, security) still go out with the stream's own.
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) reply.raw.setHeader(name, value);
    reply.raw.writeHead(200, EVENT_STREAM_HEADERS);
    // The stream is meant to stay open: only the heartbeats cross it, whatever the idle limit.
    request.raw.socket.setTimeout(0);
    channel.open(device.id, device.sessionId, reply.raw);
    // A session that ended while the device was being looked up was announced before this stream opened.
    if (device.sessionId !== null) await endStreamsOfEnded([device.sessionId]);
  });

  if (!options.dev) return;
  // Development only, and only to this machine, like the other development routes.
  await app.register(
    loopbackOnly(async (dev) => {
      dev.post('/dev/push', async (request, reply) => {
        const body = bodyOf(request.body);
        const user = typeof body.email === 'string' ? await context.users.findByEmail(body.email) : undefined;
        if (!user) return reply.code(404).send({ message: messagesFor(request).notFound });
        const notification = body.notification;
        const data = body.data ?? {};
        if (!isTextMap(notification) || typeof notification.title !== 'string' || typeof notification.body !== 'string' || !isTextMap(data)) {
          refuse('notification', 'Expected {"email", "notification": {"title", "body"}, "data": {text: text}}.');
        }
        const delivered = channel.send(await context.deviceTokens.deviceIdsOf(user.id, context.now()), {
          notification: { title: notification.title, body: notification.body },
          data,
        });
        return { delivered };
      });
    }),
  );
}
