/*
 * Shows a project's facts as rows of icon, title and subtitle. ProjectFacts turns the details into
 * finished strings, using the translations and the current language, and Fact only lays them out.
 * The delivery row appears only when the project has a deadline; the other rows are there for any
 * project.
 */
import AutoAwesomeMosaicOutlinedIcon from '@mui/icons-material/AutoAwesomeMosaicOutlined';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import MonetizationOnOutlinedIcon from '@mui/icons-material/MonetizationOnOutlined';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useRead } from '../../services/serviceHooks';
import { useL10n } from '../../providers/useL10n';
import type { ProjectDetails } from '../../models/ProjectDetails';
import { formatDateTime } from '../../utils/formatDate';

/**
 * The wrapper's primary colour reaches the icon by inheritance, so an icon that sets its own
 * colour, as the cost icon does, overrides it.
 */
function Fact({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
      <Box sx={{ color: 'primary.main', display: 'flex' }}>{icon}</Box>
      <Box>
        <Typography>{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {subtitle}
        </Typography>
      </Box>
    </Box>
  );
}

/** Delivery estimate, template, cost and submission date. */
export function ProjectFacts({ details }: { details: ProjectDetails }) {
  const l = useL10n();
  const texts = l.gallery.project;
  const localeProvider = useRead('appLocaleProvider');
  const { languageCode } = localeProvider;
  // The delivery and template rows carry the value as title, while the cost and submission rows
  // put the label there and the value beneath.
  return (
    <Box>
      {details.deadlineAt && (
        <Fact icon={<TimerOutlinedIcon />} title={formatDateTime(details.deadlineAt, 'yMMMd', languageCode)} subtitle={texts.estimatedDelivery} />
      )}
      <Fact icon={<AutoAwesomeMosaicOutlinedIcon />} title={details.getTemplateName(localeProvider)} subtitle={l.gallery.slotsLine(details.slots)} />
      <Fact icon={<MonetizationOnOutlinedIcon sx={{ color: '#FFC107' }} />} title={texts.projectCost} subtitle={l.gallery.costLine(details.cost)} />
      <Fact
        icon={<CalendarTodayOutlinedIcon />}
        title={texts.submissionDate}
        subtitle={formatDateTime(details.createdAt, 'yMMMd', languageCode)}
      />
    </Box>
  );
}
