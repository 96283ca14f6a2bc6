import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import type { RouteBuilders } from '../navigation/NavigatorState';
import { WelcomeScreen } from '../screens/WelcomeScreen';
import { MainGalleryWrapper } from '../screens/MainGalleryWrapper';

// Screens off the start-up path load on demand, keeping the first download small.
const LoginScreen = lazy(() => import('../screens/auth/LoginScreen').then((m) => ({ default: m.LoginScreen })));
const RegisterScreen = lazy(() => import('../screens/auth/RegisterScreen').then((m) => ({ default: m.RegisterScreen })));
const ForgotPasswordScreen = lazy(() =>
  import('../screens/auth/ForgotPasswordScreen').then((m) => ({ default: m.ForgotPasswordScreen })),
);
const ProfileScreen = lazy(() => import('../screens/ProfileScreen').then((m) => ({ default: m.ProfileScreen })));

function page(Screen: LazyExoticComponent<ComponentType>) {
  return () => (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}

/** The app's named routes. */
export const appRoutes: RouteBuilders = {
  '/welcome': () => <WelcomeScreen />,
  '/login': page(LoginScreen),
  '/register': page(RegisterScreen),
  '/home': () => <MainGalleryWrapper />,
  '/profile': page(ProfileScreen),
  '/forgot-password': page(ForgotPasswordScreen),
};
