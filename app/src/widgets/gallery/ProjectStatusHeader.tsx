/*
 * Shows a coloured banner for the few statuses listed in its table and renders nothing for the
 * rest. The status picks colour and icon from the table and the title and text from the
 * translations, both under the same key.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import WarningIcon from '@mui/icons-material/Warning';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ComponentType } from 'react';
import type { BannerStatus } from '../../l10n/sections/gallery';
import type { ProjectStatus, Unknown } from '../../models/status';
import { useL10n } from '../../providers/useL10n';

/**
 * The Record type demands an entry for each BannerStatus, so a status added to that type does not
 * compile until it has a colour and icon here.
 */
const banners: Record<BannerStatus, { colour: string; Icon: ComponentType<{ sx?: object }> }> = {
  NEEDS_ATTENTION: { colour: '#EF6C00', Icon: WarningIcon },
  AWAITING_ASSIGNMENT: { colour: '#616161', Icon: PersonSearchIcon },
  FAILED: { colour: '#C62828', Icon: CancelIcon },
};

/** The banner of the statuses that need the user's eye; nothing for the others. */
export function ProjectStatusHeader({ status }: { status: ProjectStatus | Unknown }) {
  const l = useL10n();
  // Checks own keys only, so an inherited name such as "toString" does not match. The two casts
  // below rely on this check.
  if (!Object.hasOwn(banners, status)) return null;
  const { colour, Icon } = banners[status as BannerStatus];
  const { title, text } = l.gallery.project.banner[status as BannerStatus];
  return (
    <Box
      role="status"
      sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', p: 2, mb: 2, borderRadius: 3, bgcolor: alpha(colour, 0.1), border: `1px solid ${alpha(colour, 0.5)}` }}
    >
      <Icon sx={{ color: colour }} />
      <Box>
        <Typography sx={{ fontWeight: 700, color: colour }}>{title}</Typography>
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          {text}
        </Typography>
      </Box>
    </Box>
  );
}
