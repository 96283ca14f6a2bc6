/*
 * Builds the English text catalogue by spreading each feature's section into one flat object.
 */
import type { AppLocalizations } from './AppLocalizations';
import { apiErrorsEn } from './sections/apiErrors';
import { authEn } from './sections/auth';
import { commonEn } from './sections/common';
import { compositionEn } from './sections/composition';
import { galleryEn } from './sections/gallery';
import { imageEn } from './sections/image';
import { productsEn } from './sections/products';
import { shopEn } from './sections/shop';
import { transactionsEn } from './sections/transactions';
import { irisEn } from './sections/iris';
import { liveCaptureEn } from './sections/liveCapture';

/**
 * Keys need to be unique across sections: when two sections share a key, the later spread silently
 * replaces the earlier text.
 */
export const AppLocalizationsEn: AppLocalizations = {
  localeName: 'en',
  ...commonEn,
  ...apiErrorsEn,
  ...authEn,
  ...galleryEn,
  ...imageEn,
  ...shopEn,
  ...productsEn,
  ...transactionsEn,
  ...irisEn,
  ...liveCaptureEn,
  ...compositionEn,
};
