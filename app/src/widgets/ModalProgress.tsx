import { CircularProgress, Dialog } from '@mui/material';

/** A progress ring over the screen that the user cannot dismiss (no onClose); open it with `barrierDismissible: false`. */
export function ModalProgress({ label }: { label: string }) {
  return (
    <Dialog open slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', overflow: 'hidden' } } }}>
      <CircularProgress aria-label={label} />
    </Dialog>
  );
}
