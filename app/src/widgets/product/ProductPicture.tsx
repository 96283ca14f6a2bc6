import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import PhotoSizeSelectActualOutlinedIcon from '@mui/icons-material/PhotoSizeSelectActualOutlined';
import { Box, CircularProgress } from '@mui/material';
import { useState } from 'react';
import type { Product } from '../../models/Product';
import { useRead } from '../../services/serviceHooks';

interface ProductPictureProps {
  product: Product;
  userImageUrl: string;
  /** Free space around the artwork laid over the picture, in CSS pixels. */
  overlayInset: number;
  /** The width the picture is shown at, so the server can send a copy of about that size. */
  displayedWidth: number;
}

/** A card's picture area: the product's preview (or a placeholder), with the artwork over it when the product asks for it. */
export function ProductPicture({ product, userImageUrl, overlayInset, displayedWidth }: ProductPictureProps) {
  const api = useRead('apiService');
  const preview = product.previewImageUrl;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      {preview ? (
        <PreviewImage key={preview} src={api.thumbnailUrl(preview, displayedWidth)} />
      ) : (
        <Box data-testid="product-placeholder" sx={{ position: 'absolute', inset: 0, bgcolor: '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <PhotoSizeSelectActualOutlinedIcon sx={{ color: 'grey.500' }} />
        </Box>
      )}
      {product.overlayUserImage && userImageUrl && (
        <ArtworkOverlay src={api.thumbnailUrl(userImageUrl, displayedWidth)} inset={overlayInset} />
      )}
    </Box>
  );
}

function PreviewImage({ src }: { src: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const centred = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  if (state === 'failed') {
    return (
      <Box sx={centred} data-testid="product-picture-broken">
        <BrokenImageIcon sx={{ color: 'grey.500' }} />
      </Box>
    );
  }
  return (
    <>
      {state === 'loading' && (
        <Box sx={centred}>
          <CircularProgress size={20} thickness={2} aria-label="loading picture" />
        </Box>
      )}
      <Box
        component="img"
        src={src}
        alt=""
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </>
  );
}

/** The user's artwork, fitted inside the area; nothing at all when it cannot be loaded. */
export function ArtworkOverlay({ src, inset }: { src: string; inset: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      data-testid="artwork-overlay"
      onError={() => setFailed(true)}
      sx={{ position: 'absolute', inset, width: `calc(100% - ${2 * inset}px)`, height: `calc(100% - ${2 * inset}px)`, objectFit: 'contain', pointerEvents: 'none' }}
    />
  );
}
