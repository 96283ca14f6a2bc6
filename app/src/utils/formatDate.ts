import { canonicalLanguageCode } from '../l10n/lookupAppLocalizations';

/**
 * A date and time as the server wrote it. `wallClock` holds the written clock time
 * read as if it were UTC, so formatting it in UTC shows exactly what the text said:
 * a time sent in UTC shows in UTC, never converted to the device's time zone.
 */
export interface WallDateTime {
  readonly wallClock: Date;
  /** The offset the text carried, in minutes (0 for "Z" or no offset). */
  readonly offsetMinutes: number;
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Parses an ISO 8601 date or date-time; throws a RangeError for anything else. */
export function parseWallDateTime(text: string): WallDateTime {
  const match = isoPattern.exec(text.trim());
  if (!match) throw new RangeError(`Invalid date format: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  const millis = Math.floor(Number(`0.${fraction}`) * 1000);
  const wallClock = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis));
  if (wallClock.getUTCFullYear() !== year) wallClock.setUTCFullYear(year);
  const valid =
    wallClock.getUTCMonth() === month - 1 && wallClock.getUTCDate() === day && hour < 24 && minute < 60 && second < 60;
  if (!valid) throw new RangeError(`Invalid date: ${text}`);
  return { wallClock, offsetMinutes: zone ? zoneOffsetMinutes(zone) : 0 };
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}

/** The present moment on the device's clock. */
export function nowWallDateTime(now: Date = new Date()): WallDateTime {
  const offsetMinutes = -now.getTimezoneOffset() || 0;
  return { wallClock: new Date(now.getTime() + offsetMinutes * 60_000), offsetMinutes };
}

export type DateSkeleton = 'yMMMd' | 'yMd' | 'yMMMMd';

const dateOptions: Record<DateSkeleton, Intl.DateTimeFormatOptions> = {
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
};

/** The date in the skeleton, a space, then the hour and minute in the language's 12- or 24-hour style. */
export function formatDateTime(value: WallDateTime, skeleton: DateSkeleton, languageCode: string): string {
  const locale = canonicalLanguageCode(languageCode);
  const date = new Intl.DateTimeFormat(locale, { ...dateOptions[skeleton], timeZone: 'UTC' }).format(value.wallClock);
  const time = new Intl.DateTimeFormat(locale, { timeStyle: 'short', timeZone: 'UTC' }).format(value.wallClock);
  return `${date} ${time}`;
}

/** The moment a server's date-time names, whatever offset it was written with. */
export function instantOf(value: WallDateTime): Date {
  return new Date(value.wallClock.getTime() - value.offsetMinutes * 60_000);
}

/**
 * As `formatDateTime`, but on the device's clock: the moment the text names, shown in the
 * device's time zone (or `timeZone`), so a time sent in UTC reads as the user's local time.
 */
export function formatLocalDateTime(value: WallDateTime, skeleton: DateSkeleton, languageCode: string, timeZone?: string): string {
  const locale = canonicalLanguageCode(languageCode);
  const instant = instantOf(value);
  const date = new Intl.DateTimeFormat(locale, { ...dateOptions[skeleton], timeZone }).format(instant);
  const time = new Intl.DateTimeFormat(locale, { timeStyle: 'short', timeZone }).format(instant);
  return `${date} ${time}`;
}
