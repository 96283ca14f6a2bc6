/*
 * Holds at most one transient message and draws it at the bottom centre of the screen. Showing a
 * message replaces the current one and notifies listeners, which re-renders the host watching that
 * field. The close that MUI reports after four seconds comes back as a dismiss carrying the
 * snack's id, while a click elsewhere leaves the message up.
 */
import { Alert, Snackbar } from '@mui/material';
import { useRead, useWatch } from '../services/serviceHooks';
import { ChangeNotifier } from '../utils/ChangeNotifier';

export type SnackSeverity = 'success' | 'error' | 'info';

interface Snack {
  id: number;
  message: string;
  severity: SnackSeverity;
}

/** Transient messages: one at a time, a newer one replaces the shown one. One per app, in the service graph. */
export class SnackbarService extends ChangeNotifier {
  current: Snack | null = null;
  private nextId = 1;

  show(message: string, severity: SnackSeverity = 'info'): void {
    // A fresh id, even for repeated text, changes the host's key, so the Snackbar remounts and its
    // four seconds start again.
    this.current = { id: this.nextId++, message, severity };
    this.notifyListeners();
  }

  dismiss(id: number): void {
    // Ignores a close meant for a replaced snack: while id 2 shows, dismiss(1) changes nothing and
    // notifies nobody.
    if (this.current?.id !== id) return;
    this.current = null;
    this.notifyListeners();
  }
}

const colours: Record<SnackSeverity, { bg: string; fg: string }> = {
  success: { bg: '#2e7d32', fg: '#fff' },
  error: { bg: '#d32f2f', fg: '#fff' },
  info: { bg: '#323232', fg: '#fff' },
};

export function SnackbarHost() {
  const snackbar = useRead('snackbar');
  const current = useWatch(snackbar, (s) => s.current);
  return (
    <Snackbar
      key={current?.id}
      open={current !== null}
      autoHideDuration={4000}
      onClose={(_event, reason) => reason !== 'clickaway' && current && snackbar.dismiss(current.id)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      {current ? (
        <Alert
          role="status"
          data-severity={current.severity}
          icon={false}
          variant="filled"
          sx={{ width: '100%', bgcolor: colours[current.severity].bg, color: colours[current.severity].fg }}
        >
          {current.message}
        </Alert>
      ) : undefined}
    </Snackbar>
  );
}
