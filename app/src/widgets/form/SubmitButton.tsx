import { Box, Button, CircularProgress } from '@mui/material';

interface SubmitButtonProps {
  label: string;
  /** While true the button shows a progress indicator in place of its label and takes no taps. */
  busy: boolean;
  /** Nothing to submit yet (an unchanged form, say). */
  disabled?: boolean;
  size?: 'large' | 'medium';
  /** "error" for a step that destroys something. */
  color?: 'primary' | 'error';
}

/**
 * The form's submit button. While its request runs the progress shows inside the button, which
 * keeps its size and place (its label stays, invisible, to hold the width): nothing around it moves.
 */
export function SubmitButton({ label, busy, disabled = false, size = 'large', color = 'primary' }: SubmitButtonProps) {
  const height = size === 'large' ? 52 : 40;
  return (
    <Button
      type={busy ? 'button' : 'submit'}
      variant="contained"
      color={color}
      fullWidth={size === 'large'}
      disabled={disabled && !busy}
      aria-label={label}
      aria-busy={busy}
      aria-disabled={busy}
      onClick={busy ? (event) => event.preventDefault() : undefined}
      sx={{
        height,
        borderRadius: 3,
        textTransform: 'none',
        fontWeight: 700,
        fontSize: size === 'large' ? 17 : 15,
        px: 3,
        position: 'relative',
        ...(busy && { cursor: 'progress' }),
      }}
    >
      <Box component="span" sx={{ visibility: busy ? 'hidden' : 'visible' }}>
        {label}
      </Box>
      {busy && (
        <CircularProgress
          size={size === 'large' ? 28 : 22}
          aria-label={label}
          sx={{ position: 'absolute', top: '50%', left: '50%', ml: size === 'large' ? '-14px' : '-11px', mt: size === 'large' ? '-14px' : '-11px', color: 'inherit' }}
        />
      )}
    </Button>
  );
}
