import type { ApiErrorTexts } from './sections/apiErrors';
import type { AuthTexts } from './sections/auth';
import type { CommonTexts } from './sections/common';
import type { CompositionTexts } from './sections/composition';
import type { GalleryTexts } from './sections/gallery';
import type { ImageTexts } from './sections/image';
import type { ProductTexts } from './sections/products';
import type { ShopTexts } from './sections/shop';
import type { TransactionTexts } from './sections/transactions';
import type { IrisTexts } from './sections/iris';
import type { LiveCaptureTexts } from './sections/liveCapture';

/**
 * The text catalogue. Each feature keeps its texts in a section of its own
 * (l10n/sections/*.ts, an interface with an English and a French object);
 * the catalogue is their union, so the compiler checks both languages are complete.
 */
export type AppLocalizations = { readonly localeName: 'en' | 'fr' } & CommonTexts &
  ApiErrorTexts &
  AuthTexts &
  GalleryTexts &
  ImageTexts &
  ShopTexts &
  ProductTexts &
  TransactionTexts &
  IrisTexts &
  LiveCaptureTexts &
  CompositionTexts;

export type SupportedLanguage = AppLocalizations['localeName'];
export const supportedLanguages: readonly SupportedLanguage[] = ['en', 'fr'];
