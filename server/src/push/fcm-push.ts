import type { ServerContext } from '../context.js';
import type { FcmSender } from './fcm-sender.js';
import { statusMessage } from './status-push.js';

/**
 * Sends every project status change to the owner's Android devices over FCM, in the owner's
 * language, and forgets a device whose token FCM no longer accepts. Answers the function that
 * stops it and waits for the messages under way.
 */
export function pushStatusChangesOverFcm(context: ServerContext, sender: FcmSender, onError: (error: unknown) => void): () => Promise<void> {
  const running = new Set<Promise<void>>();
  const unsubscribe = context.statusEvents.onLocal((change) => {
    const devices = context.deviceTokens.fcmTokensOf(change.userId, context.now());
    if (devices.length === 0) return;
    const message = statusMessage(context, change);
    if (!message) return;
    for (const device of devices) {
      const job = sender
        .send(device.token, message)
        .then((outcome) => {
          if (outcome === 'token-gone') context.deviceTokens.removeFcmToken(device.id, device.token);
        })
        .catch((error: unknown) => {
          if (!sender.closed) onError(error);
        })
        .finally(() => running.delete(job));
      running.add(job);
    }
  });
  return async () => {
    unsubscribe();
    sender.close();
    await Promise.allSettled([...running]);
  };
}
