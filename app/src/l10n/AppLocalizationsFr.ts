/*
 * Merges the French section objects into the one object that lookupAppLocalizations returns for
 * 'fr'.
 */
import type { AppLocalizations } from './AppLocalizations';
import { apiErrorsFr } from './sections/apiErrors';
import { authFr } from './sections/auth';
import { commonFr } from './sections/common';
import { compositionFr } from './sections/composition';
import { galleryFr } from './sections/gallery';
import { imageFr } from './sections/image';
import { productsFr } from './sections/products';
import { shopFr } from './sections/shop';
import { transactionsFr } from './sections/transactions';
import { irisFr } from './sections/iris';
import { liveCaptureFr } from './sections/liveCapture';

/**
 * The spreads are shallow and later ones win: if two sections shared a top-level key, the later
 * group would replace the earlier one whole.
 */
export const AppLocalizationsFr: AppLocalizations = {
  localeName: 'fr',
  ...commonFr,
  ...apiErrorsFr,
  ...authFr,
  ...galleryFr,
  ...imageFr,
  ...shopFr,
  ...productsFr,
  ...transactionsFr,
  ...irisFr,
  ...liveCaptureFr,
  ...compositionFr,
};
