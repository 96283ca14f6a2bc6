/*
 * Draws a single line that joins the localized phrase for the number of slots with the cost in
 * brackets, the amount and its coin in amber.
 */
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import { Box, Typography } from '@mui/material';
import { useL10n } from '../../providers/useL10n';

const amber = '#FFC107';

/** "{slots}-iris project ({cost} coin)" under a template card's name. */
export function CostLine({ slots, cost }: { slots: number; cost: number }) {
  // Supplies both the phrase and the coin's accessible label, as the visible text gives the cost
  // only as a number.
  const l = useL10n();
  return (
    <Typography variant="body2" component="div" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'text.secondary' }} noWrap>
      {l.gallery.slotsLine(slots)}
      {' ('}
      <Box component="span" sx={{ fontWeight: 700, color: amber, ml: 0.25 }}>
        {`${cost} `}
      </Box>
      <MonetizationOnIcon sx={{ fontSize: 14, color: amber, mx: 0.25 }} aria-label={l.credits} />
      {')'}
    </Typography>
  );
}
