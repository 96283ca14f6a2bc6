import type { Database } from 'better-sqlite3';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  password_hash: string;
  credits: number;
  profile_photo_file: string | null;
  email_verified_at: string | null;
  language: string;
  created_at: string;
  updated_at: string;
}

export interface NewUser {
  name: string;
  email: string;
  phone: string | null;
  passwordHash: string;
  credits?: number;
  emailVerifiedAt?: string | null;
  language?: string;
}

export class UserRepository {
  private readonly byId;
  private readonly byEmail;
  private readonly insert;
  private readonly profile;
  private readonly password;
  private readonly verified;
  private readonly language;

  constructor(db: Database) {
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ? COLLATE NOCASE');
    this.insert = db.prepare(
      `INSERT INTO users (name, email, phone, password_hash, credits, email_verified_at, language, created_at, updated_at)
       VALUES (@name, @email, @phone, @passwordHash, @credits, @emailVerifiedAt, @language, @now, @now)`,
    );
    this.profile = db.prepare(
      `UPDATE users SET name = @name, email = @email, phone = @phone, email_verified_at = @emailVerifiedAt, updated_at = @now
       WHERE id = @id`,
    );
    this.password = db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?');
    this.verified = db.prepare('UPDATE users SET email_verified_at = ?, updated_at = ? WHERE id = ? AND email_verified_at IS NULL');
    this.language = db.prepare('UPDATE users SET language = ?, updated_at = ? WHERE id = ?');
  }

  findById(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  findByEmail(email: string): UserRow | undefined {
    return this.byEmail.get(email);
  }

  create(user: NewUser, now: Date): UserRow {
    const result = this.insert.run({
      name: user.name,
      email: user.email,
      phone: user.phone,
      passwordHash: user.passwordHash,
      credits: user.credits ?? 0,
      emailVerifiedAt: user.emailVerifiedAt ?? null,
      language: user.language ?? 'en',
      now: now.toISOString(),
    });
    return this.byId.get(Number(result.lastInsertRowid))!;
  }

  updateProfile(id: number, fields: { name: string; email: string; phone: string | null; emailVerifiedAt: string | null }, now: Date): void {
    this.profile.run({ id, ...fields, now: now.toISOString() });
  }

  updatePassword(id: number, passwordHash: string, now: Date): void {
    this.password.run(passwordHash, now.toISOString(), id);
  }

  markVerified(id: number, now: Date): void {
    this.verified.run(now.toISOString(), now.toISOString(), id);
  }

  setLanguage(id: number, language: string, now: Date): void {
    this.language.run(language, now.toISOString(), id);
  }
}
