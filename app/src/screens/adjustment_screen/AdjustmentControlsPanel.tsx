import { Box } from '@mui/material';
import { forwardRef } from 'react';
import type { AdjustmentParams } from '../../models/IrisSource';
import { slideFadeIn } from '../../widgets/welcome/entranceAnimations';
import { StyledSliderRow } from './StyledSliderRow';

export interface AdjustmentControlsPanelProps {
  values: AdjustmentParams;
  labels: { brightness: string; contrast: string; saturation: string };
  onChange: (key: keyof AdjustmentParams, value: number) => void;
  /** A slider was released (or moved by a key): the lighting is judged again with the new colours. */
  onCommit?: () => void;
}

/** The ranges of the three sliders: brightness in steps of 0.05, contrast and saturation in steps of 0.1. */
export const sliderRanges = {
  brightness: { min: -1, max: 1, divisions: 40 },
  contrast: { min: 0, max: 3, divisions: 30 },
  saturation: { min: 0, max: 2, divisions: 20 },
} as const;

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
