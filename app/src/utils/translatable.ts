import { canonicalLanguageCode } from '../l10n/lookupAppLocalizations';
import type { TranslatableText } from './JsonParserUtil';

/** What a getter needs to know of the app: the language the user chose (AppLocaleProvider fits). */
export interface LocaleContext {
  readonly languageCode: string;
}

/** An entry of a map as received: only a text counts, anything else the server sent is absent. */
function textEntry(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The text for the chosen language, else the English one; `lastFallback` decides
 * what a getter answers when neither exists. Read at every call, never cached.
 */
export function translate<R>(text: TranslatableText, context: LocaleContext, lastFallback: (text: TranslatableText) => R): string | R {
  const chosen = textEntry(text[canonicalLanguageCode(context.languageCode)]);
  if (chosen !== undefined) return chosen;
  const english = textEntry(text.en);
  if (english !== undefined) return english;
  return lastFallback(text);
}

/** The last fallbacks the models use. */
export const lastFallbacks = {
  /** The first entry's value when it is a text, else "". */
  firstValueOrEmpty: (text: TranslatableText): string => textEntry(Object.values(text)[0]) ?? '',
  /** The first text value, else `otherwise`. */
  firstNonNullOr:
    (otherwise: string) =>
    (text: TranslatableText): string =>
      Object.values(text).map(textEntry).find((v) => v !== undefined) ?? otherwise,
  /** A fixed text, such as a record's slug. */
  constant:
    (value: string) =>
    (): string =>
      value,
  /** No text at all. */
  absent: (): undefined => undefined,
};
