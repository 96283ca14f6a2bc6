/*
 * Shows who the profile belongs to, centred above the rest. Everything is derived from the user
 * passed in, with no state of its own. A null user still draws the avatar and the shield, with an
 * empty name and no e-mail line.
 */
import GppGoodIcon from '@mui/icons-material/GppGood';
import GppMaybeIcon from '@mui/icons-material/GppMaybe';
import { Box, Tooltip, Typography } from '@mui/material';
import { useL10n } from '../../providers/useL10n';
import type { User } from '../../models/User';
import { UserAvatar } from '../UserAvatar';

const VERIFIED = '#66BB6A';
const UNVERIFIED = '#C00A46';

/** The avatar, the name and a shield telling whether the e-mail address is verified. */
export function ProfileHeader({ user }: { user: User | null }) {
  const l = useL10n();
  // A null user or an absent flag counts as unverified, so the shield claims nothing that is not
  // known.
  const verified = user?.isEmailVerified ?? false;
  // One text serves both the tooltip and the icon's accessible title, so pointer and screen reader
  // users get the same words.
  const hint = verified ? l.auth.emailVerified : l.auth.emailUnverified;
  // A shield with a tick when verified, with an exclamation mark when not.
  const Shield = verified ? GppGoodIcon : GppMaybeIcon;
  // The name is cut off with an ellipsis when it is too long, and flexShrink 0 keeps the shield at
  // full size beside it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 3, pb: 1 }}>
      <UserAvatar
        name={user?.name ?? ''}
        photoUrl={user?.profilePhotoUrl ?? null}
        size={96}
        background="primary.main"
        letterColour="primary.contrastText"
        fontSize={40}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.5, maxWidth: '100%', px: 2 }}>
        <Typography variant="h5" component="p" noWrap sx={{ fontWeight: 700 }} data-testid="profile-name">
          {user?.name ?? ''}
        </Typography>
        <Tooltip title={hint} enterTouchDelay={0}>
          <Shield titleAccess={hint} data-verified={verified} sx={{ ml: 1, flexShrink: 0, color: verified ? VERIFIED : UNVERIFIED }} />
        </Tooltip>
      </Box>
      {user?.email && (
        <Typography variant="body2" sx={{ opacity: 0.7 }}>
          {user.email}
        </Typography>
      )}
    </Box>
  );
}
