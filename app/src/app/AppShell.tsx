import { CssBaseline, ThemeProvider } from '@mui/material';
import { Navigator } from '../navigation/Navigator';
import type { NavigatorState } from '../navigation/NavigatorState';
import { SnackbarHost } from '../navigation/snackbar';
import { AppTheme } from '../theme/AppTheme';
import { ServicesContext } from './services';
import type { ServiceGraph } from './ServiceGraph';

/** What every screen stands in: the services, the theme, the navigation stack and the transient messages. */
export function AppShell({ services, navigator }: { services: ServiceGraph; navigator: NavigatorState }) {
  return (
    <ServicesContext.Provider value={services}>
      <ThemeProvider theme={AppTheme.darkTheme}>
        <CssBaseline />
        <Navigator navigator={navigator} />
        <SnackbarHost />
      </ThemeProvider>
    </ServicesContext.Provider>
  );
}
