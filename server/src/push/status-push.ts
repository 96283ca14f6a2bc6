import type { ServerContext } from '../context.js';
import { DEFAULT_LANGUAGE, savedLanguageOr } from '../http/language.js';
import { MESSAGES } from '../i18n/messages.js';
import { textIn } from '../i18n/translations.js';
import type { ProjectStatusChange } from '../processing/status-events.js';
import type { PushChannel, PushMessage } from './channel.js';

/** The message for one status change, in the owner's saved language. */
export function statusMessage(context: ServerContext, change: ProjectStatusChange): PushMessage | undefined {
  const project = context.projects.findById(change.projectId);
  if (!project) return undefined;
  const language = savedLanguageOr(context.users.findById(change.userId)?.language, DEFAULT_LANGUAGE);
  return {
    notification: MESSAGES[language].projectStatusPush(change.status, textIn(project.template_name, language)),
    data: { project_id: String(change.projectId) },
  };
}

/** Sends every project status change to the owner's bound devices; returns the unsubscribe function. */
export function pushStatusChanges(context: ServerContext, channel: PushChannel, onError: (error: unknown) => void): () => void {
  return context.statusEvents.on((change) => {
    try {
      const devices = context.deviceTokens.deviceIdsOf(change.userId, context.now());
      if (devices.length === 0) return;
      const message = statusMessage(context, change);
      if (message) channel.send(devices, message);
    } catch (error) {
      onError(error);
    }
  });
}
