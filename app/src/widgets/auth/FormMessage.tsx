import { Typography } from '@mui/material';

export type MessageTone = 'success' | 'error';

/** A status line under a form: green when things went well, in the error colour otherwise. */
export function FormMessage({ text, tone }: { text: string; tone: MessageTone }) {
  return (
    <Typography
      role={tone === 'error' ? 'alert' : 'status'}
      align="center"
      sx={{ fontWeight: 700, color: tone === 'error' ? 'error.main' : 'success.light' }}
    >
      {text}
    </Typography>
  );
}
