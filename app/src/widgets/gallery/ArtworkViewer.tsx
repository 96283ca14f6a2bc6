/*
 * Shows one image full screen and turns drag, pinch, wheel and double-tap into a translate and
 * scale on it. Each gesture computes a next transform from the ref, usually passes it through
 * clamp, and hands it to apply, which stores it and writes the style. Pinches start from the
 * stored scale, so they carry on from a zoom made by wheel or double-tap.
 */
import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton } from '@mui/material';
import { useGesture } from '@use-gesture/react';
import { useRef } from 'react';
import { withSafeInset } from '../../theme/safeArea';

const MIN_SCALE = 1;
const MAX_SCALE = 5;

interface ViewTransform {
  x: number;
  y: number;
  scale: number;
}

interface ArtworkViewerProps {
  url: string;
  alt: string;
  closeLabel: string;
  onClose: () => void;
}

/**
 * The final image on its own, fitted to the screen (either orientation): pinch to zoom, drag to
 * pan once zoomed, double-tap to zoom in or back out. Gestures write the image's style directly;
 * the transform lives in a ref, so no frame waits for React.
 */
export function ArtworkViewer({ url, alt, closeLabel, onClose }: ArtworkViewerProps) {
  const area = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);
  // Offsets are screen pixels from the centred position, because the translate is written before
  // the scale.
  const view = useRef<ViewTransform>({ x: 0, y: 0, scale: 1 });

  const apply = (next: ViewTransform, animate = false) => {
    // The ref and the style must change together: clamp divides the measured size by this scale to
    // recover the unzoomed size.
    view.current = next;
    const element = image.current;
    if (!element) return;
    element.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    element.style.transform = `translate(${next.x}px, ${next.y}px) scale(${next.scale})`;
    element.dataset.scale = String(Math.round(next.scale * 100) / 100);
  };

  /** Keeps the zoomed image over the screen: it never pans further than its own overhang. */
  const clamp = (next: ViewTransform): ViewTransform => {
    const box = area.current?.getBoundingClientRect();
    const shown = image.current?.getBoundingClientRect();
    if (!box || !shown) return next;
    // The measured rectangle already includes the current zoom, so it is divided out first.
    // Example: an image 400 wide at scale 1 in a box 400 wide, going to scale 2.5, becomes 1000
    // wide, so x may run from -300 to 300. An image smaller than the box gets a limit of 0 and
    // stays centred on that axis.
    const baseWidth = shown.width / view.current.scale;
    const baseHeight = shown.height / view.current.scale;
    const maxX = Math.max(0, (baseWidth * next.scale - box.width) / 2);
    const maxY = Math.max(0, (baseHeight * next.scale - box.height) / 2);
    return { scale: next.scale, x: Math.min(maxX, Math.max(-maxX, next.x)), y: Math.min(maxY, Math.max(-maxY, next.y)) };
  };

  // Starting at -Infinity makes the first tap's gap infinite, so it cannot count as a second tap.
  const lastTap = useRef(-Infinity);
  const toggleZoom = () => apply(view.current.scale > MIN_SCALE ? { x: 0, y: 0, scale: MIN_SCALE } : { x: 0, y: 0, scale: 2.5 }, true);

  useGesture(
    {
      onDrag: ({ pinching, tap, delta: [dx, dy], event, timeStamp }) => {
        if (tap) {
          // Two taps in quick succession zoom in, or back out.
          if (timeStamp - lastTap.current < 300) toggleZoom();
          lastTap.current = timeStamp;
          return;
        }
        if (pinching) return;
        // Takes effect because the listeners are registered with passive set to false.
        event.preventDefault();
        const current = view.current;
        // At the smallest scale the image fits the screen, so there is nothing to pan.
        if (current.scale <= MIN_SCALE) return;
        apply(clamp({ ...current, x: current.x + dx, y: current.y + dy }));
      },
      onPinch: ({ offset: [scale], event }) => {
        event.preventDefault();
        // Clamping with the new scale pulls the offset inwards as the image shrinks, so no gap
        // opens at an edge.
        apply(clamp({ ...view.current, scale }));
      },
      onPinchEnd: () => {
        if (view.current.scale <= MIN_SCALE) apply({ x: 0, y: 0, scale: MIN_SCALE }, true);
      },
      onWheel: ({ delta: [, dy], event }) => {
        event.preventDefault();
        // The exponential makes zooming proportional: a delta of -300 multiplies the scale by
        // about 2.72 and +300 divides it by the same, so opposite scrolls cancel out within the
        // limits.
        const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, view.current.scale * Math.exp(-dy / 300)));
        apply(clamp(scale === MIN_SCALE ? { x: 0, y: 0, scale } : { ...view.current, scale }));
      },
    },
    {
      target: area,
      eventOptions: { passive: false },
      drag: { filterTaps: true },
      pinch: { scaleBounds: { min: MIN_SCALE, max: MAX_SCALE }, from: () => [view.current.scale, 0] },
    },
  );

  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={alt}
      sx={{ position: 'fixed', inset: 0, zIndex: 1400, bgcolor: '#000', touchAction: 'none', overflow: 'hidden' }}
    >
      <Box ref={area} data-testid="artwork-area" onDoubleClick={toggleZoom} sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box
          ref={image}
          component="img"
          src={url}
          alt={alt}
          draggable={false}
          data-scale="1"
          sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', userSelect: 'none', transformOrigin: 'center center' }}
        />
      </Box>
      <IconButton
        aria-label={closeLabel}
        onClick={onClose}
        sx={{ position: 'absolute', top: withSafeInset('top', 8), right: withSafeInset('right', 8), color: '#fff', bgcolor: 'rgba(0,0,0,0.5)', '&:hover': { bgcolor: 'rgba(0,0,0,0.7)' } }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
