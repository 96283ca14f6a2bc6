/*
 * Shows how far an upload has got, or why it stopped. Everything comes from the props: error alone
 * decides between the sending text and the alert with its retry button, while the ring stays in
 * both cases and shows the progress given.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useL10n } from '../../providers/useL10n';

/**
 * Pixel size of the box and both rings; sharing it keeps them aligned around the centred figure.
 */
const RING = 120;

interface UploadViewProps {
  /**
   * A fraction from 0 to 1, not a percentage.
   */
  progress: number;
  /**
   * Only undefined means no failure; an empty string would still switch to the alert.
   */
  error: string | undefined;
  onRetry: () => void;
  /** While sending: stops the upload and returns to the slots. */
  onCancel?: () => void;
}

/** The upload in progress ({p}% in a ring), or its failure with "Retry". */
export function UploadView({ progress, error, onRetry, onCancel }: UploadViewProps) {
  const l = useL10n();
  // Rounding means 0.424 shows as 42%, and 0.996 already shows as 100%.
  const percent = Math.round(progress * 100);
  // The grey ring is fixed at 100 as a track, and the second one is drawn over it. Cancel needs
  // onCancel and disappears on failure.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, p: 3, textAlign: 'center' }}>
      <Box sx={{ position: 'relative', width: RING, height: RING }}>
        <CircularProgress variant="determinate" value={100} size={RING} thickness={3} sx={{ position: 'absolute', top: 0, left: 0, color: 'grey.800' }} />
        <CircularProgress variant="determinate" value={percent} size={RING} thickness={3} aria-label={`${percent}%`} sx={{ position: 'absolute', top: 0, left: 0 }} />
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography variant="h5" component="span" data-testid="upload-percent">{`${percent}%`}</Typography>
        </Box>
      </Box>
      {error === undefined ? (
        <>
          <Typography variant="h6" component="p">
            {l.composition.slots.sending}
          </Typography>
          {onCancel && (
            <Button variant="outlined" onClick={onCancel}>
              {l.cancel}
            </Button>
          )}
        </>
      ) : (
        <>
          <Typography variant="h6" component="p" role="alert" sx={{ color: 'error.main' }}>
            {error}
          </Typography>
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
            {l.retry}
          </Button>
        </>
      )}
    </Box>
  );
}
