import type { Language } from '../http/language.js';
import type { Translations } from '../repositories/templates.js';

/** A stored text in the language asked for, else English, else any language it has. */
export function textIn(translations: Translations, language: Language): string {
  return translations[language] ?? translations.en ?? Object.values(translations)[0] ?? '';
}
