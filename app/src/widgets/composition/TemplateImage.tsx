import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import PhotoOutlinedIcon from '@mui/icons-material/PhotoOutlined';
import { Box, CircularProgress } from '@mui/material';
import { useState } from 'react';

interface TemplateImageProps {
  url: string | undefined;
  /** The placeholder's height when there is no picture (the image itself takes the box's). */
  placeholderIconSize?: number;
}

/** A template's preview, covering its box: a ring while it loads, a broken-image icon if it fails, a placeholder without one. */
export function TemplateImage({ url, placeholderIconSize = 40 }: TemplateImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const centred = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  if (!url) {
    return (
      <Box sx={centred} data-testid="template-placeholder">
        <PhotoOutlinedIcon sx={{ fontSize: placeholderIconSize, color: 'grey.500' }} />
      </Box>
    );
  }
  return (
    <>
      {state !== 'failed' && (
        <Box
          component="img"
          src={url}
          alt=""
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {state === 'loading' && (
        <Box sx={centred}>
          <CircularProgress size={20} />
        </Box>
      )}
      {state === 'failed' && (
        <Box sx={centred} data-testid="template-broken-image">
          <BrokenImageOutlinedIcon sx={{ fontSize: placeholderIconSize, color: 'grey.500' }} />
        </Box>
      )}
    </>
  );
}
