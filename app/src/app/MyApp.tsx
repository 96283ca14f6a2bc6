import { useEffect, useState } from 'react';
import { initialAddressPath, syncBrowserHistory } from '../navigation/browserHistory';
import { startDeepLinkHandling } from '../navigation/deepLinkHandler';
import { reopenAddress } from '../navigation/reopenAddress';
import type { ServiceGraph } from '../services/ServiceGraph';
import { useWatch } from '../services/serviceHooks';
import { AppShell } from './AppShell';

/** The root: theme, language, navigator and routes; redrawn when the language changes. */
export function MyApp({ services }: { services: ServiceGraph }) {
  const languageCode = useWatch(services.appLocaleProvider, (provider) => provider.languageCode);
  // Read before the history sync writes the address of the start screen.
  const [startPath] = useState(initialAddressPath);
  const navigator = services.navigatorKey;

  useEffect(() => {
    document.title = 'Orvane';
  }, []);
  useEffect(() => {
    document.documentElement.lang = languageCode;
  }, [languageCode]);
  useEffect(() => syncBrowserHistory(navigator), [navigator]);
  useEffect(() => services.backButton.listen(() => navigator.maybePop()), [services, navigator]);
  useEffect(() => startDeepLinkHandling(services.deepLinks, navigator), [services, navigator]);
  useEffect(() => {
    const auth = services.authProvider;
    void auth.autoLogin.then(() => reopenAddress(navigator, startPath, auth.isAuthenticated));
  }, [services, navigator, startPath]);

  return <AppShell services={services} />;
}
