/*
 * Draws the landing column and sends the user on according to the sign-in state. The
 * authentication flag is watched during render, and the click handler closes over it, so the route
 * follows the state last rendered rather than a fresh lookup. All visible texts come from the
 * localisation hook, which is why the language buttons at the foot of the column change the
 * tagline and the start button in place.
 */
import RemoveRedEyeIcon from '@mui/icons-material/RemoveRedEye';
import { Box, Button, Typography } from '@mui/material';
import { useRead, useWatch } from '../services/serviceHooks';
import { useL10n } from '../providers/useL10n';
import { useNavigator } from '../navigation/Navigator';
import { AppScaffold } from '../widgets/AppScaffold';
import { LanguageButtons } from '../widgets/LanguageButtons';
import { popIn, riseIn } from '../widgets/welcome/entranceAnimations';
import { appRoutes } from '../navigation/routes';

/** The landing page: name, tagline, "Start" and the language choice. */
export function WelcomeScreen() {
  const l = useL10n();
  const signedIn = useWatch(useRead('authProvider'), (auth) => auth.isAuthenticated);
  const navigator = useNavigator();
  // Both branches open a route on top of this one, so the landing page stays beneath it; `void`
  // drops what the call returns, as nothing here waits for the opened route.
  const start = () => void (signedIn ? navigator.open(appRoutes.home) : navigator.open(appRoutes.login));

  // The scaffold gets an empty title and carries the app name as its hidden one, since the column
  // already shows that name as a heading.
  return (
    <AppScaffold title="" hiddenTitle={l.appTitle} withDrawer>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', px: 3, py: 4, maxWidth: 520, width: '100%', mx: 'auto' }}>
        <Box sx={{ height: 60 }} />
        <Box sx={{ display: 'flex', justifyContent: 'center', ...popIn(300, 700) }}>
          <RemoveRedEyeIcon aria-hidden sx={{ fontSize: 100, color: 'primary.main' }} />
        </Box>
        <Box sx={{ height: 30 }} />
        <Typography
          variant="h3"
          component="h2"
          align="center"
          sx={{ fontSize: 36, fontWeight: 700, color: 'primary.main', ...riseIn(500, 600) }}
        >
          {l.appTitle}
        </Typography>
        <Box sx={{ height: 16 }} />
        <Typography variant="h5" component="p" align="center" sx={{ fontSize: 24, opacity: 0.8, ...riseIn(700, 600) }}>
          {l.auth.welcomeTagline}
        </Typography>
        <Box sx={{ height: 80 }} />
        <Button
          variant="contained"
          onClick={start}
          sx={{
            borderRadius: 50,
            py: '20px',
            fontSize: 18,
            fontWeight: 700,
            letterSpacing: 1.2,
            textTransform: 'none',
            boxShadow: 5,
          }}
        >
          {l.auth.welcomeStart}
        </Button>
        <Box sx={{ height: 24 }} />
        <LanguageButtons />
        <Box sx={{ height: 40 }} />
      </Box>
    </AppScaffold>
  );
}
