import { sql } from 'kysely';
import type { Executor } from '../db/database.js';
import { newToken, sha256 } from '../security/tokens.js';
import type { UserRow } from './users.js';

export interface TokenOwner {
  tokenId: number;
  user: UserRow;
}

/** last_used_at is written at most this often per token, so reads rarely write. */
const TOUCH_EVERY_MS = 60_000;
const DAY_MS = 86_400_000;

/** Who hears that sessions ended, and when: at once, or (inside a transaction) once it has committed. */
export interface SessionEndSignal {
  listeners: Set<() => void>;
  defer?: (effect: () => void) => void;
}

const lastUse = sql<string>`coalesce(last_used_at, created_at)`;

/**
 * Bearer tokens: the client holds the secret, the database only its SHA-256 digest. A token
 * unused for longer than the idle period is dead: it no longer signs anyone in.
 */
export class AccessTokenRepository {
  private readonly idleMs: number;

  constructor(
    private readonly db: Executor,
    idleDays = 30,
    private readonly sessionEnds: SessionEndSignal = { listeners: new Set() },
  ) {
    this.idleMs = idleDays * DAY_MS;
  }

  /** Runs after sessions end (sign-out, revocation, a deleted account): what hangs on a session can end with it. */
  onSessionsEnded(listener: () => void): () => void {
    this.sessionEnds.listeners.add(listener);
    return () => this.sessionEnds.listeners.delete(listener);
  }

  /** Tells the listeners that sessions ended; callers that delete tokens by other means call it too. */
  announceSessionsEnded(): void {
    const tell = () => {
      for (const listener of this.sessionEnds.listeners) listener();
    };
    if (this.sessionEnds.defer) this.sessionEnds.defer(tell);
    else tell();
  }

  /** Whether the session still exists (revoked or deleted sessions do not). */
  async exists(tokenId: number): Promise<boolean> {
    return (await this.db.selectFrom('personal_access_tokens').select('id').where('id', '=', tokenId).executeTakeFirst()) !== undefined;
  }

  private idleCutoff(now: Date): string {
    return new Date(now.getTime() - this.idleMs).toISOString();
  }

  /** A new token; the account's dead tokens go at the same time, so they never pile up. */
  async issue(userId: number, deviceName: string, now: Date): Promise<string> {
    const token = newToken();
    await this.db.deleteFrom('personal_access_tokens').where('user_id', '=', userId).where(lastUse, '<', this.idleCutoff(now)).execute();
    await this.db
      .insertInto('personal_access_tokens')
      .values({ user_id: userId, name: deviceName, token_hash: sha256(token), created_at: now.toISOString() })
      .execute();
    return token;
  }

  /** The live token's owner; it does not record the use (see touch). */
  async findOwner(token: string, now: Date): Promise<TokenOwner | undefined> {
    const row = await this.db
      .selectFrom('personal_access_tokens as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .selectAll('u')
      .select('t.id as token_id')
      .where('t.token_hash', '=', sha256(token))
      .where(sql`coalesce(t.last_used_at, t.created_at)`, '>=', this.idleCutoff(now))
      .executeTakeFirst();
    if (!row) return undefined;
    const { token_id: tokenId, ...user } = row;
    return { tokenId, user };
  }

  /** Records a use of the token (keeps it alive); skipped when it was recorded within the last minute. */
  async touch(tokenId: number, now: Date): Promise<void> {
    await this.db
      .updateTable('personal_access_tokens')
      .set({ last_used_at: now.toISOString() })
      .where('id', '=', tokenId)
      .where(lastUse, '<', new Date(now.getTime() - TOUCH_EVERY_MS).toISOString())
      .execute();
  }

  async revoke(tokenId: number): Promise<void> {
    await this.db.deleteFrom('personal_access_tokens').where('id', '=', tokenId).execute();
    this.announceSessionsEnded();
  }

  /** Signs the account out everywhere. */
  async revokeAll(userId: number): Promise<void> {
    await this.db.deleteFrom('personal_access_tokens').where('user_id', '=', userId).execute();
    this.announceSessionsEnded();
  }

  /** Signs the account out everywhere but on the token that asked. */
  async revokeAllExcept(userId: number, keptTokenId: number): Promise<void> {
    await this.db.deleteFrom('personal_access_tokens').where('user_id', '=', userId).where('id', '<>', keptTokenId).execute();
    this.announceSessionsEnded();
  }
}
