import type { Database } from 'better-sqlite3';
import { newToken, sha256 } from '../security/tokens.js';
import type { UserRow } from './users.js';

export interface TokenOwner {
  tokenId: number;
  user: UserRow;
}

/** last_used_at is written at most this often per token, so reads rarely write. */
const TOUCH_EVERY_MS = 60_000;
const DAY_MS = 86_400_000;

/**
 * Bearer tokens: the client holds the secret, the database only its SHA-256 digest. A token
 * unused for longer than the idle period is dead: it no longer signs anyone in.
 */
export class AccessTokenRepository {
  private readonly insert;
  private readonly lookup;
  private readonly touchStatement;
  private readonly remove;
  private readonly removeForUser;
  private readonly removeOthersForUser;
  private readonly removeIdleForUser;
  private readonly byId;
  private readonly idleMs: number;
  private readonly endListeners = new Set<() => void>();

  constructor(db: Database, idleDays = 30) {
    this.idleMs = idleDays * DAY_MS;
    this.insert = db.prepare('INSERT INTO personal_access_tokens (user_id, name, token_hash, created_at) VALUES (?, ?, ?, ?)');
    this.lookup = db.prepare<[string, string], { token_id: number } & UserRow>(
      `SELECT t.id AS token_id, u.* FROM personal_access_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND coalesce(t.last_used_at, t.created_at) >= ?`,
    );
    this.touchStatement = db.prepare('UPDATE personal_access_tokens SET last_used_at = ? WHERE id = ? AND coalesce(last_used_at, created_at) < ?');
    this.remove = db.prepare('DELETE FROM personal_access_tokens WHERE id = ?');
    this.removeForUser = db.prepare('DELETE FROM personal_access_tokens WHERE user_id = ?');
    this.removeOthersForUser = db.prepare('DELETE FROM personal_access_tokens WHERE user_id = ? AND id <> ?');
    this.removeIdleForUser = db.prepare('DELETE FROM personal_access_tokens WHERE user_id = ? AND coalesce(last_used_at, created_at) < ?');
    this.byId = db.prepare<[number], { id: number }>('SELECT id FROM personal_access_tokens WHERE id = ?');
  }

  /** Runs after sessions end (sign-out, revocation, a deleted account): what hangs on a session can end with it. */
  onSessionsEnded(listener: () => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  /** Tells the listeners that sessions ended; callers that delete tokens by other means call it too. */
  announceSessionsEnded(): void {
    for (const listener of this.endListeners) listener();
  }

  /** Whether the session still exists (revoked or deleted sessions do not). */
  exists(tokenId: number): boolean {
    return this.byId.get(tokenId) !== undefined;
  }

  private idleCutoff(now: Date): string {
    return new Date(now.getTime() - this.idleMs).toISOString();
  }

  /** A new token; the account's dead tokens go at the same time, so they never pile up. */
  issue(userId: number, deviceName: string, now: Date): string {
    const token = newToken();
    this.removeIdleForUser.run(userId, this.idleCutoff(now));
    this.insert.run(userId, deviceName, sha256(token), now.toISOString());
    return token;
  }

  /** The live token's owner; it does not record the use (see touch). */
  findOwner(token: string, now: Date): TokenOwner | undefined {
    const row = this.lookup.get(sha256(token), this.idleCutoff(now));
    if (!row) return undefined;
    const { token_id: tokenId, ...user } = row;
    return { tokenId, user };
  }

  /** Records a use of the token (keeps it alive); skipped when it was recorded within the last minute. */
  touch(tokenId: number, now: Date): void {
    this.touchStatement.run(now.toISOString(), tokenId, new Date(now.getTime() - TOUCH_EVERY_MS).toISOString());
  }

  revoke(tokenId: number): void {
    this.remove.run(tokenId);
    this.announceSessionsEnded();
  }

  /** Signs the account out everywhere. */
  revokeAll(userId: number): void {
    this.removeForUser.run(userId);
    this.announceSessionsEnded();
  }

  /** Signs the account out everywhere but on the token that asked. */
  revokeAllExcept(userId: number, keptTokenId: number): void {
    this.removeOthersForUser.run(userId, keptTokenId);
    this.announceSessionsEnded();
  }
}
