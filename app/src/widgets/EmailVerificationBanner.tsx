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

const onAmber = 'rgba(0, 0, 0, 0.87)';

/** The amber strip asking the user to verify the e-mail address, with a resend action. */
export function EmailVerificationBanner({ onResend, onClose, title, message, actionLabel }: EmailVerificationBannerProps) {
  const l = useL10n();
  // A failure of the action is the caller's to report; the strip only stops its spinner.
  const { busy: sending, run } = useSubmit('EmailVerificationBanner');
  const resend = () => void run(onResend);

  return (
    // Dark text on the amber strip (white on it would read at 2.1:1).
    <Box role="region" aria-label={title} sx={{ bgcolor: '#FFA000', color: onAmber, display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
      <WarningAmberIcon sx={{ color: onAmber }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12 }}>{message}</Typography>
      </Box>
      {sending ? (
        <CircularProgress size={18} sx={{ color: onAmber, mx: 1 }} aria-label={actionLabel} />
      ) : (
        <Button
          variant="text"
          onClick={resend}
          sx={{ color: onAmber, textDecoration: 'underline', textTransform: 'none', fontWeight: 700, minWidth: 0, '&:hover': { textDecoration: 'underline' } }}
        >
          {actionLabel}
        </Button>
      )}
      <IconButton aria-label={l.close} onClick={onClose} size="small" sx={{ color: onAmber }}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
