/*
 * Draws an icon, a text and one button in a centred column. It keeps no state and looks up no
 * texts: the caller hands in both strings ready to show, and onCreate decides what the button
 * does.
 */
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import ImageSearchRoundedIcon from '@mui/icons-material/ImageSearchRounded';
import { Box, Button, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';

/** What an empty gallery shows: a word of explanation and the way to a first artwork. */
export function GalleryEmptyState({ text, createLabel, onCreate }: { text: string; createLabel: string; onCreate: () => void }) {
  // The flex of 1 takes effect only inside a flex container; elsewhere the column is just as tall
  // as its content.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', mx: 3, textAlign: 'center' }}>
      <ImageSearchRoundedIcon sx={{ fontSize: 80, color: (t) => alpha(t.palette.text.secondary, 0.5) }} />
      <Typography variant="h5" component="p" sx={{ mt: 2.5, color: 'text.secondary' }}>
        {text}
      </Typography>
      <Button variant="contained" size="large" startIcon={<AddPhotoAlternateOutlinedIcon />} onClick={onCreate} sx={{ mt: 3, fontWeight: 700 }}>
        {createLabel}
      </Button>
    </Box>
  );
}
