import type { AppLocalizations } from '../l10n/AppLocalizations';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import { useRead, useWatch } from '../services/serviceHooks';

/** The catalogue of the language chosen in the app; the component redraws when it changes. */
export function useL10n(): AppLocalizations {
  const locale = useWatch(useRead('appLocaleProvider'), (provider) => provider.locale);
  return lookupAppLocalizations(locale);
}
