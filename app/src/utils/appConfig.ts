import { parseDotenv } from './dotenv';

/** The configuration loaded from the ".env" asset at start-up, read by the services. */
let loaded: Record<string, string> | null = null;

export class ConfigError extends Error {}

export async function loadAppConfig(url = './.env'): Promise<void> {
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) throw new ConfigError(`Unable to load asset: ${url}`);
  const text = await response.text();
  if (!text.trim()) throw new ConfigError('The configuration file is empty.');
  loaded = parseDotenv(text);
}

/** For tests and embedders: use this configuration instead of the asset. */
export function setAppConfig(values: Record<string, string> | null): void {
  loaded = values;
}

export function readConfig(key: 'API_BASE_URL' | 'API_BASE_URL_V1' | 'BASE_URL'): string {
  if (!loaded) throw new ConfigError('The configuration has not been loaded (NotInitializedError).');
  const value = loaded[key];
  if (value === undefined) throw new ConfigError(`Missing configuration key: ${key}`);
  return value;
}

/**
 * A yes-or-no setting that a configuration may leave out: true only for "true". The Android
 * package's FIREBASE_CONFIGURED says whether its build has a Firebase file.
 */
export function readConfigFlag(key: 'FIREBASE_CONFIGURED'): boolean {
  if (!loaded) throw new ConfigError('The configuration has not been loaded (NotInitializedError).');
  return loaded[key] === 'true';
}
