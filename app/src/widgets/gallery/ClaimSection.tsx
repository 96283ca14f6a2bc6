/*
 * Picks what a completed project's claim card shows from its claim status: a notice for a pending
 * or a resolved claim, otherwise an explanation with a button. It holds no state and sends nothing
 * itself; the button only calls onOpenClaim, leaving the parent to react.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import ReportIcon from '@mui/icons-material/Report';
import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useL10n } from '../../providers/useL10n';
import type { ProjectDetails } from '../../models/ProjectDetails';

/**
 * Shared layout of the two notices; the caller colours the icon, so the status is distinguished
 * there.
 */
function ClaimState({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      {icon}
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
          {text}
        </Typography>
      </Box>
    </Box>
  );
}

/** The claim card of a completed project: the review state, or the way to ask for a revision. */
export function ClaimSection({ details, onOpenClaim }: { details: ProjectDetails; onOpenClaim: () => void }) {
  // Read before the early return below, since hooks must run in the same order on every render.
  const texts = useL10n().gallery.claim;
  if (!details.isCompleted) return null;
  let body: ReactNode;
  if (details.claimStatus === 'PENDING') {
    body = <ClaimState icon={<HourglassTopIcon sx={{ color: '#FFCC80' }} />} title={texts.underReview} text={texts.underReviewText} />;
  } else if (details.claimStatus === 'RESOLVED') {
    body = <ClaimState icon={<CheckCircleIcon sx={{ color: '#80CBC4' }} />} title={texts.resolved} text={texts.resolvedText} />;
  } else {
    // This is the fallback for every status other than the two above, a missing one included, so a
    // newly added status would offer the claim button until it gets its own branch.
    body = (
      <>
        <Typography variant="body2" color="text.secondary">
          {texts.explanation}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          startIcon={<ReportIcon />}
          onClick={onOpenClaim}
          sx={{ mt: 2, minHeight: 50, bgcolor: '#EF6C00', color: '#FFFFFF', '&:hover': { bgcolor: '#E65100' } }}
        >
          {texts.openDialog}
        </Button>
      </>
    );
  }
  return (
    <Card component="section" aria-label={texts.sectionTitle} sx={{ mt: 3, borderRadius: 3 }}>
      <CardContent>
        <Typography variant="h6" component="h2" sx={{ mb: 1.5 }}>
          {texts.sectionTitle}
        </Typography>
        {body}
      </CardContent>
    </Card>
  );
}
