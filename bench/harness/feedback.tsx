// The feedback line with each photo check's advice under the lighting message, in both languages,
// on the app's dark background: for the browser tests to look at.
import { createRoot } from 'react-dom/client';
import { imageEn, imageFr } from '../../app/src/l10n/sections/image';
import { FeedbackDisplay } from '../../app/src/widgets/adjustment/FeedbackDisplay';
import { qualityAdvice } from '../../app/src/widgets/adjustment/qualityAdvice';

const cases = [
  { texts: imageEn.image, luminance: 'good', sharpness: 'blurred', glare: 'clear', fromCamera: true },
  { texts: imageEn.image, luminance: 'tooDark', sharpness: 'sharp', glare: 'glare' },
  { texts: imageFr.image, luminance: 'good', sharpness: 'blurred', glare: 'glare' },
  { texts: imageFr.image, luminance: 'good', sharpness: 'sharp', glare: 'glare' },
  { texts: imageEn.image, luminance: 'good', sharpness: 'sharp', glare: 'clear' },
] as const;

createRoot(document.getElementById('root')!).render(
  <>
    {cases.map((c, i) => (
      <div key={i} data-testid={`case-${i}`} style={{ borderBottom: '1px solid #333', padding: '8px 0' }}>
        <FeedbackDisplay feedback={c.luminance} advice={qualityAdvice(c, c.texts)} analyzing={false} texts={c.texts} />
      </div>
    ))}
  </>,
);
