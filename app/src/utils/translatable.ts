import { canonicalLanguageCode } from '../l10n/lookupAppLocalizations';
import type { TranslatableText } from './JsonParserUtil';

/** What a getter needs to know of the app: the language the user chose (AppLocaleProvider fits). */
export interface LocaleContext {
  readonly languageCode: string;
}

/**
 * The text for the chosen language, else the English one; `lastFallback` decides
 * what a getter answers when neither exists. Read at every call, never cached.
 */
export function translate<R>(text: TranslatableText, context: LocaleContext, lastFallback: (text: TranslatableText) => R): string | R {
  const chosen = text[canonicalLanguageCode(context.languageCode)];
  if (chosen != null) return chosen;
  const english = text.en;
  if (english != null) return english;
  return lastFallback(text);
}

/** The last fallbacks the models use. */
export const lastFallbacks = {
  /** The first entry's value when it is not null, else "". */
  firstValueOrEmpty: (text: TranslatableText): string => Object.values(text)[0] ?? '',
  /** The first non-null value, else `otherwise`. */
  firstNonNullOr:
    (otherwise: string) =>
    (text: TranslatableText): string =>
      Object.values(text).find((v): v is string => v != null) ?? otherwise,
  /** A fixed text, such as a record's slug. */
  constant:
    (value: string) =>
    (): string =>
      value,
  /** No text at all. */
  absent: (): undefined => undefined,
};
