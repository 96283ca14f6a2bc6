/*
 * Previews brightness, contrast and saturation on a slot's picture and closes with the chosen
 * values. Local state starts from the source's params; each slider change rebuilds the colour
 * matrix, and the image picks it up through the filter's id. The source itself is not written:
 * saving hands the values to the caller, while cancelling or dismissing closes with none, which
 * the caller takes as no change.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useId, useState } from 'react';
import { adjustmentParams, type AdjustmentParams, type IrisSource } from '../../models/IrisSource';
import { useCloseRoute } from '../../navigation/Navigator';
import { useL10n } from '../../providers/useL10n';
import { ColorMatrixUtil } from '../../utils/ColorMatrixUtil';
import { ColorMatrixFilter } from '../../widgets/adjustment/ColorMatrixFilter';
import { useLocalFileUrl } from '../../widgets/composition/useLocalFileUrl';
import { sliderRanges } from '../../utils/sliderValues';
import { StyledSliderRow } from '../adjustment_screen/StyledSliderRow';

/**
 * Each name indexes the values, the slider ranges and the labels, so a new entry must exist in all
 * three; "as const" keeps the literal types that this indexing needs.
 */
const keys = ['brightness', 'contrast', 'saturation'] as const;

/** A filled slot's colour adjustments changed in place (the framing stays); closes with the new values on "Save". */
export function SlotAdjustmentsDialog({ source }: { source: IrisSource }) {
  const l = useL10n();
  const texts = l.composition.work;
  const close = useCloseRoute<AdjustmentParams>();
  const [values, setValues] = useState<AdjustmentParams>(source.params);
  const url = useLocalFileUrl(source.file);
  // React's ids can hold characters such as colons, which break an unescaped url(#...) reference.
  // Stripping them turns ":r1:" into "slot-edit-r1", and the filter and the image must use this
  // same text.
  const filterId = `slot-edit-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const matrix = ColorMatrixUtil.forAdjustments(values.brightness, values.contrast, values.saturation).matrix;
  return (
    <Dialog open onClose={() => close()} aria-labelledby="slot-adjustments-title" fullWidth maxWidth="xs">
      <DialogTitle id="slot-adjustments-title">{texts.editAdjustments}</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <ColorMatrixFilter id={filterId} matrix={matrix} />
        {url && (
          <Box
            component="img"
            src={url}
            alt=""
            sx={{ display: 'block', mx: 'auto', width: '60%', aspectRatio: '1', objectFit: 'cover', borderRadius: 2, filter: `url(#${filterId})` }}
          />
        )}
        <Box sx={{ px: 2, pt: 2 }}>
          {keys.map((key) => (
            <StyledSliderRow
              key={key}
              label={l.iris.adjustment[key]}
              value={values[key]}
              {...sliderRanges[key]}
              onChange={(value) => setValues((v) => ({ ...v, [key]: value }))}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l.cancel}</Button>
        <Button variant="contained" onClick={() => close(adjustmentParams(values.brightness, values.contrast, values.saturation))}>
          {texts.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
