import ImageSearchRoundedIcon from '@mui/icons-material/ImageSearchRounded';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';

/** What an empty gallery shows. */
export function GalleryEmptyState({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', mx: 3, textAlign: 'center' }}>
      <ImageSearchRoundedIcon sx={{ fontSize: 80, color: (t) => alpha(t.palette.text.secondary, 0.5) }} />
      <Typography variant="h5" component="p" sx={{ mt: 2.5, color: 'text.secondary' }}>
        {text}
      </Typography>
    </Box>
  );
}
