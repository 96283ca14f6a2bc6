import type { AppLocalizations } from './AppLocalizations';
import { apiErrorsEn } from './sections/apiErrors';
import { commonEn } from './sections/common';

export const AppLocalizationsEn: AppLocalizations = {
  localeName: 'en',
  ...commonEn,
  ...apiErrorsEn,
};
