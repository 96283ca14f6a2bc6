/*
 * Keeps outgoing mails as rows and lists the latest ones, with each mail's links held as a JSON
 * array in one column.
 */
import type { Executor } from '../db/database.js';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  links: string[];
}

export interface StoredMail extends OutgoingMail {
  id: number;
  created_at: string;
}

/** The development outbox: mail is stored here instead of being sent. */
export class MailRepository {
  constructor(private readonly db: Executor) {}

  async add(mail: OutgoingMail, now: Date): Promise<void> {
    await this.db
      .insertInto('mails')
      .values({ to_address: mail.to, subject: mail.subject, text: mail.text, links_json: JSON.stringify(mail.links), created_at: now.toISOString() })
      .execute();
  }

  async newestFirst(): Promise<StoredMail[]> {
    // Sorted by id, so mails stored in the same millisecond still have a definite order; at most
    // 200 come back, and older ones stay in the table.
    const rows = await this.db.selectFrom('mails').selectAll().orderBy('id', 'desc').limit(200).execute();
    return rows.map((row) => ({
      id: row.id,
      to: row.to_address,
      subject: row.subject,
      text: row.text,
      links: JSON.parse(row.links_json) as string[],
      created_at: row.created_at,
    }));
  }
}
