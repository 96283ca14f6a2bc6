import type { ImageTexts } from '../../l10n/sections/image';
import type { PhotoChecks } from '../../models/IrisImageAnalysis';
import { firstFailingCheck } from '../../utils/irisQuality';

/**
 * The advice of the first photo check that failed, or empty text when none did (or none could be
 * judged). Blur advice fits the photo's source: only a photo taken with the camera in hand can be
 * taken again holding the phone steady.
 */
export function qualityAdvice(checks: PhotoChecks, texts: ImageTexts['image']): string {
  const failing = firstFailingCheck(checks);
  if (failing === 'blurred' && checks.fromCamera !== true) return texts.blurredPicked;
  return failing ? texts.quality[failing] : '';
}
