import { useEffect, useState } from 'react';
import { NavigatorState, navigatorKey } from '../navigation/NavigatorState';
import { startDeepLinkHandling } from '../navigation/deepLinkHandler';
import { listenToBackButton } from '../platform/backButton';
import { deepLinks } from '../platform/deepLinks';
import { AppInitializer, AuthCheck } from './AppGate';
import { appRoutes } from './routes';
import { AppShell } from './AppShell';
import { useWatch } from './services';
import type { ServiceGraph } from './ServiceGraph';

function createNavigator(): NavigatorState {
  const navigator = new NavigatorState(appRoutes, () => (
    <AppInitializer>
      <AuthCheck />
    </AppInitializer>
  ));
  navigatorKey.current = navigator;
  return navigator;
}

/** The root: theme, language, navigator and named routes; redrawn when the language changes. */
export function MyApp({ services }: { services: ServiceGraph }) {
  const localeProvider = useWatch(services.appLocaleProvider);
  const [navigator] = useState(createNavigator);

  useEffect(() => {
    document.title = 'Orvane';
  }, []);
  useEffect(() => {
    document.documentElement.lang = localeProvider.languageCode;
  }, [localeProvider.languageCode]);
  useEffect(() => listenToBackButton(navigator), [navigator]);
  useEffect(() => startDeepLinkHandling(deepLinks), []);

  return <AppShell services={services} navigator={navigator} />;
}
