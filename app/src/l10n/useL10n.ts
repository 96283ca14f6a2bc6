import { useRead, useWatch } from '../app/services';
import type { AppLocalizations } from './AppLocalizations';
import { lookupAppLocalizations } from './lookupAppLocalizations';

/** The catalogue of the language chosen in the app; the component redraws when it changes. */
export function useL10n(): AppLocalizations {
  const localeProvider = useWatch(useRead('appLocaleProvider'));
  return lookupAppLocalizations(localeProvider.locale);
}
