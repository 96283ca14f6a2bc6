import type { FastifyRequest } from 'fastify';

export const LANGUAGES = ['en', 'fr'] as const;
export type Language = (typeof LANGUAGES)[number];

export const DEFAULT_LANGUAGE: Language = 'en';

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

interface Range {
  language: string;
  quality: number;
}

/** One "tag;q=0.8" entry; an unreadable q-value counts as 1, as most servers do. */
function parseRange(entry: string): Range | undefined {
  const [tag, ...params] = entry.split(';').map((part) => part.trim());
  if (!tag) return undefined;
  let quality = 1;
  for (const param of params) {
    const match = /^q\s*=\s*([0-9.]+)$/i.exec(param);
    if (match && Number.isFinite(Number(match[1]))) quality = Number(match[1]);
  }
  return { language: tag.split(/[-_]/)[0].toLowerCase(), quality };
}

/** The first supported language of an Accept-Language header, by q-value then order; English otherwise. */
export function pickLanguage(header: string | string[] | undefined): Language {
  return statedLanguage(header) ?? DEFAULT_LANGUAGE;
}

/** The first supported language an Accept-Language header asks for, or undefined when it names none. */
export function statedLanguage(header: string | string[] | undefined): Language | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const ranges = text
    .split(',')
    .map(parseRange)
    .filter((range): range is Range => range !== undefined && range.quality > 0);
  // Array.prototype.sort is stable: equal q-values keep the header's order.
  ranges.sort((a, b) => b.quality - a.quality);
  return ranges.map((range) => range.language).find(isLanguage);
}

export function requestLanguage(request: FastifyRequest): Language {
  return pickLanguage(request.headers['accept-language']);
}

/** A user's saved language when it is one we write in, else the fallback (usually the request's). */
export function savedLanguageOr(saved: string | null | undefined, fallback: Language): Language {
  return isLanguage(saved) ? saved : fallback;
}
