/*
 * Presents one template at full width and asks whether to use it. Name and description come from
 * the template for the current locale, and DetailChip lays out the slot count, cost and deadline
 * side by side. The answer travels back through the route: true for a selection, no value for
 * Cancel or a dismissal.
 */
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { Box, Button, Dialog, DialogActions, DialogContent, Divider, Slide, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { CompositionTemplate } from '../../models/CompositionTemplate';
import { useCloseRoute } from '../../navigation/Navigator';
import { useL10n } from '../../providers/useL10n';
import { useRead } from '../../services/serviceHooks';
import { TemplateImage } from './TemplateImage';

/**
 * One fact as an icon over its text. The primary colour is set on the column for the icon to
 * inherit, and the text then sets its own.
 */
function DetailChip({ icon, text }: { icon: ReactNode; text: string }) {
  // flex: 1 gives the chips equal shares of the row, so a long text wraps within its own column.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, color: 'primary.main' }}>
      {icon}
      <Typography variant="body2" sx={{ color: 'text.primary', textAlign: 'center' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** A template in full, sliding down from the top; closes with true when the user chooses it. */
export function TemplateDetailsDialog({ template }: { template: CompositionTemplate }) {
  const l = useL10n();
  const texts = l.composition.browser;
  const locale = useRead('appLocaleProvider');
  const close = useCloseRoute<boolean>();
  const name = template.getName(locale);
  // A missing or empty description leaves out the whole paragraph, margin included, so no gap
  // remains above the divider.
  const description = template.getDescription(locale);
  // Turning off maxWidth and giving the paper no margin and full width lets it reach both sides of
  // the window. direction is a prop of Slide rather than of transitions in general, hence the cast
  // to object. TemplateImage is placed absolutely and adds no height, so the preview box needs its
  // fixed 200 pixels. That box is labelled only when there is no picture, to say so.
  return (
    <Dialog
      open
      onClose={() => close()}
      aria-labelledby="template-details-title"
      fullWidth
      maxWidth={false}
      scroll="body"
      slots={{ transition: Slide }}
      slotProps={{
        transition: { direction: 'down', easing: 'cubic-bezier(0.645, 0.045, 0.355, 1)' } as object,
        backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.6)' } },
        paper: { sx: { m: 0, width: '100%', maxWidth: '100%', borderTopLeftRadius: 0, borderTopRightRadius: 0 } },
      }}
      sx={{ '& .MuiDialog-container': { alignItems: 'flex-start' } }}
    >
      <DialogContent sx={{ pt: 2 }}>
        <Box
          sx={{ position: 'relative', width: '100%', height: 200, borderRadius: 3, overflow: 'hidden', bgcolor: 'grey.800' }}
          aria-label={template.previewImageUrl ? undefined : texts.noPreview}
        >
          <TemplateImage url={template.previewImageUrl} placeholderIconSize={64} />
        </Box>
        <Typography id="template-details-title" variant="h5" component="h2" sx={{ mt: 2, fontWeight: 700, textAlign: 'center' }}>
          {name}
        </Typography>
        {description && (
          <Typography sx={{ mt: 1, color: 'grey.400', textAlign: 'center' }} data-testid="template-description">
            {description}
          </Typography>
        )}
        <Divider sx={{ my: 2 }} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <DetailChip icon={<PhotoLibraryIcon />} text={texts.irisCount(template.slots)} />
          <DetailChip icon={<MonetizationOnIcon />} text={l.gallery.costLine(template.costInCredits)} />
          <DetailChip icon={<HourglassBottomIcon />} text={texts.deadline(template.defaultDeadlineHours)} />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close()}>{l.cancel}</Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ color: '#fff' }}>
          {texts.selectFormat}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
