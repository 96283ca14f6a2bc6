/*
 * Shows a modal that is open for as long as it is mounted: it holds no open flag, so the backdrop,
 * Escape and the button all leave through the one function from useCloseRoute.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Button, Dialog, DialogActions, DialogContent, Typography } from '@mui/material';
import { useL10n } from '../../providers/useL10n';
import { useCloseRoute } from '../../navigation/Navigator';

/**
 * Shown through l.auth.aboutVersion, so the words around the number come from the localised texts.
 */
export const APP_VERSION = '1.0.0';

/** The about box: name, version and legal notice. */
export function AboutDialog() {
  const l = useL10n();
  // Called below inside arrow functions, so the event that onClose or onClick delivers is not
  // passed on as an argument of the close.
  const close = useCloseRoute();
  return (
    <Dialog open onClose={() => close()} aria-labelledby="about-title" slotProps={{ paper: { sx: { borderRadius: 4, minWidth: 280 } } }}>
      <DialogContent sx={{ display: 'flex', gap: 2, alignItems: 'flex-start', pt: 3 }}>
        <Box sx={{ color: 'primary.main', pt: 0.5 }}>
          <InfoOutlinedIcon sx={{ fontSize: 40 }} />
        </Box>
        <Box>
          <Typography id="about-title" variant="h5" component="h2" sx={{ fontWeight: 700 }}>
            {l.appTitle}
          </Typography>
          <Typography variant="body2" sx={{ opacity: 0.8 }}>
            {l.auth.aboutVersion(APP_VERSION)}
          </Typography>
          <Typography variant="caption" component="p" sx={{ mt: 2, opacity: 0.7 }}>
            {l.auth.aboutLegalese}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ textTransform: 'none' }}>
          {l.close}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
