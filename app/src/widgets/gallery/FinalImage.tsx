import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import { Box, Button, ButtonBase, Skeleton, Typography } from '@mui/material';
import { useState } from 'react';

const placeholderImage = `${import.meta.env.BASE_URL}assets/images/processing_placeholder.svg`;

export type FinalImageState = 'loading' | 'loaded' | 'failed';

interface FinalImageProps {
  url: string | undefined;
  ready: boolean;
  alt: string;
  processingText: string;
  failedText: string;
  retryLabel: string;
  openLabel: string;
  /** Tapping the loaded image. */
  onOpen: () => void;
  /** Each change of the image's loading state (Download and Share wait for "loaded"). */
  onStateChange?: (state: FinalImageState) => void;
}

/**
 * The finished composition, or a "still processing" panel until it is ready. A load that fails
 * shows a broken-image sign and a retry; a loaded image opens full screen when tapped.
 */
export function FinalImage({ url, ready, alt, processingText, failedText, retryLabel, openLabel, onOpen, onStateChange }: FinalImageProps) {
  const [state, setState] = useState<FinalImageState>('loading');
  // A new <img> element asks for the file again: the browser does not retry a failed one by itself.
  const [attempt, setAttempt] = useState(0);
  const change = (next: FinalImageState) => {
    setState(next);
    onStateChange?.(next);
  };

  if (ready && url) {
    return (
      <Box sx={{ position: 'relative', borderRadius: 3, overflow: 'hidden', bgcolor: '#1e1e1e' }}>
        {state === 'loading' && <Skeleton variant="rectangular" height={250} sx={{ bgcolor: '#2a2a2a' }} />}
        {state === 'failed' && (
          <Box role="alert" sx={{ height: 250, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 2, textAlign: 'center' }}>
            <BrokenImageOutlinedIcon sx={{ fontSize: 56, opacity: 0.6 }} />
            <Typography variant="body2">{failedText}</Typography>
            <Button
              variant="outlined"
              onClick={() => {
                change('loading');
                setAttempt((n) => n + 1);
              }}
            >
              {retryLabel}
            </Button>
          </Box>
        )}
        {state !== 'failed' && (
          <ButtonBase
            onClick={onOpen}
            disabled={state !== 'loaded'}
            aria-label={openLabel}
            sx={{ display: state === 'loaded' ? 'block' : 'none', width: '100%' }}
          >
            <Box
              key={attempt}
              component="img"
              src={url}
              alt={alt}
              onLoad={() => change('loaded')}
              onError={() => change('failed')}
              sx={{ display: 'block', width: '100%', height: 'auto' }}
            />
          </ButtonBase>
        )}
      </Box>
    );
  }
  return (
    <Box sx={{ position: 'relative', height: 250, borderRadius: 3, overflow: 'hidden', bgcolor: '#303030' }}>
      <Box component="img" src={placeholderImage} alt="" sx={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: '#FFFFFF', fontWeight: 700 }}>{processingText}</Typography>
      </Box>
    </Box>
  );
}
