/*
 * Shows a template as one tappable card, with the preview above its localised name and cost line.
 */
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import type { CompositionTemplate } from '../../models/CompositionTemplate';
import { useRead, useWatch } from '../../services/serviceHooks';
import { CostLine } from './CostLine';
import { TemplateImage } from './TemplateImage';

/** One template of the browser's grid; a tap opens its details. */
export function TemplateCard({ template, onTap }: { template: CompositionTemplate; onTap: () => void }) {
  const locale = useRead('appLocaleProvider');
  // The result is unused on purpose: the call makes the card render again when the language code
  // changes, so that getName runs for the new language.
  useWatch(locale, (p) => p.languageCode);
  const name = template.getName(locale);
  // The picture area takes the height the text leaves, and its relative position gives the
  // absolutely placed TemplateImage a box to fill.
  return (
    <Card sx={{ height: '100%', borderRadius: 3 }} data-testid="template-card">
      <CardActionArea onClick={onTap} aria-label={name} sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box sx={{ position: 'relative', flex: 1, bgcolor: 'grey.900' }}>
          <TemplateImage url={template.previewImageUrl} />
        </Box>
        <Box sx={{ p: 1 }}>
          <Typography sx={{ fontWeight: 600, textAlign: 'center' }} noWrap>
            {name}
          </Typography>
          <CostLine slots={template.slots} cost={template.costInCredits} />
        </Box>
      </CardActionArea>
    </Card>
  );
}
