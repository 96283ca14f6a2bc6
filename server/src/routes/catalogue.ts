import type { FastifyInstance } from 'fastify';
import { messagesFor } from '../i18n/messages.js';
import type { EyeModelRow } from '../repositories/eye-models.js';
import type { TemplateRow } from '../repositories/templates.js';
import { projectId as parseId } from './projects.js';

/**
 * Site-relative path of a stored file. Eye models alternate between "files/…" and "/files/…",
 * as the app accepts both; template previews always start with a slash.
 */
function relativeFile(name: string, leadingSlash: boolean): string {
  return `${leadingSlash ? '/' : ''}files/${name}`;
}

export function eyeModelJson(model: EyeModelRow) {
  return { id: model.id, name: model.name, image_url: relativeFile(model.image_file, model.id % 2 === 0) };
}

export function templateJson(template: TemplateRow) {
  return {
    id: template.id,
    identifier: template.identifier ?? `template-${template.id}`,
    name: template.name,
    description: template.description ?? {},
    slots: template.slots,
    cost_in_credits: template.cost,
    preview_image_url: template.preview_file ? relativeFile(template.preview_file, true) : null,
    // Left out when unset: the app then assumes 24 hours.
    ...(template.default_deadline_hours !== null ? { default_deadline_hours: template.default_deadline_hours } : {}),
  };
}

/** What the app reads before a composition: eye models, the upload limit, the templates (mounted under /api/v1). */
export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const context = app.orvane;

  app.get('/eye-models', async () => ({ data: (await context.eyeModels.list()).map(eyeModelJson) }));

  app.get<{ Params: { id: string } }>('/eye-models/:id', async (request, reply) => {
    const id = parseId(request.params.id);
    const model = id === undefined ? undefined : await context.eyeModels.findById(id);
    if (!model) return reply.code(404).send({ message: messagesFor(request).eyeModelNotFound });
    return { data: eyeModelJson(model) };
  });

  app.get('/app-config', async () => ({ upload_max_filesize_mb: context.uploadMaxMb }));

  app.get('/composition-templates', async () => ({ data: (await context.templates.listActive()).map(templateJson) }));
}
