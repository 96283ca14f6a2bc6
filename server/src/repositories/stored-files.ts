import type { Executor } from '../db/database.js';

/**
 * Every stored file a row names: each belongs to its row (a user's photo, a project's image, an
 * iris job's photo and disc through its project, a template's, eye model's or product's picture),
 * and goes when its owner goes. A file no row names is a leftover.
 */
export async function ownedFileNames(db: Executor): Promise<Set<string>> {
  const [users, projects, jobs, templates, eyeModels, products] = await Promise.all([
    db.selectFrom('users').select('profile_photo_file as file').execute(),
    db.selectFrom('projects').select('final_image_file as file').execute(),
    db.selectFrom('iris_jobs').select(['original_file', 'processed_file']).execute(),
    db.selectFrom('templates').select('preview_file as file').execute(),
    db.selectFrom('eye_models').select('image_file as file').execute(),
    db.selectFrom('products').select(['preview_file', 'gallery_json']).execute(),
  ]);
  const names = [
    ...[...users, ...projects, ...templates, ...eyeModels].map((row) => row.file),
    ...jobs.flatMap((job) => [job.original_file, job.processed_file]),
    ...products.flatMap((product) => [product.preview_file, ...(JSON.parse(product.gallery_json) as string[])]),
  ];
  return new Set(names.filter((name): name is string => typeof name === 'string' && name !== ''));
}
