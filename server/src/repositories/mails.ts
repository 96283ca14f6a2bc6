import type { Database } from 'better-sqlite3';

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
  private readonly insert;
  private readonly all;

  constructor(db: Database) {
    this.insert = db.prepare('INSERT INTO mails (to_address, subject, text, links_json, created_at) VALUES (?, ?, ?, ?, ?)');
    this.all = db.prepare<[], { id: number; to_address: string; subject: string; text: string; links_json: string; created_at: string }>(
      'SELECT * FROM mails ORDER BY id DESC LIMIT 200',
    );
  }

  add(mail: OutgoingMail, now: Date): void {
    this.insert.run(mail.to, mail.subject, mail.text, JSON.stringify(mail.links), now.toISOString());
  }

  newestFirst(): StoredMail[] {
    return this.all.all().map((row) => ({
      id: row.id,
      to: row.to_address,
      subject: row.subject,
      text: row.text,
      links: JSON.parse(row.links_json) as string[],
      created_at: row.created_at,
    }));
  }
}
