import type { ServerContext } from '../context.js';
import type { ProjectStatusChange } from '../processing/status-events.js';
import type { FcmSender } from './fcm-sender.js';
import { statusMessage } from './status-push.js';

/**
 * Sends every project status change to the owner's Android devices over FCM, in the owner's
 * language, and forgets a device whose token FCM no longer accepts. Answers the function that
 * stops it and waits for the messages under way.
 */
export function pushStatusChangesOverFcm(context: ServerContext, sender: FcmSender, onError: (error: unknown) => void): () => Promise<void> {
  const running = new Set<Promise<void>>();
  const report = (error: unknown) => {
    if (!sender.closed) onError(error);
  };
  const sendAll = async (change: ProjectStatusChange) => {
    const devices = await context.deviceTokens.fcmTokensOf(change.userId, context.now());
    if (devices.length === 0) return;
    const message = await statusMessage(context, change);
    if (!message) return;
    await Promise.all(
      devices.map((device) =>
        sender
          .send(device.token, message)
          .then(async (outcome) => {
            if (outcome === 'token-gone') await context.deviceTokens.removeFcmToken(device.id, device.token);
          })
          .catch(report),
      ),
    );
  };
  // Only the changes made on this node: every node hears every change, but one sends it.
  const unsubscribe = context.statusEvents.onLocal((change) => {
    // A failed look-up is reported like a failed send, never left an unhandled rejection.
    const job = sendAll(change)
      .catch(report)
      .finally(() => running.delete(job));
    running.add(job);
  });
  return async () => {
    unsubscribe();
    sender.close();
    await Promise.allSettled([...running]);
  };
}
