/*
 * Draws one slider whose value the caller holds: movement goes out through onChange, and a new
 * value has to come back as a prop before the thumb moves.
 */
import { Box, Slider, Typography } from '@mui/material';
import { valueLabelDecimals } from '../../utils/sliderValues';

export interface StyledSliderRowProps {
  label: string;
  value: number;
  min: number;
  max: number;
  /**
   * Count of equal steps from min to max: 0 to 10 with 4 divisions moves by 2.5. It divides the
   * range, so it must be above zero.
   */
  divisions: number;
  onChange: (value: number) => void;
  onCommit?: () => void;
}

/** One labelled slider: the label in an 80-pixel box, then the slider across the rest of the row. */
export function StyledSliderRow({ label, value, min, max, divisions, onChange, onCommit }: StyledSliderRowProps) {
  const decimals = valueLabelDecimals(min, max);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography variant="body2" noWrap sx={{ width: 80, flexShrink: 0, opacity: 0.7 }}>
        {label}
      </Typography>
      <Slider
        size="small"
        value={value}
        min={min}
        max={max}
        step={(max - min) / divisions}
        valueLabelDisplay="auto"
        valueLabelFormat={(v) => v.toFixed(decimals)}
        onChange={(_event, v) => onChange(v)}
        onChangeCommitted={() => onCommit?.()}
        slotProps={{ input: { 'aria-label': label } }}
      />
    </Box>
  );
}
