/*
 * Asks the yes-or-no questions around sending or dropping a composition. The three dialogs share
 * one pattern: each is open while mounted, and its buttons and its dismissal close the route with
 * an answer for the opener. None of them buys, submits or discards anything; that is left to
 * whoever opened the dialog, and only true means go ahead.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useCloseRoute } from '../../navigation/Navigator';
import { useL10n } from '../../providers/useL10n';

/** Too few credits for the template; closes with true for "Buy Credits". */
export function InsufficientCreditsDialog() {
  const l = useL10n();
  const texts = l.composition.slots;
  // Cancel and dismissal close without a value here, where the other two dialogs give false. An
  // opener that tests for true handles both.
  const close = useCloseRoute<boolean>();
  return (
    <Dialog open onClose={() => close()} aria-labelledby="insufficient-credits-title">
      <DialogTitle id="insufficient-credits-title">{texts.insufficientTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{texts.insufficientText}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l.cancel}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {texts.buyCredits}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The cost and the balance before sending; closes with true for "Submit". */
export function ConfirmSubmissionDialog({ cost, balance }: { cost: number; balance: number }) {
  const l = useL10n();
  const texts = l.composition.slots;
  // Escape and a click on the backdrop count as false, just like Cancel, so true comes from the
  // Submit button alone.
  const close = useCloseRoute<boolean>();
  // pre-line keeps the line breaks of the confirmation text, which HTML would otherwise fold into
  // spaces.
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby="confirm-submission-title">
      <DialogTitle id="confirm-submission-title">{texts.confirmTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{texts.confirmText(cost, balance)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l.cancel}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {texts.submit}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asked before filled slots are thrown away; closes with true for "Discard". */
export function DiscardCompositionDialog() {
  const texts = useL10n().composition.work;
  const close = useCloseRoute<boolean>();
  // Dismissing means keep editing: giving up the work takes a click on the red button.
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby="discard-composition-title">
      <DialogTitle id="discard-composition-title">{texts.discardTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{texts.discardText}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{texts.keepEditing}</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          {texts.discard}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
