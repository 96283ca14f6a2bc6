import { useEffect, useState } from 'react';
import { initialAddressPath, syncBrowserHistory } from '../navigation/browserHistory';
import { startDeepLinkHandling } from '../navigation/deepLinkHandler';
import { reopenAddress } from '../navigation/reopenAddress';
import { appRoutes } from '../navigation/routes';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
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
  useEffect(
    () => startDeepLinkHandling(services.deepLinks, navigator, { onCheckoutReturn: (id) => void services.checkoutFlow.handleReturn(id) }),
    [services, navigator],
  );
  useEffect(() => {
    const auth = services.authProvider;
    void auth.autoLogin.then(() => reopenAddress(navigator, startPath, auth.isAuthenticated));
  }, [services, navigator, startPath]);
  // However the session ends (sign-out, a refused token on any request, a deleted account),
  // the welcome screen alone remains, once.
  useEffect(() => {
    const auth = services.authProvider;
    let signedIn = auth.isAuthenticated;
    const onChange = () => {
      if (signedIn && !auth.isAuthenticated && navigator.topRouteName !== appRoutes.welcome.name) {
        void navigator.openAndRemoveUntil(appRoutes.welcome, undefined);
      }
      signedIn = auth.isAuthenticated;
    };
    auth.addListener(onChange);
    return () => auth.removeListener(onChange);
  }, [services, navigator]);
  // Back in the foreground, the user is reloaded (at most once a minute): a verification done meanwhile shows.
  useEffect(() => services.appResume.listen(() => void services.authProvider.reloadUserOnReturn()), [services]);
  useEffect(() => {
    services.appUpdates.start(() => services.snackbar.show(lookupAppLocalizations(services.appLocaleProvider.locale).updateReady));
  }, [services]);

  return <AppShell services={services} />;
}
