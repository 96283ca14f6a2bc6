import type { ServerContext } from '../context.js';
import { eyeModelFileName } from '../images/eye-model.js';
import { SEED_EYE_MODELS } from './seed-data.js';

/**
 * Draws the sample eyes and records them, once per database. The images are drawn first, under
 * names that depend only on their look, so an interrupted run simply draws the same files again;
 * the rows go in together in one transaction.
 */
export async function seedEyeModels(context: ServerContext): Promise<boolean> {
  if (!(await context.eyeModels.isEmpty())) return false;
  const files = SEED_EYE_MODELS.map(eyeModelFileName);
  await Promise.all(
    SEED_EYE_MODELS.map((look, i) => context.renderPool.run({ kind: 'eyeModel', look, output: context.files.pathOf(files[i]) })),
  );
  const now = context.now();
  return context.exclusively('eye model seed', async (tx) => {
    if (!(await tx.eyeModels.isEmpty())) return false;
    for (const [i, look] of SEED_EYE_MODELS.entries()) await tx.eyeModels.create({ name: look.name, imageFile: files[i], sortOrder: i }, now);
    return true;
  });
}
