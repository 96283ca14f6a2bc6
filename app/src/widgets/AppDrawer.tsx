import CollectionsBookmarkIcon from '@mui/icons-material/CollectionsBookmark';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { Divider, List } from '@mui/material';
import { createContext, useContext } from 'react';
import { useRead, useWatch } from '../app/services';
import { useL10n } from '../l10n/useL10n';
import { useNavigator } from '../navigation/Navigator';
import { showDialog } from '../navigation/dialogs';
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
  const auth = useWatch(useRead('authProvider'));
  const navigator = useNavigator();
  const { close } = useContext(DrawerControlContext);
  const signedIn = auth.isAuthenticated;

  const _navigateTo = (route: string) => {
    close();
    if (route === '/home') void navigator.pushReplacementNamed('/home');
    else void navigator.pushNamed(route);
  };

  const _logout = async () => {
    close();
    await auth.logout();
    void navigator.pushNamedAndRemoveUntil('/welcome');
  };

  const openAbout = () => {
    close();
    void showDialog(navigator, () => <AboutDialog />);
  };

  return (
    <List component="nav" aria-label={l.appTitle} disablePadding>
      <DrawerHeader onClose={close} />
      {signedIn ? (
        <DrawerItem icon={<CollectionsBookmarkIcon />} label={t.drawerMyGallery} onClick={() => _navigateTo('/home')} />
      ) : (
        <DrawerItem icon={<PhotoLibraryIcon />} label={t.drawerWelcome} onClick={() => _navigateTo('/welcome')} />
      )}
      {signedIn && (
        <>
          <Divider sx={inset} />
          <DrawerItem icon={<PersonIcon />} label={t.drawerMyProfile} onClick={() => _navigateTo('/profile')} />
        </>
      )}
      <Divider sx={inset} />
      <DrawerLanguageChoice onChosen={close} />
      <Divider sx={inset} />
      {signedIn ? (
        <DrawerItem icon={<LogoutIcon />} label={t.drawerLogout} onClick={() => void _logout()} isDestructive />
      ) : (
        <DrawerItem icon={<LoginIcon />} label={t.drawerLoginRegister} onClick={() => _navigateTo('/login')} />
      )}
      <DrawerItem icon={<InfoOutlinedIcon />} label={t.drawerAbout} onClick={openAbout} />
    </List>
  );
}
