import { sql } from 'kysely';
import type { Executor } from '../db/database.js';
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
  private readonly idleMs: number;

  /** `sessionIdleDays`: the sessions' idle period; a device of a dead session gets nothing either. */
  constructor(
    private readonly db: Executor,
    sessionIdleDays = 30,
  ) {
    this.idleMs = sessionIdleDays * 86_400_000;
  }

  private liveCutoff(now: Date): string {
    return new Date(now.getTime() - this.idleMs).toISOString();
  }

  /** Devices bound to a live session of the user. */
  private ofUser(userId: number, now: Date) {
    return this.db
      .selectFrom('device_tokens as d')
      .innerJoin('personal_access_tokens as t', 't.id', 'd.access_token_id')
      .where('t.user_id', '=', userId)
      .where(sql`coalesce(t.last_used_at, t.created_at)`, '>=', this.liveCutoff(now));
  }

  /** Stores the token for a session (or unbound with null), moving it from any earlier session; returns the device id. */
  async register(token: string, sessionId: number | null, now: Date): Promise<number> {
    const fcm = isWebChannelToken(token) ? null : token;
    const at = now.toISOString();
    const row = await this.db
      .insertInto('device_tokens')
      .values({ token_hash: sha256(token), access_token_id: sessionId, fcm_token: fcm, created_at: at, updated_at: at })
      .onConflict((conflict) => conflict.column('token_hash').doUpdateSet({ access_token_id: sessionId, fcm_token: fcm, updated_at: at }))
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** The device id of a token, or undefined when it was never registered. */
  async findId(token: string): Promise<number | undefined> {
    return (await this.find(token))?.id;
  }

  /** The device of a token, the session it is bound to (null: unbound) and whether it is an Android (FCM) device. */
  async find(token: string): Promise<{ id: number; sessionId: number | null; fcm: boolean } | undefined> {
    const row = await this.db
      .selectFrom('device_tokens')
      .select(['id', 'access_token_id', 'fcm_token'])
      .where('token_hash', '=', sha256(token))
      .executeTakeFirst();
    return row && { id: row.id, sessionId: row.access_token_id, fcm: row.fcm_token !== null };
  }

  /** The FCM tokens of the user's Android devices bound to a live session. */
  async fcmTokensOf(userId: number, now: Date): Promise<{ id: number; token: string }[]> {
    const rows = await this.ofUser(userId, now).select(['d.id', 'd.fcm_token']).where('d.fcm_token', 'is not', null).execute();
    return rows.map((row) => ({ id: row.id, token: row.fcm_token! }));
  }

  /** Forgets a device whose FCM token FCM no longer accepts (unless it registered anew meanwhile). */
  async removeFcmToken(id: number, token: string): Promise<void> {
    await this.db.deleteFrom('device_tokens').where('id', '=', id).where('fcm_token', '=', token).execute();
  }

  async touch(id: number, now: Date): Promise<void> {
    await this.db.updateTable('device_tokens').set({ updated_at: now.toISOString() }).where('id', '=', id).execute();
  }

  /** Devices bound to any live session of the user. */
  async deviceIdsOf(userId: number, now: Date): Promise<number[]> {
    return (await this.ofUser(userId, now).select('d.id').execute()).map((row) => row.id);
  }

  /** Forgets unbound devices not heard from since `before`. */
  async pruneUnbound(before: Date): Promise<void> {
    await this.db.deleteFrom('device_tokens').where('access_token_id', 'is', null).where('updated_at', '<', before.toISOString()).execute();
  }
}
