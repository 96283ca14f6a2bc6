import type { AppLocalizations } from './AppLocalizations';
import { AppLocalizationsEn } from './AppLocalizationsEn';
import { AppLocalizationsFr } from './AppLocalizationsFr';

/** Legacy language subtags and their current forms. */
const legacyAliases: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The language subtag of a locale tag, lower-cased and with legacy aliases replaced. */
export function canonicalLanguageCode(locale: string): string {
  const language = locale.split(/[-_]/)[0].toLowerCase();
  return legacyAliases[language] ?? language;
}

export function isSupportedLocale(locale: string): boolean {
  const code = canonicalLanguageCode(locale);
  return code === 'en' || code === 'fr';
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (canonicalLanguageCode(locale)) {
    case 'en':
      return AppLocalizationsEn;
    case 'fr':
      return AppLocalizationsFr;
    default:
      throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}".`);
  }
}
