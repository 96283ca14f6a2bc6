import type { Database } from 'better-sqlite3';
import { newToken, sha256 } from '../security/tokens.js';
import type { UserRow } from './users.js';

export interface TokenOwner {
  tokenId: number;
  user: UserRow;
}

/** Bearer tokens: the client holds the secret, the database only its SHA-256 digest. */
export class AccessTokenRepository {
  private readonly insert;
  private readonly lookup;
  private readonly touch;
  private readonly remove;

  constructor(db: Database) {
    this.insert = db.prepare('INSERT INTO personal_access_tokens (user_id, name, token_hash, created_at) VALUES (?, ?, ?, ?)');
    this.lookup = db.prepare<[string], { token_id: number } & UserRow>(
      `SELECT t.id AS token_id, u.* FROM personal_access_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    );
    this.touch = db.prepare('UPDATE personal_access_tokens SET last_used_at = ? WHERE id = ?');
    this.remove = db.prepare('DELETE FROM personal_access_tokens WHERE id = ?');
  }

  issue(userId: number, deviceName: string, now: Date): string {
    const token = newToken();
    this.insert.run(userId, deviceName, sha256(token), now.toISOString());
    return token;
  }

  findOwner(token: string, now: Date): TokenOwner | undefined {
    const row = this.lookup.get(sha256(token));
    if (!row) return undefined;
    const { token_id: tokenId, ...user } = row;
    this.touch.run(now.toISOString(), tokenId);
    return { tokenId, user };
  }

  revoke(tokenId: number): void {
    this.remove.run(tokenId);
  }
}
