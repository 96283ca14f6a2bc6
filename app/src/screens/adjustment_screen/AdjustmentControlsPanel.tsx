import { Box } from '@mui/material';
import { forwardRef } from 'react';
import type { AdjustmentParams } from '../../models/IrisSource';
import { sliderRanges } from '../../utils/sliderValues';
import { slideFadeIn } from '../../widgets/welcome/entranceAnimations';
import { StyledSliderRow } from './StyledSliderRow';

export interface AdjustmentControlsPanelProps {
  values: AdjustmentParams;
  labels: { brightness: string; contrast: string; saturation: string };
  onChange: (key: keyof AdjustmentParams, value: number) => void;
  /** A slider was released (or moved by a key): the lighting is judged again with the new colours. */
  onCommit?: () => void;
}

const keys = ['brightness', 'contrast', 'saturation'] as const;

/** Brightness, contrast and saturation: the display follows them, and the lighting is judged through them. */
export const AdjustmentControlsPanel = forwardRef<HTMLDivElement, AdjustmentControlsPanelProps>(function AdjustmentControlsPanel(
  { values, labels, onChange, onCommit },
  ref,
) {
  return (
    <Box ref={ref} data-testid="sliders-panel" sx={{ px: 2, py: 1, ...slideFadeIn('left', '20%', 400, 500) }}>
      {keys.map((key) => (
        <StyledSliderRow key={key} label={labels[key]} value={values[key]} {...sliderRanges[key]} onChange={(v) => onChange(key, v)} onCommit={onCommit} />
      ))}
    </Box>
  );
});
