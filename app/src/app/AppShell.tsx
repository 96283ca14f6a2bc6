import { CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import { useMemo } from 'react';
import { Navigator } from '../navigation/Navigator';
import { SnackbarHost } from '../navigation/snackbar';
import type { ServiceGraph } from '../services/ServiceGraph';
import { ServicesContext } from '../services/serviceHooks';
import { AppTheme } from '../theme/AppTheme';
import { appScreens, screenRenderer, type ScreenTable } from './screens';

/**
 * On a touch screen a tap leaves the control "hovered" until the next tap elsewhere, so its
 * tooltip would stay up: there, controls keep their names for assistive technology and show no tooltip.
 */
const noTooltipsOnTouch = { '@media (hover: none)': { '.MuiTooltip-popper': { display: 'none' } } };

/** What every screen stands in: the services, the theme, the navigation stack and the transient messages. */
export function AppShell({ services, screens = appScreens }: { services: ServiceGraph; screens?: ScreenTable }) {
  const renderRoute = useMemo(() => screenRenderer(screens), [screens]);
  return (
    <ServicesContext.Provider value={services}>
      <ThemeProvider theme={AppTheme.darkTheme}>
        <CssBaseline />
        <GlobalStyles styles={noTooltipsOnTouch} />
        <Navigator navigator={services.navigatorKey} renderRoute={renderRoute} />
        <SnackbarHost />
      </ThemeProvider>
    </ServicesContext.Provider>
  );
}
