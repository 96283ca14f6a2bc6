import CollectionsBookmarkIcon from '@mui/icons-material/CollectionsBookmark';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import AutoAwesomeMosaicIcon from '@mui/icons-material/AutoAwesomeMosaic';
import { Divider, List } from '@mui/material';
import { createContext, useContext } from 'react';
import { useRead, useWatch } from '../services/serviceHooks';
import { useL10n } from '../providers/useL10n';
import { useNavigator } from '../navigation/Navigator';
import type { Route } from '../navigation/route';
import { appRoutes } from '../navigation/routes';
import { AboutDialog } from './drawer/AboutDialog';
import { DrawerHeader } from './drawer/DrawerHeader';
import { DrawerItem } from './drawer/DrawerItem';
import { DrawerLanguageChoice } from './drawer/DrawerLanguageChoice';

/** Lets drawer entries close the drawer that holds them. */
export const DrawerControlContext = createContext<{ close: () => void }>({ close: () => {} });

const inset = { mx: 2 };

/** The side menu: the user, the main destinations, the language, sign-in or sign-out, about. */
export function AppDrawer() {
  const l = useL10n();
  const t = l.auth;
  const auth = useRead('authProvider');
  const signedIn = useWatch(auth, (a) => a.isAuthenticated);
  const navigator = useNavigator();
  const { close } = useContext(DrawerControlContext);

  const _navigateTo = (route: Route | typeof appRoutes.login) => {
    close();
    if (route === appRoutes.home) void navigator.replace(appRoutes.home);
    else if (route === appRoutes.login) void navigator.open(appRoutes.login);
    else void navigator.open(route as Route);
  };

  const _newTreatment = () => {
    close();
    void navigator.open(appRoutes.compositionStart);
  };

  const _logout = async () => {
    close();
    await auth.logout();
    void navigator.openAndRemoveUntil(appRoutes.welcome, undefined);
  };

  const openAbout = () => {
    close();
    void navigator.showDialog(() => <AboutDialog />);
  };

  return (
    <List component="nav" aria-label={l.appTitle} disablePadding>
      <DrawerHeader onClose={close} />
      {signedIn ? (
        <DrawerItem icon={<CollectionsBookmarkIcon />} label={t.drawerMyGallery} onClick={() => _navigateTo(appRoutes.home)} />
      ) : (
        <DrawerItem icon={<PhotoLibraryIcon />} label={t.drawerWelcome} onClick={() => _navigateTo(appRoutes.welcome)} />
      )}
      {signedIn && (
        <>
          <Divider sx={inset} />
          <DrawerItem icon={<AutoAwesomeMosaicIcon />} label={l.composition.drawerNewTreatment} onClick={_newTreatment} />
          <Divider sx={inset} />
          <DrawerItem icon={<PersonIcon />} label={t.drawerMyProfile} onClick={() => _navigateTo(appRoutes.profile)} />
          <DrawerItem icon={<ShoppingCartIcon />} label={l.shop.buyCredits} onClick={() => _navigateTo(appRoutes.shop)} />
        </>
      )}
      <Divider sx={inset} />
      <DrawerLanguageChoice onChosen={close} />
      <Divider sx={inset} />
      {signedIn ? (
        <DrawerItem icon={<LogoutIcon />} label={t.drawerLogout} onClick={() => void _logout()} isDestructive />
      ) : (
        <DrawerItem icon={<LoginIcon />} label={t.drawerLoginRegister} onClick={() => _navigateTo(appRoutes.login)} />
      )}
      <DrawerItem icon={<InfoOutlinedIcon />} label={t.drawerAbout} onClick={openAbout} />
    </List>
  );
}
