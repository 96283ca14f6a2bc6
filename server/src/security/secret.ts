import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * The key that signs e-mail verification links: the given setting, else a key file kept
 * beside the database (created on first start), else a key that lives as long as the process.
 */
export function loadServerSecret(setting: string | undefined, keyFile: string | undefined): string {
  if (setting && setting.length > 0) return setting;
  if (!keyFile) return randomBytes(32).toString('hex');
  if (existsSync(keyFile)) {
    const stored = readFileSync(keyFile, 'utf8').trim();
    if (stored.length >= 32) return stored;
  }
  mkdirSync(dirname(keyFile), { recursive: true });
  const fresh = randomBytes(32).toString('hex');
  writeFileSync(keyFile, fresh + '\n', { mode: 0o600 });
  return fresh;
}
