import { sql } from 'kysely';
import { atomically, type Executor } from '../db/database.js';

/**
 * Deletes a user with everything that is theirs, in one transaction (its own, or the one `db`
 * is): tokens, devices, projects with their iris jobs, transactions (all by cascade), and the
 * mails and reset requests sent to their address. Answers the names of the stored files the rows
 * pointed at, for the caller to remove once the rows are gone (a file is never removed while a
 * row still needs it), and the ids of the projects deleted, whose renders the caller waits for.
 */
export function deleteAccount(db: Executor, user: { id: number; email: string }): Promise<{ files: string[]; projectIds: number[] }> {
  return atomically(db, async (tx) => {
    const photo = await tx.selectFrom('users').select('profile_photo_file').where('id', '=', user.id).executeTakeFirst();
    const projects = await tx.selectFrom('projects').select(['id', 'final_image_file']).where('user_id', '=', user.id).execute();
    const jobs = await tx
      .selectFrom('iris_jobs as j')
      .innerJoin('projects as p', 'p.id', 'j.project_id')
      .select(['j.original_file', 'j.processed_file'])
      .where('p.user_id', '=', user.id)
      .execute();
    const names = [
      photo?.profile_photo_file,
      ...projects.map((project) => project.final_image_file),
      ...jobs.map((job) => job.original_file),
      ...jobs.map((job) => job.processed_file),
    ];
    await tx.deleteFrom('mails').where(sql`lower(to_address)`, '=', sql`lower(${user.email})`).execute();
    await tx.deleteFrom('password_resets').where('email', '=', user.email.toLowerCase()).execute();
    await tx.deleteFrom('users').where('id', '=', user.id).execute();
    return { files: names.filter((name): name is string => !!name), projectIds: projects.map((project) => project.id) };
  });
}
