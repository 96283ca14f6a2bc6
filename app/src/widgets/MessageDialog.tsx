/*
 * Shows a dialog that is open for as long as it is mounted, so closing it means closing its route;
 * the button, Escape and a backdrop click all take that path.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useId } from 'react';
import { useCloseRoute } from '../navigation/Navigator';

/** A modal message with a title and one button that closes it. */
export function MessageDialog({ title, message, ok }: { title: string; message: string; ok: string }) {
  const close = useCloseRoute();
  // A generated id keeps the title link unique if two of these dialogs are mounted together.
  const titleId = useId();
  return (
    <Dialog open onClose={() => close()} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{ok}</Button>
      </DialogActions>
    </Dialog>
  );
}
