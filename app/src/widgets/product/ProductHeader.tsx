import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { Box, IconButton } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useNavigator } from '../../navigation/Navigator';
import { useL10n } from '../../providers/useL10n';
import { useRead } from '../../services/serviceHooks';
import { paddingWithInsets, withSafeInset } from '../../theme/safeArea';
import { ArtworkOverlay } from './ProductPicture';

const EXPANDED = 350;
const TOOLBAR = 56;
const COLLAPSE = EXPANDED - TOOLBAR;
/** About a phone's width: the size of the copy asked for the large picture. */
const HEADER_WIDTH = 480;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

interface ProductHeaderProps {
  mainImageUrl: string;
  /** The artwork to lay over the picture; none when the product does not ask for it. */
  overlayUrl: string | null;
  /** The page's scroll area, whose position collapses the header. */
  scrollRef: RefObject<HTMLElement | null>;
}

/**
 * The large picture at the top of a product page. Scrolling collapses it to a toolbar that stays
 * pinned; the toolbar follows the scroll through its style, so scrolling redraws nothing.
 */
export function ProductHeader({ mainImageUrl, overlayUrl, scrollRef }: ProductHeaderProps) {
  const l = useL10n();
  const navigator = useNavigator();
  const api = useRead('apiService');
  const toolbar = useRef<HTMLDivElement>(null);
  const toolbarBackground = useRef<HTMLDivElement>(null);
  const background = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const area = scrollRef.current;
    if (!area) return;
    const follow = () => {
      const collapsed = Math.min(Math.max(area.scrollTop, 0), COLLAPSE);
      if (toolbar.current) toolbar.current.style.transform = `translateY(${collapsed}px)`;
      if (toolbarBackground.current) toolbarBackground.current.style.opacity = String(collapsed / COLLAPSE);
    };
    // Pulling down past the top zooms the picture; it springs back on release.
    let pullStart: number | null = null;
    const zoom = (pulled: number, settle: boolean) => {
      const picture = background.current;
      if (!picture) return;
      picture.style.transition = settle ? 'transform 200ms ease-out' : 'none';
      picture.style.transform = pulled > 0 ? `scale(${1 + pulled / EXPANDED})` : '';
    };
    const onTouchStart = (event: TouchEvent) => {
      pullStart = area.scrollTop <= 0 ? event.touches[0].clientY : null;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (pullStart !== null) zoom(area.scrollTop <= 0 ? Math.max(0, (event.touches[0].clientY - pullStart) / 2) : 0, false);
    };
    const onTouchEnd = () => {
      if (pullStart !== null) zoom(0, true);
      pullStart = null;
    };
    follow();
    area.addEventListener('scroll', follow, { passive: true });
    area.addEventListener('touchstart', onTouchStart, { passive: true });
    area.addEventListener('touchmove', onTouchMove, { passive: true });
    area.addEventListener('touchend', onTouchEnd);
    area.addEventListener('touchcancel', onTouchEnd);
    return () => {
      area.removeEventListener('scroll', follow);
      area.removeEventListener('touchstart', onTouchStart);
      area.removeEventListener('touchmove', onTouchMove);
      area.removeEventListener('touchend', onTouchEnd);
      area.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [scrollRef]);

  return (
    // Under the status bar: the picture grows by its inset, the pinned toolbar keeps its back control below it.
    <Box component="header" sx={{ position: 'sticky', top: -COLLAPSE, height: withSafeInset('top', EXPANDED), flexShrink: 0, zIndex: 2 }}>
      <Box ref={background} data-testid="header-picture" sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: '#1e1e1e', transformOrigin: 'top center' }}>
        <CrossFadeImage src={mainImageUrl ? api.thumbnailUrl(mainImageUrl, HEADER_WIDTH) : ''} />
        {overlayUrl && <ArtworkOverlay src={api.thumbnailUrl(overlayUrl, HEADER_WIDTH)} inset={70} />}
        {/* Keeps the back control readable over light pictures. */}
        <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0.45) 0%, rgba(0,0,0,0) 50%)', pointerEvents: 'none' }} />
      </Box>
      <Box
        ref={toolbar}
        sx={{ position: 'absolute', top: 0, left: 0, right: 0, boxSizing: 'border-box', height: withSafeInset('top', TOOLBAR), display: 'flex', alignItems: 'center', px: 1, ...paddingWithInsets({ top: 0, left: 8 }) }}
      >
        <Box ref={toolbarBackground} sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', boxShadow: 2, opacity: 0 }} />
        <IconButton aria-label={l.back} onClick={() => navigator.maybePop()} sx={{ color: '#FFFFFF' }}>
          <ArrowBackIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

/** The new picture fades in over the old one in 300 ms; the old one goes once it is covered. */
function CrossFadeImage({ src }: { src: string }) {
  const [layers, setLayers] = useState<{ current: string; previous: string | null }>({ current: src, previous: null });
  if (layers.current !== src) setLayers({ current: src, previous: layers.current });
  return (
    <>
      {layers.previous !== null && <MainImage key={`previous:${layers.previous}`} src={layers.previous} />}
      <MainImage
        key={layers.current}
        src={layers.current}
        fading={layers.previous !== null}
        onFaded={() => setLayers((l) => ({ current: l.current, previous: null }))}
      />
    </>
  );
}

function MainImage({ src, fading = false, onFaded }: { src: string; fading?: boolean; onFaded?: () => void }) {
  const [failed, setFailed] = useState(src === '');
  const animation = fading ? { animation: `${fadeIn} 300ms linear both` } : {};
  if (failed) {
    return (
      <Box data-testid="main-picture-broken" onAnimationEnd={onFaded} sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#1e1e1e', ...animation }}>
        <BrokenImageIcon sx={{ fontSize: 80, color: 'grey.500' }} />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={src}
      alt=""
      data-testid="main-picture"
      onError={() => setFailed(true)}
      onAnimationEnd={onFaded}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', ...animation }}
    />
  );
}
