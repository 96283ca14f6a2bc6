import CloseIcon from '@mui/icons-material/Close';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { useL10n } from '../providers/useL10n';
import { useSubmit } from '../utils/useSubmit';

interface EmailVerificationBannerProps {
  onResend: () => Promise<unknown>;
  onClose: () => void;
  title: string;
  message: string;
  actionLabel: string;
}

/** The amber strip asking the user to verify the e-mail address, with a resend action. */
export function EmailVerificationBanner({ onResend, onClose, title, message, actionLabel }: EmailVerificationBannerProps) {
  const l = useL10n();
  // A failure of the action is the caller's to report; the strip only stops its spinner.
  const { busy: sending, run } = useSubmit('EmailVerificationBanner');
  const resend = () => void run(onResend);

  return (
    <Box role="region" aria-label={title} sx={{ bgcolor: '#FFA000', color: '#FFFFFF', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
      <WarningAmberIcon sx={{ color: '#FFFFFF' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12 }}>{message}</Typography>
      </Box>
      {sending ? (
        <CircularProgress size={18} sx={{ color: '#FFFFFF', mx: 1 }} aria-label={actionLabel} />
      ) : (
        <Button
          variant="text"
          onClick={resend}
          sx={{ color: '#FFFFFF', textDecoration: 'underline', textTransform: 'none', fontWeight: 700, minWidth: 0, '&:hover': { textDecoration: 'underline' } }}
        >
          {actionLabel}
        </Button>
      )}
      <IconButton aria-label={l.close} onClick={onClose} size="small" sx={{ color: '#FFFFFF' }}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
