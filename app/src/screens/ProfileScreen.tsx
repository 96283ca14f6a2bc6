import { Stack } from '@mui/material';
import { useEffect } from 'react';
import { useRead, useWatch } from '../services/serviceHooks';
import { useL10n } from '../providers/useL10n';
import { useNavigator } from '../navigation/Navigator';
import { AppScaffold } from '../widgets/AppScaffold';
import { AccountActionsCard } from '../widgets/profile/AccountActionsCard';
import { ChangePasswordCard } from '../widgets/profile/ChangePasswordCard';
import { PersonalInfoCard } from '../widgets/profile/PersonalInfoCard';
import { ProfileHeader } from '../widgets/profile/ProfileHeader';
import { appRoutes } from '../navigation/routes';

/** The signed-in user: who they are, their details, their password, sign-out. */
export function ProfileScreen() {
  const l = useL10n();
  const auth = useWatch(useRead('authProvider'));
  const navigator = useNavigator();
  const signedOut = !auth.isAuthenticated && !auth.isLoading;

  // A session that ends under this screen (a failed reload after a save) leaves it for the welcome screen.
  useEffect(() => {
    if (signedOut && navigator.topRouteName !== appRoutes.welcome.name) void navigator.openAndRemoveUntil(appRoutes.welcome, undefined);
  }, [signedOut, navigator]);

  return (
    <AppScaffold title={l.auth.profileTitle}>
      <Stack spacing={2} sx={{ width: '100%', maxWidth: 560, mx: 'auto', px: 2, pb: 4 }}>
        <ProfileHeader user={auth.user} />
        <AccountActionsCard />
        <PersonalInfoCard />
        <ChangePasswordCard />
      </Stack>
    </AppScaffold>
  );
}
