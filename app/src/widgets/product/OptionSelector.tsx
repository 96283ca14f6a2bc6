/*
 * Draws an option's values as a wrapping row of text chips under the option's name. Like the
 * colour swatches it holds no state: the parent owns the choice, a tap only reports the value, and
 * the chip changes once the new `selectedValue` comes back.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useRead } from '../../services/serviceHooks';
import { useL10n } from '../../providers/useL10n';
import type { SelectorProps } from './ColorSelector';

/** Any other option as choice chips. */
export function OptionSelector({ option, selectedValue, onValueTap }: SelectorProps) {
  const locale = useRead('appLocaleProvider');
  useL10n(); // redraws in a newly chosen language
  return (
    <Box role="group" aria-label={option.getName(locale)}>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 500 }}>
        {option.getName(locale)}
      </Typography>
      <Box sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {option.values.map((value, index) => {
          // Matched by slug rather than by object; with no chosen value the right side is
          // undefined and no chip is marked.
          const selected = value.slug === selectedValue?.slug;
          return (
            <ChoiceChip key={`${value.slug}-${index}`} label={value.getValue(locale)} selected={selected} onClick={() => onValueTap(value)} />
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The outer button takes the taps and tells assistive technology the state through `aria-pressed`,
 * while the inner span carries the visible look.
 */
function ChoiceChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  // The two margins of -8 pixels take 16 from the height of 48, which leaves the 32 of the visible
  // chip. The minimum width keeps a chip with a very short label easy to hit.
  return (
    // A 48-pixel-tall touch area around the 32-pixel chip, laid out as 32 pixels.
    <ButtonBase aria-pressed={selected} onClick={onClick} sx={{ height: 48, my: '-8px', minWidth: 48, borderRadius: '8px' }}>
      <Box
        component="span"
        sx={(theme) => ({
          px: 1.5,
          height: 32,
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          borderRadius: '8px',
          fontSize: 14,
          fontWeight: 500,
          bgcolor: selected ? theme.palette.primary.main : 'transparent',
          color: selected ? theme.palette.primary.contrastText : theme.palette.text.primary,
          border: `1px solid ${selected ? theme.palette.primary.main : theme.palette.grey[700]}`,
        })}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}
