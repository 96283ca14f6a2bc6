import { Box, Button, CircularProgress } from '@mui/material';

interface SubmitButtonProps {
  label: string;
  /** While true the button gives way to a progress indicator. */
  busy: boolean;
  size?: 'large' | 'medium';
}

/** The form's submit button, replaced by a progress indicator while its request runs. */
export function SubmitButton({ label, busy, size = 'large' }: SubmitButtonProps) {
  const height = size === 'large' ? 52 : 40;
  if (busy) {
    return (
      <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={size === 'large' ? 32 : 24} aria-label={label} />
      </Box>
    );
  }
  return (
    <Button
      type="submit"
      variant="contained"
      fullWidth={size === 'large'}
      sx={{ height, borderRadius: 3, textTransform: 'none', fontWeight: 700, fontSize: size === 'large' ? 17 : 15, px: 3 }}
    >
      {label}
    </Button>
  );
}
