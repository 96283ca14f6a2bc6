import { Box, ButtonBase } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useRead } from '../../services/serviceHooks';

const slideIn = keyframes`from { opacity: 0; transform: translateX(10%); } to { opacity: 1; transform: none; }`;

const SIZE = 80;

interface ThumbnailGalleryProps {
  pictures: readonly string[];
  mainImageUrl: string;
  onPick: (url: string) => void;
  /** Accessible name of the n-th picture (from 1). */
  pictureLabel: (n: number) => string;
}

/** The product's pictures in a strip; the one shown large is outlined, a tap shows another. */
export function ThumbnailGallery({ pictures, mainImageUrl, onPick, pictureLabel }: ThumbnailGalleryProps) {
  const api = useRead('apiService');
  return (
    <Box sx={{ display: 'flex', overflowX: 'auto', height: SIZE, px: 3, animation: `${slideIn} 400ms ease-out 200ms both` }}>
      {pictures.map((url, index) => {
        const selected = url === mainImageUrl;
        return (
          <ButtonBase
            key={`${url}-${index}`}
            aria-label={pictureLabel(index + 1)}
            aria-pressed={selected}
            onClick={() => onPick(url)}
            sx={(theme) => ({
              flexShrink: 0,
              width: SIZE,
              height: SIZE,
              mr: 1.5,
              borderRadius: '12px',
              boxSizing: 'border-box',
              border: `3px solid ${selected ? theme.palette.primary.main : 'transparent'}`,
              transition: 'border-color 200ms',
            })}
          >
            <Box component="img" src={api.thumbnailUrl(url, SIZE)} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: '9px', display: 'block' }} />
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The pictures a strip offers: the preview (when it has an address), then the gallery. */
export function productPictures(previewImageUrl: string | null, galleryUrls: readonly string[]): string[] {
  return [...(previewImageUrl ? [previewImageUrl] : []), ...galleryUrls];
}
