/*
 * Asks the user to choose between cancelling and going to the settings, and passes the choice as a
 * boolean to the close function of its route. It does not open the settings itself; acting on the
 * answer is left to whoever opened the dialog.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useCloseRoute } from '../../navigation/Navigator';

/** Explains a permanently refused permission; "Settings" answers true. */
export function PermissionDialog({ title, message, cancel, settings }: { title: string; message: string; cancel: string; settings: string }) {
  const close = useCloseRoute();
  // Escape and a backdrop click count as a refusal, the same answer as the cancel button.
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby="permission-title">
      <DialogTitle id="permission-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{cancel}</Button>
        <Button onClick={() => close(true)}>{settings}</Button>
      </DialogActions>
    </Dialog>
  );
}
