/*
 * Maps route names to functions that build their screens. The welcome and home screens are
 * imported with this module, while the other four load through lazyScreen.
 */
import { lazyScreen } from '../navigation/lazyScreen';
import type { RouteBuilders } from '../navigation/NavigatorState';
import { MainGalleryWrapper } from '../screens/MainGalleryWrapper';
import { WelcomeScreen } from '../screens/WelcomeScreen';

/**
 * The modules export their screens by name, so then picks the component out of the loaded module
 * for lazyScreen.
 */
const LoginScreen = lazyScreen(() => import('../screens/auth/LoginScreen').then((m) => m.LoginScreen));
const RegisterScreen = lazyScreen(() => import('../screens/auth/RegisterScreen').then((m) => m.RegisterScreen));
const ForgotPasswordScreen = lazyScreen(() => import('../screens/auth/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen));
const ProfileScreen = lazyScreen(() => import('../screens/ProfileScreen').then((m) => m.ProfileScreen));

/** The app's named routes. */
export const appRoutes: RouteBuilders = {
  '/welcome': () => <WelcomeScreen />,
  '/login': () => <LoginScreen />,
  '/register': () => <RegisterScreen />,
  '/home': () => <MainGalleryWrapper />,
  '/profile': () => <ProfileScreen />,
  '/forgot-password': () => <ForgotPasswordScreen />,
};
