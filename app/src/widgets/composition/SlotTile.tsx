/*
 * Draws one square of the composition as a button holding either an icon or a preview. SlotTile
 * chooses by whether a source is given. IrisSourcePreview then gets a URL for the file, turns the
 * stored adjustments into a colour matrix and lays three ParamChip values over the picture. The
 * SVG filter and the image are tied together only by an id, which must match in both places.
 */
import AddAPhotoOutlinedIcon from '@mui/icons-material/AddAPhotoOutlined';
import BrightnessMediumIcon from '@mui/icons-material/Brightness6';
import ContrastIcon from '@mui/icons-material/Contrast';
import GradientIcon from '@mui/icons-material/Gradient';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { readAdjustments, type IrisSource } from '../../models/IrisSource';
import { useL10n } from '../../providers/useL10n';
import { ColorMatrixUtil } from '../../utils/ColorMatrixUtil';
import { formatSliderValue } from '../../utils/sliderValues';
import { ColorMatrixFilter } from '../adjustment/ColorMatrixFilter';
import { useLocalFileUrl } from './useLocalFileUrl';

/** One adjustment over the tile, written as its slider writes it. */
function ParamChip({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  // The column acts as one image named by label and value together, so the visible digits are
  // hidden from assistive technology to avoid counting them twice.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: '#fff' }} aria-label={`${label} ${value}`} role="img">
      {icon}
      <Typography component="span" sx={{ fontFamily: 'monospace', fontWeight: 700, fontSize: 12, color: '#fff' }} aria-hidden>
        {value}
      </Typography>
    </Box>
  );
}

/** A prepared iris as the server will colour it: the file through its colour matrix, the three values over its lower edge. */
function IrisSourcePreview({ source }: { source: IrisSource }) {
  const texts = useL10n().composition.slots;
  // useId can return characters that break url(#…), so all but letters, digits, _ and - are
  // dropped: ":r1:" gives "slot-filter-r1". The id has to differ per tile, or several tiles would
  // share one tile's colours.
  const filterId = `slot-filter-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // Null until the file is read; meanwhile only the filter and the chips are rendered.
  const url = useLocalFileUrl(source.file);
  // The matrix and the chips take the same three numbers, so the picture and the figures over it
  // agree.
  const { brightness, contrast, saturation } = readAdjustments(source.params);
  const matrix = ColorMatrixUtil.forAdjustments(brightness, contrast, saturation).matrix;
  const icon = { fontSize: 16 };
  // Keying the image by path gives a replaced photo a new element instead of a new src on the old
  // one. The adjustments act through the CSS filter alone, and the file's pixels stay as they are.
  // The dark gradient keeps the white figures readable on bright photos.
  return (
    <>
      <ColorMatrixFilter id={filterId} matrix={matrix} />
      {url && (
        <Box
          component="img"
          key={source.file.path}
          src={url}
          alt=""
          data-testid="slot-preview"
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', filter: `url(#${filterId})` }}
        />
      )}
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          pt: 3,
          pb: 0.75,
          display: 'flex',
          justifyContent: 'space-around',
          background: 'linear-gradient(to top, rgba(0,0,0,0.8), transparent)',
        }}
      >
        <ParamChip icon={<BrightnessMediumIcon sx={icon} />} value={formatSliderValue('brightness', brightness)} label={texts.brightness} />
        <ParamChip icon={<ContrastIcon sx={icon} />} value={formatSliderValue('contrast', contrast)} label={texts.contrast} />
        <ParamChip icon={<GradientIcon sx={icon} />} value={formatSliderValue('saturation', saturation)} label={texts.saturation} />
      </Box>
    </>
  );
}

/** One slot of the composition: empty (an add-a-photo icon) or its prepared iris; a tap fills or refills it. */
export function SlotTile({ index, source, onTap }: { index: number; source: IrisSource | undefined; onTap: () => void }) {
  const texts = useL10n().composition.slots;
  // The relative position anchors the absolutely placed preview, and the hidden overflow clips it
  // to the rounded corners. The label depends on the index alone, so data-filled is what tells a
  // filled slot from an empty one on the button itself.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={texts.slotLabel(index)}
      data-filled={source !== undefined}
      sx={{
        position: 'relative',
        aspectRatio: '1',
        width: '100%',
        borderRadius: 3,
        overflow: 'hidden',
        bgcolor: 'rgba(158,158,158,0.1)',
        border: '1px solid',
        borderColor: 'grey.700',
      }}
    >
      {source ? <IrisSourcePreview source={source} /> : <AddAPhotoOutlinedIcon sx={{ fontSize: 48, color: 'grey.500' }} />}
    </ButtonBase>
  );
}
