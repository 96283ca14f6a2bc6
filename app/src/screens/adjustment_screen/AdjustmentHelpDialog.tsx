/*
 * Shows the localised framing tips in a dialog that is open for as long as it is mounted, so
 * dismissing it means closing its route.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCloseRoute } from '../../navigation/Navigator';
import { useL10n } from '../../providers/useL10n';

/** One tip: a check icon, then its text. */
function _buildHelpText(text: string) {
  // The text doubles as the React key, so two tips with the same wording would clash.
  return (
    <Box key={text} sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', py: '6px' }}>
      <CheckCircleIcon sx={{ fontSize: 18, mt: '2px', color: (theme) => alpha(theme.palette.primary.main, 0.7) }} />
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

/** The four framing tips of the adjustment screen. */
export function AdjustmentHelpDialog() {
  const texts = useL10n().iris.adjustment;
  const close = useCloseRoute();
  // `close` can take a result for the route's opener, so both handlers wrap it and keep the event
  // object from being passed as one.
  return (
    <Dialog open onClose={() => close()} aria-labelledby="adjustment-help-title">
      <DialogTitle id="adjustment-help-title">{texts.helpTitle}</DialogTitle>
      <DialogContent>{texts.helpTips.map(_buildHelpText)}</DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{texts.ok}</Button>
      </DialogActions>
    </Dialog>
  );
}
