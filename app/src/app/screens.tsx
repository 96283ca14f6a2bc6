import type { ComponentType, ReactNode } from 'react';
import { lazyScreen } from '../navigation/lazyScreen';
import type { AnyRoute, ParamsOf } from '../navigation/route';
import { appRoutes, type AppRouteKey, type AppRoutes } from '../navigation/routes';
import type { RenderRoute } from '../navigation/Navigator';
import { MainGalleryWrapper } from '../screens/MainGalleryWrapper';
import { WelcomeScreen } from '../screens/WelcomeScreen';
import { ScreenErrorBoundary } from '../widgets/ScreenErrorBoundary';
import { AppInitializer, AuthCheck } from './AppGate';

type ScreenProps<P> = [P] extends [void] ? object : NonNullable<P>;

/** Every route's screen: the compiler asks for one for each route of the table. */
export type ScreenTable = { [K in AppRouteKey]: ComponentType<ScreenProps<ParamsOf<AppRoutes[K]>>> };

/** The start-up gate, the bottom of every stack. */
function StartGate() {
  return (
    <AppInitializer>
      <AuthCheck />
    </AppInitializer>
  );
}

// Screens off the start path load their code on first use, keeping the start-up download small.
export const appScreens: ScreenTable = {
  root: StartGate,
  welcome: WelcomeScreen,
  home: MainGalleryWrapper,
  login: lazyScreen(() => import('../screens/auth/LoginScreen').then((m) => m.LoginScreen)),
  register: lazyScreen(() => import('../screens/auth/RegisterScreen').then((m) => m.RegisterScreen)),
  forgotPassword: lazyScreen(() => import('../screens/auth/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen)),
  resetPassword: lazyScreen(() => import('../screens/auth/ResetPasswordScreen').then((m) => m.ResetPasswordScreen)),
  profile: lazyScreen(() => import('../screens/ProfileScreen').then((m) => m.ProfileScreen)),
  shop: lazyScreen(() => import('../screens/ShopScreen').then((m) => m.ShopScreen)),
  transaction: lazyScreen(() => import('../screens/TransactionHistoryScreen').then((m) => m.TransactionHistoryScreen)),
  project: lazyScreen(() => import('../screens/ProjectDetailScreen').then((m) => m.ProjectDetailScreen)),
  artwork: lazyScreen(() => import('../screens/ArtworkScreen').then((m) => m.ArtworkScreen)),
  capture: lazyScreen(() => import('../screens/CaptureScreen').then((m) => m.CaptureScreen)),
  adjustment: lazyScreen(() => import('../screens/adjustment_screen/AdjustmentScreen').then((m) => m.AdjustmentScreen)),
  confirmation: lazyScreen(() => import('../screens/ConfirmationScreen').then((m) => m.ConfirmationScreen)),
  compositionStart: lazyScreen(() => import('../screens/composition/CompositionStartScreen').then((m) => m.CompositionStartScreen)),
  imageSelection: lazyScreen(() => import('../screens/composition/ImageSelectionScreen').then((m) => m.ImageSelectionScreen)),
  productCatalog: lazyScreen(() => import('../screens/ProductCatalogScreen').then((m) => m.ProductCatalogScreen)),
  productDetail: lazyScreen(() => import('../screens/ProductDetailScreen').then((m) => m.ProductDetailScreen)),
};

/** Draws a route with the screen of `screens` (tests may replace a few). */
export function screenRenderer(screens: ScreenTable = appScreens): RenderRoute {
  const byRoute = new Map<AnyRoute, ComponentType<object>>(
    (Object.keys(appRoutes) as AppRouteKey[]).map((key) => [appRoutes[key], screens[key] as ComponentType<object>]),
  );
  return (route, params): ReactNode => {
    const Screen = byRoute.get(route);
    if (!Screen) throw new Error(`Could not find a screen for route "${route.name}"`);
    // A fault while drawing one screen shows the error panel there, never an empty document.
    return (
      <ScreenErrorBoundary>
        <Screen {...(params ?? {})} />
      </ScreenErrorBoundary>
    );
  };
}
