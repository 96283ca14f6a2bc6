/*
 * Lays out a centred page of icon, hint and button, each with its own entrance animation. It holds
 * no state and does no picking: the press goes straight to the handler passed in.
 */
import { Box, Button, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { elasticGrowIn, slideFadeIn } from '../welcome/entranceAnimations';

/** A capture tab page: a large icon, a hint and the button that opens the picker. */
export function PickPage({ icon, hint, buttonLabel, buttonIcon, onPick }: { icon: ReactNode; hint: string; buttonLabel: string; buttonIcon: ReactNode; onPick: () => void }) {
  // The column scrolls when the content is taller than the page. The icon takes the 80 pixel size
  // only if it inherits its font size, and pre-line keeps the line breaks written in the hint.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, p: 3 }}>
      <Box sx={{ fontSize: 80, display: 'flex', color: (theme) => alpha(theme.palette.primary.main, 0.7), ...elasticGrowIn(0.7, 300, 500, 600) }}>{icon}</Box>
      <Typography align="center" sx={{ whiteSpace: 'pre-line', opacity: 0.7, ...slideFadeIn('below', '20%', 500, 500) }}>
        {hint}
      </Typography>
      <Box sx={slideFadeIn('below', '30%', 700, 500, 600)}>
        <Button variant="contained" startIcon={buttonIcon} onClick={onPick} sx={{ textTransform: 'none' }}>
          {buttonLabel}
        </Button>
      </Box>
    </Box>
  );
}
