import type { GalleryTexts } from '../../l10n/sections/gallery';

const MIN_CLAIM_LENGTH = 10;

/** The error to show under the claim text, or null when it may be sent. Length counts the text as typed. */
export function validateClaim(text: string | null | undefined, texts: GalleryTexts['gallery']['claim']): string | null {
  if (text == null || text.trim() === '') return texts.required;
  if (text.length < MIN_CLAIM_LENGTH) return texts.tooShort;
  return null;
}
