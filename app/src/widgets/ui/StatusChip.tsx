/*
 * Maps a status to a fill, text colour, icon and localised label, and draws them as an inline
 * chip. One own-key check on the style table decides whether the status is known, and that result
 * picks the style, the label and the data-status attribute together, so they cannot disagree. A
 * status outside the table gets the grey fallback.
 */
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import ErrorRoundedIcon from '@mui/icons-material/ErrorRounded';
import HelpOutlineRoundedIcon from '@mui/icons-material/HelpOutlineRounded';
import HourglassEmptyRoundedIcon from '@mui/icons-material/HourglassEmptyRounded';
import PersonSearchRoundedIcon from '@mui/icons-material/PersonSearchRounded';
import SyncIcon from '@mui/icons-material/Sync';
import WarningRoundedIcon from '@mui/icons-material/WarningRounded';
import { Box } from '@mui/material';
import type { ComponentType } from 'react';
import type { ChipStatus } from '../../l10n/sections/gallery';
import type { JobStatus, ProjectStatus, Unknown } from '../../models/status';
import { useL10n } from '../../providers/useL10n';

interface ChipStyle {
  background: string;
  foreground: string;
  Icon: ComponentType<{ sx?: object }>;
}

// White text reaches at most 3.4:1 on these light fills; near-black reaches 4.5:1 on every one.
const dark = 'rgba(0,0,0,0.87)';

/**
 * The Record type makes a missing ChipStatus entry a type error. These keys also serve at run time
 * as the list of known statuses, and each one indexes the localised labels.
 */
const styles: Record<ChipStatus, ChipStyle> = {
  PENDING: { background: '#FFB74D', foreground: dark, Icon: HourglassEmptyRoundedIcon },
  PROCESSING: { background: '#64B5F6', foreground: dark, Icon: SyncIcon },
  MANUAL_PROCESSING: { background: '#64B5F6', foreground: dark, Icon: SyncIcon },
  NEEDS_ATTENTION: { background: '#FFF176', foreground: dark, Icon: WarningRoundedIcon },
  AWAITING_ASSIGNMENT: { background: '#90A4AE', foreground: dark, Icon: PersonSearchRoundedIcon },
  COMPLETED: { background: '#66BB6A', foreground: dark, Icon: CheckCircleRoundedIcon },
  FAILED: { background: '#EF5350', foreground: dark, Icon: ErrorRoundedIcon },
};

const unknownStyle: ChipStyle = { background: '#BDBDBD', foreground: dark, Icon: HelpOutlineRoundedIcon };

/**
 * Checks own keys only, so an inherited name such as "toString" does not count as a status, as it
 * would with the in operator.
 */
const isChipStatus = (status: string): status is ChipStatus => Object.hasOwn(styles, status);

/** The coloured label of a project or iris-job status (normalised: see models/status). */
export function StatusChip({ status }: { status: ProjectStatus | JobStatus | Unknown }) {
  const l = useL10n();
  // Undefined means unknown: "COMPLETED" stays as it is and gets the #66BB6A fill, while a value
  // without an entry leads to unknownStyle, the unknown label and data-status "UNKNOWN".
  const known = isChipStatus(status) ? status : undefined;
  const { background, foreground, Icon } = known ? styles[known] : unknownStyle;
  const label = known ? l.gallery.status[known] : l.gallery.status.unknown;
  return (
    <Box
      component="span"
      data-status={known ?? 'UNKNOWN'}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.5,
        borderRadius: 4,
        bgcolor: background,
        color: foreground,
        fontSize: 12,
        fontWeight: 500,
        lineHeight: 1.2,
        whiteSpace: 'pre',
        width: 'fit-content',
      }}
    >
      <Icon sx={{ fontSize: 16, color: foreground }} />
      {label}
    </Box>
  );
}
