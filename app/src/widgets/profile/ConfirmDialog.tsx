/*
 * Asks a yes or no question in a dialog that is itself a route and reports the answer through the
 * route's result. The caller supplies the title, the text and the label of the confirming button.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useId } from 'react';
import { useL10n } from '../../providers/useL10n';
import { useCloseRoute } from '../../navigation/Navigator';

interface ConfirmDialogProps {
  title: string;
  text: string;
  confirmLabel: string;
}

/** Asks before a step that cannot be taken back; closes with true when confirmed. */
export function ConfirmDialog({ title, text, confirmLabel }: ConfirmDialogProps) {
  const l = useL10n();
  // Cancel and the dialog's own close request pass no value; only the confirming button passes
  // true. Callers should therefore test for a true result, not compare with false.
  const close = useCloseRoute();
  const titleId = useId();
  return (
    <Dialog open onClose={() => close()} aria-labelledby={titleId} slotProps={{ paper: { sx: { borderRadius: 4 } } }}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close()}>{l.cancel}</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
