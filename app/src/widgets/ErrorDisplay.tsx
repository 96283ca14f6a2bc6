/*
 * Draws a centred failure panel whose parts arrive in sequence: the icon shakes at once, then
 * title, message and retry button rise in. It keeps no state; pressing the button only calls the
 * handler passed in, so the parent decides when the panel goes away.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, Typography } from '@mui/material';
import { alpha, keyframes } from '@mui/material/styles';

interface ErrorDisplayProps {
  title: string;
  message: string;
  onRetry: () => void;
  retryLabel: string;
}

/**
 * The swings shrink from 8 to 5 pixels and end at zero, so the icon settles exactly where the
 * layout puts it.
 */
const shake = keyframes`
  0%, 100% { transform: translateX(0); }
  20% { transform: translateX(-8px); }
  40% { transform: translateX(8px); }
  60% { transform: translateX(-5px); }
  80% { transform: translateX(5px); }
`;

const riseIn = keyframes`
  from { opacity: 0; transform: translateY(20%); }
  to { opacity: 1; transform: translateY(0); }
`;

/**
 * The "both" fill holds the transparent first frame during the delay; without it the text would
 * show, vanish and then fade in. With delays of 200, 400 and 600 ms and a 400 ms run, the last
 * part is in place after 1000 ms.
 */
const entrance = (delayMs: number) => ({ animation: `${riseIn} 400ms ease-out ${delayMs}ms both` });

/** The panel a screen shows in place of its content when loading failed. */
export function ErrorDisplay({ title, message, onRetry, retryLabel }: ErrorDisplayProps) {
  return (
    <Box role="alert" sx={{ m: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', flex: 1 }}>
      <ErrorOutlineIcon sx={{ fontSize: 70, color: 'error.main', opacity: 0.8, animation: `${shake} 500ms ease-in-out` }} />
      <Typography variant="h5" component="h2" sx={{ mt: 2.5, fontWeight: 700, color: 'error.main', ...entrance(200) }}>
        {title}
      </Typography>
      <Typography variant="body1" sx={{ mt: 1.5, color: (theme) => alpha(theme.palette.text.primary, 0.7), ...entrance(400) }}>
        {message}
      </Typography>
      <Box sx={{ mt: 4, ...entrance(600) }}>
        <Button variant="contained" color="error" startIcon={<RefreshIcon />} onClick={onRetry}>
          {retryLabel}
        </Button>
      </Box>
    </Box>
  );
}
