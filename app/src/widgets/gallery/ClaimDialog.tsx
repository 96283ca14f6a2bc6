/*
 * Collects a claim text, validates it locally and sends it through the submit callback. The dialog
 * closes with true only when that callback resolves to true; on false it stays open with the text
 * intact, ready for another try. While a submission runs, both buttons are disabled and backdrop
 * or Escape closes are ignored.
 */
import { Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { useL10n } from '../../providers/useL10n';
import { useCloseRoute, useRouteDismissible } from '../../navigation/Navigator';
import { useMounted } from '../../utils/useMounted';
import { validateClaim } from './claimValidation';

interface ClaimDialogProps {
  projectId: number;
  /** The project's last claim text, or "". */
  initialText: string;
  /** Sends the text; true when the claim was accepted (the dialog then closes). */
  submit: (text: string) => Promise<boolean>;
}

/** Asks the user to describe what is wrong with the result. */
export function ClaimDialog({ projectId, initialText, submit }: ClaimDialogProps) {
  const texts = useL10n().gallery.claim;
  const l = useL10n();
  const close = useCloseRoute();
  // Consulted for backdrop and Escape closes, which need both this and no submission in progress.
  const dismissible = useRouteDismissible();
  const isMounted = useMounted();
  const [text, setText] = useState(initialText);
  const [error, setError] = useState<string | null>(null);
  const [isSubmittingClaim, setSubmitting] = useState(false);

  const onSubmit = async () => {
    const problem = validateClaim(text, texts);
    // Set even when validation passes, because null clears a message left from an earlier attempt.
    setError(problem);
    if (problem) return;
    setSubmitting(true);
    try {
      if (await submit(text)) close(true);
    } finally {
      // A successful close may already have removed the dialog by now, so the state is reset only
      // if it is still mounted.
      if (isMounted()) setSubmitting(false);
    }
  };

  return (
    <Dialog
      open
      fullWidth
      // While the claim is on its way the dialog stays, so a failure can still show its text.
      onClose={() => dismissible && !isSubmittingClaim && close()}
      aria-labelledby="claim-dialog-title"
    >
      <DialogTitle id="claim-dialog-title">{texts.dialogTitle(projectId)}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{texts.dialogText}</DialogContentText>
        <TextField
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            // Typing re-validates only while a message is showing, so a first draft is not flagged
            // before submission. It checks the event's value because the text state still holds
            // the previous one during this handler.
            if (error) setError(validateClaim(event.target.value, texts));
          }}
          placeholder={texts.hint}
          multiline
          minRows={3}
          maxRows={5}
          fullWidth
          autoFocus
          error={error !== null}
          helperText={error ?? ' '}
          slotProps={{ htmlInput: { 'aria-label': texts.hint } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close()} disabled={isSubmittingClaim}>
          {l.cancel}
        </Button>
        <Button variant="contained" onClick={() => void onSubmit()} disabled={isSubmittingClaim} aria-label={texts.submit}>
          {isSubmittingClaim ? <CircularProgress size={20} /> : texts.submit}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
