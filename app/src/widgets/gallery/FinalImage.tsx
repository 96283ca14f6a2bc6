import { Box, Skeleton, Typography } from '@mui/material';
import { useState } from 'react';

const placeholderImage = `${import.meta.env.BASE_URL}assets/images/processing_placeholder.svg`;

interface FinalImageProps {
  url: string | undefined;
  ready: boolean;
  alt: string;
  processingText: string;
}

/** The finished composition, or a "still processing" panel until it is ready. */
export function FinalImage({ url, ready, alt, processingText }: FinalImageProps) {
  const [loaded, setLoaded] = useState(false);
  if (ready && url) {
    return (
      <Box sx={{ position: 'relative', borderRadius: 3, overflow: 'hidden', bgcolor: '#1e1e1e' }}>
        {!loaded && <Skeleton variant="rectangular" height={250} sx={{ bgcolor: '#2a2a2a' }} />}
        <Box
          component="img"
          src={url}
          alt={alt}
          onLoad={() => setLoaded(true)}
          sx={{ display: loaded ? 'block' : 'none', width: '100%', height: 'auto' }}
        />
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
