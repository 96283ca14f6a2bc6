import type { ImageTexts } from '../../l10n/sections/image';
import type { IrisImageAnalysis } from '../../models/IrisImageAnalysis';
import { firstFailingCheck } from '../../utils/irisQuality';

/** The advice of the first photo check that failed, or empty text when none did (or none could be judged). */
export function qualityAdvice(analysis: Pick<IrisImageAnalysis, 'sharpness' | 'glare'>, texts: ImageTexts['image']): string {
  const failing = firstFailingCheck(analysis);
  return failing ? texts.quality[failing] : '';
}
