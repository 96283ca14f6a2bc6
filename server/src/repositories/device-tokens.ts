import type { Database } from 'better-sqlite3';
import { sha256 } from '../security/tokens.js';

/** The browser's push-channel tokens ("web-" and 64 hex digits, made by the app); any other is a push platform's. */
const WEB_CHANNEL_TOKEN = /^web-[0-9a-f]{64}$/;

export function isWebChannelToken(token: string): boolean {
  return WEB_CHANNEL_TOKEN.test(token);
}

/**
 * Devices that receive push messages. A browser's token is a secret (it opens the push channel),
 * so only its digest is stored. An Android device's token is the push platform's (FCM), kept as
 * it is since FCM addresses the device by it; it never opens the push channel. A device belongs
 * to the session that registered it: when that session ends (sign-out, a revoked session) the
 * device is unbound and gets nothing of the user.
 */
export class DeviceTokenRepository {
  private readonly upsert;
  private readonly byHash;
  private readonly touchOne;
  private readonly ofUser;
  private readonly prune;
  private readonly fcmOfUser;
  private readonly removeFcm;
  private readonly idleMs: number;

  /** `sessionIdleDays`: the sessions' idle period; a device of a dead session gets nothing either. */
  constructor(db: Database, sessionIdleDays = 30) {
    this.idleMs = sessionIdleDays * 86_400_000;
    this.upsert = db.prepare<[{ hash: string; session: number | null; fcm: string | null; now: string }], { id: number }>(
      `INSERT INTO device_tokens (token_hash, access_token_id, fcm_token, created_at, updated_at) VALUES (@hash, @session, @fcm, @now, @now)
       ON CONFLICT(token_hash) DO UPDATE SET access_token_id = excluded.access_token_id, fcm_token = excluded.fcm_token, updated_at = excluded.updated_at
       RETURNING id`,
    );
    this.byHash = db.prepare<[string], { id: number; access_token_id: number | null; fcm_token: string | null }>(
      'SELECT id, access_token_id, fcm_token FROM device_tokens WHERE token_hash = ?',
    );
    this.fcmOfUser = db.prepare<[number, string], { id: number; fcm_token: string }>(
      `SELECT d.id, d.fcm_token FROM device_tokens d JOIN personal_access_tokens t ON t.id = d.access_token_id
       WHERE t.user_id = ? AND d.fcm_token IS NOT NULL AND coalesce(t.last_used_at, t.created_at) >= ?`,
    );
    this.removeFcm = db.prepare('DELETE FROM device_tokens WHERE id = ? AND fcm_token = ?');
    this.touchOne = db.prepare('UPDATE device_tokens SET updated_at = ? WHERE id = ?');
    this.ofUser = db.prepare<[number, string], { id: number }>(
      `SELECT d.id FROM device_tokens d JOIN personal_access_tokens t ON t.id = d.access_token_id
       WHERE t.user_id = ? AND coalesce(t.last_used_at, t.created_at) >= ?`,
    );
    this.prune = db.prepare('DELETE FROM device_tokens WHERE access_token_id IS NULL AND updated_at < ?');
  }

  /** Stores the token for a session (or unbound with null), moving it from any earlier session; returns the device id. */
  register(token: string, sessionId: number | null, now: Date): number {
    const fcm = isWebChannelToken(token) ? null : token;
    return this.upsert.get({ hash: sha256(token), session: sessionId, fcm, now: now.toISOString() })!.id;
  }

  /** The device id of a token, or undefined when it was never registered. */
  findId(token: string): number | undefined {
    return this.find(token)?.id;
  }

  /** The device of a token, the session it is bound to (null: unbound) and whether it is an Android (FCM) device. */
  find(token: string): { id: number; sessionId: number | null; fcm: boolean } | undefined {
    const row = this.byHash.get(sha256(token));
    return row && { id: row.id, sessionId: row.access_token_id, fcm: row.fcm_token !== null };
  }

  /** The FCM tokens of the user's Android devices bound to a live session. */
  fcmTokensOf(userId: number, now: Date): { id: number; token: string }[] {
    return this.fcmOfUser.all(userId, new Date(now.getTime() - this.idleMs).toISOString()).map((row) => ({ id: row.id, token: row.fcm_token }));
  }

  /** Forgets a device whose FCM token FCM no longer accepts (unless it registered anew meanwhile). */
  removeFcmToken(id: number, token: string): void {
    this.removeFcm.run(id, token);
  }

  touch(id: number, now: Date): void {
    this.touchOne.run(now.toISOString(), id);
  }

  /** Devices bound to any live session of the user. */
  deviceIdsOf(userId: number, now: Date): number[] {
    return this.ofUser.all(userId, new Date(now.getTime() - this.idleMs).toISOString()).map((row) => row.id);
  }

  /** Forgets unbound devices not heard from since `before`. */
  pruneUnbound(before: Date): void {
    this.prune.run(before.toISOString());
  }
}
