/*
 * Draws a colour option as a row of round swatches and reports a tap through `onValueTap`. It
 * keeps no selection of its own: the parent passes the chosen value back in, and that decides the
 * border, the check mark and the name beside the heading. The mark is black or white depending on
 * the swatch's luminance, so that it stays visible.
 */
import CheckIcon from '@mui/icons-material/Check';
import { Box, ButtonBase, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ProductOption } from '../../models/ProductOption';
import type { ProductOptionValue, Rgba } from '../../models/ProductOptionValue';
import { useRead } from '../../services/serviceHooks';
import { useL10n } from '../../providers/useL10n';

/** What a selector is given: the option, the chosen value and what a tap on a value does. */
export interface SelectorProps {
  option: ProductOption;
  /**
   * Null while nothing is chosen; then no value is marked.
   */
  selectedValue: ProductOptionValue | null;
  onValueTap: (value: ProductOptionValue) => void;
}

/** WCAG relative luminance of an sRGB colour. */
export function relativeLuminance({ red, green, blue }: Rgba): number {
  // Undoes the sRGB gamma for one channel between 0 and 1; very dark values use the straight part
  // of the curve.
  const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  // The weights add up to 1, so the result runs from 0 for black to 1 for white. Mid grey 158 is
  // 0.62 as a channel but only about 0.34 here, below 0.5, and so gets a white mark.
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/**
 * Channels are stored from 0 to 1 while CSS wants 0 to 255, so 0.5 becomes 128; alpha is passed on
 * unscaled.
 */
const css = ({ red, green, blue, alpha: a }: Rgba) => `rgba(${Math.round(red * 255)}, ${Math.round(green * 255)}, ${Math.round(blue * 255)}, ${a})`;

/** A colour option as swatches; a value without a usable colour has no swatch and cannot be chosen. */
export function ColorSelector({ option, selectedValue, onValueTap }: SelectorProps) {
  const locale = useRead('appLocaleProvider');
  useL10n(); // redraws in a newly chosen language
  // Without values not even the heading is drawn.
  if (option.values.length === 0) return null;
  return (
    <Box role="group" aria-label={option.getName(locale)}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, minWidth: 0 }}>
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 500, flexShrink: 0 }}>{`${option.getName(locale)}:`}</Typography>
        {selectedValue && (
          <Typography variant="subtitle1" noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
            {selectedValue.getValue(locale)}
          </Typography>
        )}
      </Box>
      <Box sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        {option.values.map((value, index) => {
          const color = value.color;
          if (!color) return null;
          // Compared by slug, so a chosen value that is another object with the same slug still
          // counts as selected.
          const selected = value.slug === selectedValue?.slug;
          const name = value.getValue(locale);
          return (
            // A 48-pixel touch area around the 40-pixel swatch, laid out as 40 pixels.
            <Tooltip key={`${value.slug}-${index}`} title={name}>
              <ButtonBase aria-label={name} aria-pressed={selected} onClick={() => onValueTap(value)} sx={{ width: 48, height: 48, m: '-4px', borderRadius: '50%' }}>
                <Box
                  sx={(theme) => ({
                    width: 40,
                    height: 40,
                    borderRadius: '50%',
                    bgcolor: css(color),
                    boxSizing: 'border-box',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    border: selected ? `3px solid ${theme.palette.primary.main}` : `1px solid ${alpha(theme.palette.divider, 0.5)}`,
                  })}
                >
                  {selected && <CheckIcon sx={{ fontSize: 24, color: relativeLuminance(color) > 0.5 ? '#000000' : '#FFFFFF' }} />}
                </Box>
              </ButtonBase>
            </Tooltip>
          );
        })}
      </Box>
    </Box>
  );
}
