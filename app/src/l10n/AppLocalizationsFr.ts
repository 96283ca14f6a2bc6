import type { AppLocalizations } from './AppLocalizations';
import { apiErrorsFr } from './sections/apiErrors';
import { commonFr } from './sections/common';

export const AppLocalizationsFr: AppLocalizations = {
  localeName: 'fr',
  ...commonFr,
  ...apiErrorsFr,
};
