/*
 * Draws one gallery project as a card that is tappable over its whole surface. The image URL is
 * chosen first, then Thumbnail requests a small version of it and moves from a spinner to the
 * picture or to a plain icon. The card is memoised on its item and onOpen, compared by reference:
 * the parent has to pass a stable onOpen, and a changed project has to arrive as a new object, or
 * the memo either stops helping or hides the change.
 */
import AutoAwesomeMosaicOutlinedIcon from '@mui/icons-material/AutoAwesomeMosaicOutlined';
import MonetizationOnOutlinedIcon from '@mui/icons-material/MonetizationOnOutlined';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { Box, ButtonBase, Card, CircularProgress, Typography } from '@mui/material';
import { memo, useState, type ReactNode } from 'react';
import { useRead } from '../../services/serviceHooks';
import { useL10n } from '../../providers/useL10n';
import type { GalleryItem } from '../../models/GalleryItem';
import { formatDateTime } from '../../utils/formatDate';
import { StatusChip } from '../ui/StatusChip';

const THUMB = 80;

/** The final image when there is one, else the template's preview, else nothing. */
export function thumbnailUrl(item: GalleryItem): string | null {
  // The checks go by truthiness, so an empty URL falls through to the next choice just as null
  // does.
  if (item.finalImageUrl) return item.finalImageUrl;
  if (item.templatePreviewUrl) return item.templatePreviewUrl;
  return null;
}

/**
 * Called as a plain function for both cases: with no arguments it gives the still icon, with
 * loading true the spinner. Both have the size of the real image, so the text beside it does not
 * move.
 */
function _buildPlaceholderIcon(loading = false, loadingLabel = '') {
  return (
    <Box
      data-testid={loading ? 'thumbnail-loading' : 'thumbnail-placeholder'}
      sx={{ width: THUMB, height: THUMB, borderRadius: 2, bgcolor: '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
      {loading ? <CircularProgress size={20} thickness={2} aria-label={loadingLabel} /> : <AutoAwesomeMosaicOutlinedIcon sx={{ fontSize: 40, color: 'grey.500' }} />}
    </Box>
  );
}

function Thumbnail({ url: fullUrl }: { url: string | null }) {
  const l = useL10n();
  // Starts as loading and leaves it through onLoad or onError. Failed is final for this instance;
  // the key on the URL in ProjectListItem mounts a fresh one, back at loading, when the URL
  // changes.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const api = useRead('apiService');
  if (!fullUrl || state === 'failed') return _buildPlaceholderIcon();
  const url = api.thumbnailUrl(fullUrl, THUMB);
  // The img is mounted from the start with the spinner laid over it, because its own load event is
  // what ends the loading state. Being lazy, an image far off screen may stay in that state until
  // it is scrolled near.
  return (
    <Box sx={{ position: 'relative', width: THUMB, height: THUMB, flexShrink: 0 }}>
      {state === 'loading' && <Box sx={{ position: 'absolute', inset: 0 }}>{_buildPlaceholderIcon(true, l.loading)}</Box>}
      <Box
        component="img"
        src={url}
        alt=""
        loading="lazy"
        onLoad={() => setState('loaded')}
        onError={(event) => {
          console.log(`Image loading error for URL: ${url} - Error: ${event.type}`);
          setState('failed');
        }}
        sx={{ width: THUMB, height: THUMB, objectFit: 'cover', borderRadius: 2, display: 'block' }}
      />
    </Box>
  );
}

function IconLine({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      {icon}
      <Typography variant="body2">{children}</Typography>
    </Box>
  );
}

/** One project of the gallery as a tappable card; drawn again only when its project or the language changes. */
export const ProjectListItem = memo(function ProjectListItem({ item, onOpen }: { item: GalleryItem; onOpen: (item: GalleryItem) => void }) {
  const l = useL10n();
  const locale = useRead('appLocaleProvider');
  const url = thumbnailUrl(item);
  console.debug(`ProjectListItem - Image URL to load: ${url ?? 'null'}`);
  // Also the accessible name of the card's button. A template named Duo in project 7 gives "Duo
  // #7", which tells apart two projects made from one template.
  const title = `${item.getTemplateName(locale)} #${item.id}`;
  // The relative position makes the card the frame for the button's stretched ::after. The hidden
  // overflow would clip an outline drawn outside the edge, hence the negative outlineOffset on
  // focus.
  return (
    <Card elevation={3} sx={{ position: 'relative', mx: 2, my: 1, borderRadius: 3, overflow: 'hidden', flexShrink: 0, flexGrow: 1, '&:active': { bgcolor: '#2c2c2c' } }}>
      <Box sx={{ p: 1.5, display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Thumbnail key={url ?? ''} url={url} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, minWidth: 0, flex: 1 }}>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, lineHeight: 1.3 }}>
            {/* The title is the card's button (its name is the title); its ::after stretches over the whole card. */}
            <ButtonBase
              onClick={() => onOpen(item)}
              disableRipple
              sx={{
                font: 'inherit',
                // Static, so that the ::after is placed against the card, not the title.
                position: 'static',
                textAlign: 'left',
                justifyContent: 'flex-start',
                '&::after': { content: '""', position: 'absolute', inset: 0, borderRadius: 3 },
                '&.Mui-focusVisible::after': { outline: '2px solid #FF4081', outlineOffset: -2 },
              }}
            >
              {title}
            </ButtonBase>
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {formatDateTime(item.createdAt, 'yMMMd', locale.languageCode)}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {l.gallery.slotsLine(item.slots)}
          </Typography>
          <IconLine icon={<MonetizationOnOutlinedIcon sx={{ fontSize: 14, color: '#FFC107' }} />}>{l.gallery.costLine(item.costInCredits)}</IconLine>
          {item.deadlineAt && (
            <IconLine icon={<TimerOutlinedIcon sx={{ fontSize: 14, color: 'grey.500' }} />}>
              {l.gallery.deadlineLine(formatDateTime(item.deadlineAt, 'yMMMd', locale.languageCode))}
            </IconLine>
          )}
          <Box sx={{ mt: 1 }}>
            <StatusChip status={item.projectStatus} />
          </Box>
        </Box>
      </Box>
    </Card>
  );
});
