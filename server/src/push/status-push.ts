import type { ServerContext } from '../context.js';
import { DEFAULT_LANGUAGE, savedLanguageOr } from '../http/language.js';
import { MESSAGES } from '../i18n/messages.js';
import { textIn } from '../i18n/translations.js';
import type { ProjectStatusChange } from '../processing/status-events.js';
import type { PushChannel, PushMessage } from './channel.js';

/** The message for one status change, in the owner's saved language. */
export async function statusMessage(context: ServerContext, change: ProjectStatusChange): Promise<PushMessage | undefined> {
  const project = await context.projects.findById(change.projectId);
  if (!project) return undefined;
  const language = savedLanguageOr((await context.users.findById(change.userId))?.language, DEFAULT_LANGUAGE);
  return {
    notification: MESSAGES[language].projectStatusPush(change.status, textIn(project.template_name, language)),
    data: { project_id: String(change.projectId) },
  };
}

/** Sends every project status change to the owner's bound devices; returns the unsubscribe function. */
export function pushStatusChanges(context: ServerContext, channel: PushChannel, onError: (error: unknown) => void): () => void {
  // The lookups take turns, so the messages go out in the order the changes were made.
  let previous = Promise.resolve();
  return context.statusEvents.on((change) => {
    previous = previous
      .then(async () => {
        const devices = await context.deviceTokens.deviceIdsOf(change.userId, context.now());
        if (devices.length === 0) return;
        const message = await statusMessage(context, change);
        if (message) channel.send(devices, message);
      })
      .catch(onError);
  });
}
