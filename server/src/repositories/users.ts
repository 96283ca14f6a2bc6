/*
 * Reads and writes rows of the users table through the executor passed to the constructor. Each
 * write takes its time from the caller as `now` and stores it as ISO text, so one request can give
 * several writes the same moment. Lookups give undefined when no row matches, and the updates say
 * nothing about whether a row was hit.
 */
import { sql } from 'kysely';
import type { Executor } from '../db/database.js';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  password_hash: string;
  credits: number;
  profile_photo_file: string | null;
  /**
   * Null until the address is verified; a changed address sets it back to null.
   */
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
  /**
   * Left out, this is stored as 0; the language likewise falls back to 'en'.
   */
  credits?: number;
  emailVerifiedAt?: string | null;
  language?: string;
}

export class UserRepository {
  constructor(private readonly db: Executor) {}

  findById(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** Addresses match whatever their case. */
  findByEmail(email: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where(sql`lower(email)`, '=', sql`lower(${email})`)
      .executeTakeFirst();
  }

  async create(user: NewUser, now: Date): Promise<UserRow> {
    // The address is stored as typed, capitals included; the returned row carries the id the
    // database gave it.
    return this.db
      .insertInto('users')
      .values({
        name: user.name,
        email: user.email,
        phone: user.phone,
        password_hash: user.passwordHash,
        credits: user.credits ?? 0,
        email_verified_at: user.emailVerifiedAt ?? null,
        language: user.language ?? 'en',
        created_at: now.toISOString(),
        updated_at: now.toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /**
   * Overwrites all four fields, so the caller must pass the old verification time to keep it.
   */
  async updateProfile(id: number, fields: { name: string; email: string; phone: string | null; emailVerifiedAt: string | null }, now: Date): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ name: fields.name, email: fields.email, phone: fields.phone, email_verified_at: fields.emailVerifiedAt, updated_at: now.toISOString() })
      .where('id', '=', id)
      .execute();
  }

  async updatePassword(id: number, passwordHash: string, now: Date): Promise<void> {
    await this.db.updateTable('users').set({ password_hash: passwordHash, updated_at: now.toISOString() }).where('id', '=', id).execute();
  }

  /**
   * The null condition keeps the first verification time: opening a link again changes neither it
   * nor updated_at.
   */
  async markVerified(id: number, now: Date): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ email_verified_at: now.toISOString(), updated_at: now.toISOString() })
      .where('id', '=', id)
      .where('email_verified_at', 'is', null)
      .execute();
  }

  async setLanguage(id: number, language: string, now: Date): Promise<void> {
    await this.db.updateTable('users').set({ language, updated_at: now.toISOString() }).where('id', '=', id).execute();
  }
}
