import type { Database } from 'better-sqlite3';

/**
 * Deletes a user with everything that is theirs, in one transaction: tokens, devices, projects
 * with their iris jobs, transactions (all by cascade), and the mails and reset requests sent to
 * their address. Answers the names of the stored files the rows pointed at, for the caller to
 * remove once the rows are gone (a file is never removed while a row still needs it), and the
 * ids of the projects deleted, whose renders the caller waits for.
 */
export function deleteAccount(db: Database, user: { id: number; email: string }): { files: string[]; projectIds: number[] } {
  const files = db.prepare<[number, number, number], { file: string | null }>(
    `SELECT profile_photo_file AS file FROM users WHERE id = ?
     UNION ALL SELECT final_image_file FROM projects WHERE user_id = ?
     UNION ALL SELECT f.file FROM (
       SELECT j.original_file AS file, p.user_id FROM iris_jobs j JOIN projects p ON p.id = j.project_id
       UNION ALL SELECT j.processed_file, p.user_id FROM iris_jobs j JOIN projects p ON p.id = j.project_id
     ) f WHERE f.user_id = ?`,
  );
  const projects = db.prepare<[number], { id: number }>('SELECT id FROM projects WHERE user_id = ?');
  const mails = db.prepare('DELETE FROM mails WHERE to_address = ? COLLATE NOCASE');
  const resets = db.prepare('DELETE FROM password_resets WHERE email = ? COLLATE NOCASE');
  const userRow = db.prepare('DELETE FROM users WHERE id = ?');
  return db.transaction(() => {
    const names = files.all(user.id, user.id, user.id).flatMap((row) => (row.file ? [row.file] : []));
    const projectIds = projects.all(user.id).map((row) => row.id);
    mails.run(user.email);
    resets.run(user.email);
    userRow.run(user.id);
    return { files: names, projectIds };
  })();
}
