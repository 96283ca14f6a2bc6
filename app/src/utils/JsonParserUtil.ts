import { isJsonObject } from './json';

/**
 * A user-visible text as the server sends it: language code → text, kept exactly as received.
 * Entries are meant to be texts, but nothing checks that: readers take only text entries.
 */
export type TranslatableText = Readonly<Record<string, unknown>>;

const empty: TranslatableText = Object.freeze({});

/** Readers for fields the backend sends in varying shapes. */
export const JsonParserUtil = {
  /** true, 1, "1" and "true" in any case are true; everything else (1.0 included) is false. */
  parseBool(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return Number.isInteger(value) && value === 1;
    if (typeof value === 'string') return value.toLowerCase() === 'true' || value === '1';
    return false;
  },

  /** An object is taken unchanged; any other value gives an empty map. */
  parseTranslatable(value: unknown): TranslatableText {
    return isJsonObject(value) ? value : empty;
  },

  /** Like parseTranslatable, and a plain text becomes its English entry. */
  parseDynamicTranslatable(value: unknown): TranslatableText {
    if (typeof value === 'string') return { en: value };
    return JsonParserUtil.parseTranslatable(value);
  },
};
