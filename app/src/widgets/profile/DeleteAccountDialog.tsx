/*
 * Collects the password for deleting an account and keeps the dialog open until the deletion
 * succeeds or the user cancels. The work itself is done by the submit function passed in, whose
 * answer decides what follows: null closes the route with true, a text appears under the field for
 * another try. While it runs, the busy state blocks closing and a second submission.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, TextField } from '@mui/material';
import { useId, useState } from 'react';
import { useL10n } from '../../providers/useL10n';
import { useCloseRoute, useRouteDismissible } from '../../navigation/Navigator';
import { useMounted } from '../../utils/useMounted';
import { SubmitButton } from '../form/SubmitButton';

interface DeleteAccountDialogProps {
  /** Deletes the account with the password; answers null when done, else the text to show under the field. */
  submit: (password: string) => Promise<string | null>;
}

/** The last question before an account is deleted: the password, and "Delete". */
export function DeleteAccountDialog({ submit }: DeleteAccountDialogProps) {
  const l = useL10n();
  const t = l.auth;
  const close = useCloseRoute();
  const dismissible = useRouteDismissible();
  const isMounted = useMounted();
  const titleId = useId();
  const [password, setPassword] = useState('');
  // Null means no error; the field then shows a single space as helper text, so the layout does
  // not jump when a message appears.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const onSubmit = async () => {
    // Pressing Enter can submit the form without the button, so the guard has to be here too.
    if (busy) return;
    if (password === '') {
      setError(t.loginPasswordEmpty);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const problem = await submit(password);
      // The dialog may have been removed while the deletion ran, for instance with the session's
      // end; then there is no route of its own left to close.
      if (!isMounted()) return;
      if (problem === null) close(true);
      else setError(problem);
    } finally {
      // Runs after success, a returned problem or a rejection alike, so a dialog still open
      // becomes usable again.
      if (isMounted()) setBusy(false);
    }
  };

  // Escape and backdrop clicks close only when the route allows it and nothing is running; the
  // cancel button is disabled while busy for the same reason.
  return (
    <Dialog open fullWidth onClose={() => dismissible && !busy && close()} aria-labelledby={titleId} slotProps={{ paper: { sx: { borderRadius: 4 } } }}>
      <form
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void onSubmit();
        }}
      >
        <DialogTitle id={titleId}>{t.deleteAccountTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ mb: 2 }}>{t.deleteAccountText}</DialogContentText>
          <TextField
            type="password"
            label={t.passwordLabel}
            autoComplete="current-password"
            value={password}
            onChange={(event) => {
              setPassword(event.target.value);
              // A message about the earlier password no longer applies once the text changes.
              setError(null);
            }}
            autoFocus
            fullWidth
            error={error !== null}
            helperText={error ?? ' '}
          />
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
          <Button onClick={() => close()} disabled={busy}>
            {l.cancel}
          </Button>
          <SubmitButton label={t.deleteAccountConfirm} busy={busy} size="medium" color="error" />
        </DialogActions>
      </form>
    </Dialog>
  );
}
