import { useId, type ReactNode } from 'react';
import { getActualEyeShapePath } from '../../utils/eyeShape';

// The outline of a 1 × 1 box: with objectBoundingBox units the browser scales it to the
// clipped element's own box, which is the outline of that box (the curves scale with their points).
const unitEyePath = getActualEyeShapePath(1, 1);

/** Clips its child to the eye outline of its own box, whatever size it is laid out at. */
export function EyeShapeClipper({ children }: { children: ReactNode }) {
  const clipId = `eye-clip-${useId().replace(/[^\w-]/g, '')}`;
  return (
    <div data-testid="eye-shape-clipper" style={{ position: 'relative', width: '100%', height: '100%', clipPath: `url(#${clipId})` }}>
      <svg width="0" height="0" aria-hidden style={{ position: 'absolute' }}>
        <clipPath id={clipId} clipPathUnits="objectBoundingBox">
          <path d={unitEyePath} />
        </clipPath>
      </svg>
      {children}
    </div>
  );
}
