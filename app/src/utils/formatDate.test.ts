/*
 * Covers the two ways a server time is shown. Parsing keeps the written clock time apart from its
 * offset; formatDateTime then prints that clock time unchanged, while formatLocalDateTime first
 * applies the offset to find the real moment and prints it in a given zone.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime, nowWallDateTime, parseWallDateTime, formatLocalDateTime } from './formatDate';

// Intl may put a narrow no-break space before AM/PM; compare with plain spaces.
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

describe('parseWallDateTime', () => {
  // The second column is the written time read as UTC, so an offset never moves it. Fractions are
  // cut to milliseconds, and -0530 becomes -(5 × 60 + 30) = -330.
  it.each([
    ['2025-01-05T15:04:00Z', '2025-01-05T15:04:00.000Z', 0],
    ['2025-01-05T15:04:00.123456Z', '2025-01-05T15:04:00.123Z', 0],
    ['2025-01-05T15:04:00+02:00', '2025-01-05T15:04:00.000Z', 120],
    ['2025-01-05T15:04:00-0530', '2025-01-05T15:04:00.000Z', -330],
    ['2025-01-05 15:04:00', '2025-01-05T15:04:00.000Z', 0],
    ['2025-01-05', '2025-01-05T00:00:00.000Z', 0],
  ])('%s keeps the written clock time', (text, wall, offset) => {
    const parsed = parseWallDateTime(text);
    expect(parsed.wallClock.toISOString()).toBe(wall);
    expect(parsed.offsetMinutes).toBe(offset);
  });

  // Some of these match the pattern but name no real date: February 30 would roll over into March,
  // which the check of month and day after building the date catches.
  it.each(['', 'yesterday', '2025-13-01T00:00:00Z', '2025-02-30', '2025-01-05T25:00:00Z', '05/01/2025'])('refuses %j', (text) => {
    expect(() => parseWallDateTime(text)).toThrow(RangeError);
  });

  it('takes the device clock for "now"', () => {
    const now = new Date('2025-06-01T10:00:00Z');
    const value = nowWallDateTime(now);
    // Compares the shift with the reported offset rather than a fixed time, so it holds in
    // whatever zone the tests run.
    expect(value.wallClock.getTime() - now.getTime()).toBe(value.offsetMinutes * 60_000);
  });
});

describe('formatDateTime', () => {
  const utc = parseWallDateTime('2025-01-05T15:04:00Z');

  it.each([
    ['yMMMd', 'en', 'Jan 5, 2025 3:04 PM'],
    ['yMMMMd', 'en', 'January 5, 2025 3:04 PM'],
    ['yMd', 'en', '1/5/2025 3:04 PM'],
    ['yMMMd', 'fr', '5 janv. 2025 15:04'],
    ['yMMMMd', 'fr', '5 janvier 2025 15:04'],
    ['yMd', 'fr', '05/01/2025 15:04'],
  ] as const)('%s in %s', (skeleton, language, expected) => {
    expect(plain(formatDateTime(utc, skeleton, language))).toBe(expected);
  });

  it('shows a time sent in UTC as UTC, whatever the device zone', () => {
    // Near midnight, a conversion to any other zone would change the day or the hour.
    expect(plain(formatDateTime(parseWallDateTime('2025-01-05T23:30:00Z'), 'yMMMd', 'en'))).toBe('Jan 5, 2025 11:30 PM');
    expect(plain(formatDateTime(parseWallDateTime('2025-01-05T00:10:00.000000Z'), 'yMMMd', 'en'))).toBe('Jan 5, 2025 12:10 AM');
  });

  it('shows a time with an offset as written', () => {
    expect(plain(formatDateTime(parseWallDateTime('2025-01-05T09:15:00+09:00'), 'yMMMd', 'fr'))).toBe('5 janv. 2025 09:15');
  });
});

describe('formatLocalDateTime', () => {
  // The zone is passed in so the results don't depend on the machine. For Tokyo, 12:00 less the
  // written two hours is 10:00 UTC, and nine hours ahead of that is 7:00 PM.
  it.each([
    ['a UTC time in Paris in winter', '2025-01-15T22:30:00Z', 'Europe/Paris', 'fr', '15 janv. 2025 23:30'],
    ['a UTC time in New York, the day before', '2025-01-15T02:05:00Z', 'America/New_York', 'en', 'Jan 14, 2025 9:05 PM'],
    ['a time written with an offset, in Tokyo', '2025-07-01T12:00:00+02:00', 'Asia/Tokyo', 'en', 'Jul 1, 2025 7:00 PM'],
  ])('shows %s on the device’s clock', (_case, text, zone, language, expected) => {
    expect(formatLocalDateTime(parseWallDateTime(text), 'yMMMd', language, zone).replace(/\u202f/g, ' ')).toBe(expected);
  });
});
