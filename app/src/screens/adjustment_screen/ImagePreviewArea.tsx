import { Box } from '@mui/material';
import { useGesture } from '@use-gesture/react';
import { forwardRef, memo, useEffect, useImperativeHandle, useRef } from 'react';
import type { Size } from '../../utils/panZoom';
import { clampToBoundary, panBy, zoomAbout } from '../../utils/panZoom';
import { eyeGeometry } from '../../utils/eyeShape';
import { toCssMatrix3d, type Matrix4 } from '../../utils/viewTransform';
import { isIdentityColorMatrix } from '../../utils/ColorMatrixUtil';
import { ColorMatrixFilter } from '../../widgets/adjustment/ColorMatrixFilter';
import { CropOverlayPainter } from '../../widgets/crop/CropOverlayPainter';

export interface ImagePreviewAreaProps {
  /** What the preview draws: the decoded photo, or a smaller copy of it (null: nothing to draw). */
  display: ImageBitmap | null;
  /** The bitmap's size, kept apart: a bitmap moved into the canvas reads as 0 × 0. */
  displaySize: Size;
  /** The photo's full pixel size: the image is laid out at it, so the transform stays in photo pixels. */
  photoSize: Size;
  /** The committed view transform (after the fit, a reset or the last gesture). */
  transform: Matrix4;
  /** The measured viewport, for the overlay and the boundary. */
  viewport: Size;
  colorMatrix: readonly number[];
  onViewportSize: (size: Size) => void;
  /** A pan or zoom gesture ended with this transform. */
  onGestureEnd: (transform: number[]) => void;
}

interface PinchMemo {
  readonly start: Matrix4;
  readonly originX: number;
  readonly originY: number;
}

const filterId = 'adjustment-color-matrix';
/** How much a wheel notch zooms: one 100-pixel notch scales by e^0.2 (about 1.22). */
const WHEEL_ZOOM_PER_PIXEL = 0.002;

/**
 * The framing viewport: the photo under the eye overlay, dragged with one finger and pinched
 * with two; on a desktop the mouse wheel zooms about the pointer (a trackpad pinch arrives as
 * a wheel with the control key, which the pinch handler takes). While a gesture runs the matrix lives in a ref and is written straight to the
 * image's style; React hears of it once, when the gesture ends.
 */
const ImagePreviewAreaView = forwardRef<HTMLDivElement, ImagePreviewAreaProps>(function ImagePreviewArea(
  { display, displaySize, photoSize, transform, viewport, colorMatrix, onViewportSize, onGestureEnd },
  ref,
) {
  const areaRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLCanvasElement>(null);
  const live = useRef<Matrix4>(transform);
  useImperativeHandle(ref, () => areaRef.current!);

  const drawn = useRef(false);

  // The bitmap moves into the canvas without a copy (once: a moved bitmap is empty).
  useEffect(() => {
    const canvas = imageRef.current;
    if (!canvas || !display || display.width === 0) return;
    canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(display);
    drawn.current = true;
  }, [display]);

  // Leaving the screen frees the preview's pixels at once rather than at the next collection.
  useEffect(() => {
    const canvas = imageRef.current;
    return () => {
      if (!canvas || !drawn.current) return;
      canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
      canvas.width = canvas.height = 0;
    };
  }, []);

  // A new committed transform (fit, reset) replaces the live one.
  useEffect(() => {
    live.current = transform;
  }, [transform]);

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const report = () => onViewportSize({ width: area.clientWidth, height: area.clientHeight });
    report();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(report);
    observer.observe(area);
    return () => observer.disconnect();
  }, [onViewportSize]);

  const write = (m: Matrix4) => {
    live.current = clampToBoundary(m, photoSize, viewport);
    if (imageRef.current) imageRef.current.style.transform = toCssMatrix3d(live.current);
  };
  const localPoint = (clientX: number, clientY: number) => {
    const rect = areaRef.current!.getBoundingClientRect();
    return { x: clientX - rect.left, y: clientY - rect.top };
  };

  useGesture(
    {
      onDrag: ({ delta: [dx, dy], pinching, last, tap }) => {
        if (pinching) return;
        if (!tap) write(panBy(live.current, dx, dy));
        if (last && !tap) onGestureEnd([...live.current]);
      },
      onPinch: ({ first, last, movement: [ratio], origin: [ox, oy], memo }) => {
        const o = localPoint(ox, oy);
        const m: PinchMemo = first || !memo ? { start: live.current, originX: o.x, originY: o.y } : (memo as PinchMemo);
        // Zoom about where the fingers started, then follow their midpoint.
        write(panBy(zoomAbout(m.start, ratio, m.originX, m.originY), o.x - m.originX, o.y - m.originY));
        if (last) onGestureEnd([...live.current]);
        return m;
      },
      onWheel: ({ event, delta: [, dy], last }) => {
        if (event.ctrlKey) return;
        event.preventDefault();
        if (dy !== 0) {
          const o = localPoint(event.clientX, event.clientY);
          write(zoomAbout(live.current, Math.exp(-dy * WHEEL_ZOOM_PER_PIXEL), o.x, o.y));
        }
        if (last) onGestureEnd([...live.current]);
      },
    },
    {
      target: areaRef,
      drag: { filterTaps: true, pointer: { touch: true } },
      pinch: { pinchOnWheel: true },
      eventOptions: { passive: false },
    },
  );

  const eye = eyeGeometry(viewport.width, viewport.height);
  return (
    <Box
      ref={areaRef}
      data-testid="image-preview-area"
      sx={{ position: 'relative', flex: 1, minHeight: 0, width: '100%', overflow: 'hidden', touchAction: 'none', bgcolor: '#000', cursor: 'grab' }}
    >
      <ColorMatrixFilter id={filterId} matrix={colorMatrix} />
      <canvas
        ref={imageRef}
        data-testid="adjustment-photo"
        aria-hidden
        width={displaySize.width}
        height={displaySize.height}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: photoSize.width,
          height: photoSize.height,
          transformOrigin: '0 0',
          transform: toCssMatrix3d(transform),
          // The untouched sliders draw the photo as it is: no filter pass over its pixels.
          filter: isIdentityColorMatrix(colorMatrix) ? 'none' : `url(#${filterId})`,
          willChange: 'transform',
          pointerEvents: 'none',
        }}
      />
      {viewport.width > 0 && <CropOverlayPainter center={{ x: eye.centerX, y: eye.centerY }} eyeWidth={eye.eyeWidth} eyeHeight={eye.eyeHeight} />}
    </Box>
  );
});

export const ImagePreviewArea = memo(ImagePreviewAreaView);
