import { createHmac } from 'node:crypto';
import { safeEqual, sha256 } from './tokens.js';

const VERIFY_LINK_MINUTES = 60;

function sign(secret: string, userId: number, emailHash: string, expires: number): string {
  return createHmac('sha256', secret).update(`email-verify|${userId}|${emailHash}|${expires}`).digest('hex');
}

/** Path and query of an e-mail verification link; tied to the address, so changing it voids old links. */
export function verificationPath(secret: string, userId: number, email: string, now: Date): string {
  const emailHash = sha256(email.toLowerCase());
  const expires = Math.floor(now.getTime() / 1000) + VERIFY_LINK_MINUTES * 60;
  const signature = sign(secret, userId, emailHash, expires);
  return `/api/v1/email/verify/${userId}/${emailHash}?expires=${expires}&signature=${signature}`;
}

export type VerificationCheck = 'valid' | 'invalid' | 'expired';

export function checkVerificationLink(
  secret: string,
  link: { userId: number; hash: string; expires: string; signature: string },
  currentEmail: string,
  now: Date,
): VerificationCheck {
  const expires = Number(link.expires);
  if (!/^\d{1,12}$/.test(link.expires)) return 'invalid';
  const expected = sign(secret, link.userId, link.hash, expires);
  if (!safeEqual(expected, link.signature)) return 'invalid';
  if (!safeEqual(link.hash, sha256(currentEmail.toLowerCase()))) return 'invalid';
  if (expires * 1000 < now.getTime()) return 'expired';
  return 'valid';
}
