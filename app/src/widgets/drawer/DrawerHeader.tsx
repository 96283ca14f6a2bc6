/*
 * Draws the coloured band at the top of the drawer in one of two layouts, chosen by whether there
 * is a signed-in user. The outer component watches the auth state, settles on a user or null, and
 * hands that user to the signed-in part or the app title to the other. It owns the flex column and
 * the close button, which is positioned absolutely and so stays in its corner in both layouts. The
 * two inner parts return fragments, so their elements are laid out directly by that column.
 */
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import ImageSearchIcon from '@mui/icons-material/ImageSearch';
import TollIcon from '@mui/icons-material/Toll';
import VerifiedIcon from '@mui/icons-material/Verified';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { useRead, useWatch } from '../../services/serviceHooks';
import { useL10n } from '../../providers/useL10n';
import type { User } from '../../models/User';
import { UserAvatar } from '../UserAvatar';

/**
 * Badge tints are fixed here instead of read from the theme, so they do not follow a change of the
 * primary colour behind them.
 */
const VERIFIED_GREEN = '#CCFF90';
const UNVERIFIED_RED = '#FFCDD2';

/** The top of the drawer: the signed-in user and balance, or the app's name. */
export function DrawerHeader({ onClose }: { onClose: () => void }) {
  const l = useL10n();
  const auth = useWatch(useRead('authProvider'));
  // One nullable value drives the alignment and the choice of child alike, so the two cannot
  // disagree. A missing user gets the signed-out look even if isAuthenticated is true.
  const user = auth.isAuthenticated ? auth.user : null;
  return (
    <Box
      component="header"
      sx={{
        position: 'relative',
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        minHeight: 184,
        px: 2,
        pt: 5,
        pb: 2,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: user ? 'flex-end' : 'center',
        alignItems: user ? 'stretch' : 'center',
      }}
    >
      {user ? <SignedInHeader user={user} /> : <SignedOutHeader title={l.appTitle} />}
      <Tooltip title={l.close}>
        <IconButton aria-label={l.close} onClick={onClose} size="small" sx={{ position: 'absolute', top: 8, right: 8, color: 'inherit' }}>
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Relies on the header's centring, which applies just when there is no user.
 */
function SignedOutHeader({ title }: { title: string }) {
  return (
    <>
      <ImageSearchIcon sx={{ fontSize: 40 }} />
      <Typography variant="h6" component="p" sx={{ mt: 1, fontWeight: 500 }}>
        {title}
      </Typography>
    </>
  );
}

/**
 * Its rows stretch across the header and sit at its bottom edge; the credits pill opts out with
 * alignSelf, so it is only as wide as its content.
 */
function SignedInHeader({ user }: { user: User }) {
  const l = useL10n();
  // The same text feeds the tooltip and the icon's accessible title, so the state is not told by
  // colour alone.
  const badge = user.isEmailVerified ? l.auth.emailVerified : l.auth.emailUnverified;
  // An unverified address gets a warning sign, never a look-alike of the verified seal.
  const BadgeIcon = user.isEmailVerified ? VerifiedIcon : ErrorOutlineIcon;
  // The nested minWidth of 0 lets the flex items shrink below their text width. Without it noWrap
  // could not cut a long name with an ellipsis, and the name would push the badge out of view.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <UserAvatar
          name={user.name}
          photoUrl={user.profilePhotoUrl}
          size={60}
          background="rgba(255,255,255,0.9)"
          letterColour="primary.main"
          fontSize={28}
        />
        <Box sx={{ ml: '15px', minWidth: 0, flex: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <Typography variant="h6" component="p" noWrap sx={{ fontWeight: 700, minWidth: 0 }} data-testid="drawer-user-name">
              {user.name}
            </Typography>
            <Tooltip title={badge} enterTouchDelay={0}>
              <BadgeIcon
                titleAccess={badge}
                data-verified={user.isEmailVerified}
                sx={{ fontSize: 16, ml: '4px', flexShrink: 0, color: user.isEmailVerified ? VERIFIED_GREEN : UNVERIFIED_RED }}
              />
            </Tooltip>
          </Box>
          <Typography variant="body2" noWrap sx={{ opacity: 0.8 }}>
            {user.email}
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          mt: '12px',
          alignSelf: 'flex-start',
          display: 'flex',
          alignItems: 'center',
          borderRadius: '20px',
          // A lighter pill on the pink, so the dark text keeps its contrast.
          bgcolor: 'rgba(255,255,255,0.3)',
          px: '12px',
          py: '6px',
        }}
      >
        <TollIcon sx={{ fontSize: 20, mr: 1 }} />
        <Typography component="span" sx={{ fontWeight: 700, fontSize: 16 }} data-testid="drawer-credits">
          {user.credits}
        </Typography>
        <Typography component="span" sx={{ ml: '4px', fontSize: 14 }}>
          {l.credits}
        </Typography>
      </Box>
    </>
  );
}
