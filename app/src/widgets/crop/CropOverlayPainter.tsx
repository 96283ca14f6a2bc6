import { memo, useId } from 'react';
import { eyeOutlinePath } from '../../utils/eyeShape';

export interface CropOverlayPainterProps {
  /** The eye centre, in viewport coordinates. */
  center: { readonly x: number; readonly y: number };
  eyeWidth: number;
  eyeHeight: number;
}

const irisFactor = 0.7;
const pupilFactor = 0.3;

/** A full circle as path data (two arcs), so it can join another path. */
function circlePath(cx: number, cy: number, r: number): string {
  return `M ${cx - r} ${cy} A ${r} ${r} 0 1 0 ${cx + r} ${cy} A ${r} ${r} 0 1 0 ${cx - r} ${cy} Z`;
}

/**
 * The eye-shaped mask over the preview: dark outside the eye, dimmed between eye and iris,
 * the outlines, and the pupil mark with its cross. Takes no touches: gestures reach the photo.
 */
function CropOverlay({ center, eyeWidth: ew, eyeHeight: eh }: CropOverlayPainterProps) {
  const { x: cx, y: cy } = center;
  const eye = eyeOutlinePath(cx - ew / 2, cy - eh / 2, ew, eh);
  const ri = (eh / 2) * irisFactor;
  const rp = (eh / 2) * pupilFactor;
  const a = rp * 0.7;
  // useId gives characters that url(#…) does not accept.
  const maskId = `eye-outside-${useId().replace(/[^\w-]/g, '')}`;
  return (
    <svg
      data-testid="crop-overlay"
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none', willChange: 'transform' }}
    >
      <defs>
        <mask id={maskId} maskUnits="userSpaceOnUse" x="0" y="0" width="100%" height="100%">
          <rect width="100%" height="100%" fill="white" />
          <path d={eye} fill="black" />
        </mask>
      </defs>
      <rect data-part="outside" width="100%" height="100%" fill="black" fillOpacity={0.85} mask={`url(#${maskId})`} />
      {/* The iris lies inside the eye, so even-odd filling of both outlines is the eye minus the iris. */}
      <path data-part="eye-ring" d={`${eye} ${circlePath(cx, cy, ri)}`} fillRule="evenodd" fill="black" fillOpacity={0.4} />
      <path data-part="eye" d={eye} fill="none" stroke="white" strokeWidth={2} />
      <circle data-part="iris" cx={cx} cy={cy} r={ri} fill="none" stroke="white" strokeOpacity={0.7} strokeWidth={1.5} />
      <circle data-part="pupil" cx={cx} cy={cy} r={rp} fill="none" stroke="white" strokeOpacity={0.9} strokeWidth={1} />
      <path
        data-part="cross"
        d={`M ${cx - a} ${cy} L ${cx + a} ${cy} M ${cx} ${cy - a} L ${cx} ${cy + a}`}
        fill="none"
        stroke="white"
        strokeOpacity={0.9}
        strokeWidth={1}
      />
    </svg>
  );
}

/** Repaints only when the centre or the eye's size changes. */
export function sameOverlay(prev: CropOverlayPainterProps, next: CropOverlayPainterProps): boolean {
  return (
    prev.center.x === next.center.x &&
    prev.center.y === next.center.y &&
    prev.eyeWidth === next.eyeWidth &&
    prev.eyeHeight === next.eyeHeight
  );
}

export const CropOverlayPainter = memo(CropOverlay, sameOverlay);
