import type { PickSource } from '../platform/picker/types';
import type { CropShapeConfig } from '../models/CropShapeConfig';
import type { PhotoChecks } from '../models/IrisImageAnalysis';
import type { AdjustmentParams, IrisSource } from '../models/IrisSource';
import type { LocalFile } from '../platform/files';
import type { Product } from '../models/Product';
import type { LiveIris } from '../utils/liveCapture/liveIris';
import { defineRoute, matchPath, type AnyRoute, type Route } from './route';

/** What the adjustment screen hands to the confirmation screen: enough to crop and to show the crop. */
export interface ConfirmationParams {
  readonly file: LocalFile;
  readonly params: AdjustmentParams;
  /** A copy of the view transform at the time of Continue. */
  readonly transform: readonly number[];
  readonly photoSize: { readonly width: number; readonly height: number };
  readonly shapeConfig: CropShapeConfig;
  /** The photo checks the adjustment screen's feedback line showed for this framing (absent: none judged). */
  readonly quality?: PhotoChecks | null;
}

const wholeNumber = (text: string | undefined) => (text !== undefined && /^\d+$/.test(text) ? Number(text) : null);

/**
 * Every screen of the app, by value. Screens open one with `navigator.open(route, params)`
 * and await its result; app/screens.tsx binds each to its screen component.
 */
export const appRoutes = {
  /** The start-up gate: the welcome screen or, signed in, the gallery. */
  root: defineRoute({ name: '/', path: '/', transition: 'none' }),
  // The gate already shows these two for the session at hand, so a reload opens the gate.
  welcome: defineRoute({ name: '/welcome', path: '/welcome', fromPath: () => null }),
  home: defineRoute({ name: '/home', path: '/home', fromPath: () => null }),
  // Optional parameters carry what the user already typed or did: the address, a new account.
  login: defineRoute<{ email?: string; accountCreated?: boolean } | undefined>({ name: '/login', path: '/login', access: 'signedOut' }),
  register: defineRoute({ name: '/register', path: '/register', access: 'signedOut' }),
  forgotPassword: defineRoute<{ email?: string } | undefined>({ name: '/forgot-password', path: '/forgot-password', access: 'signedOut' }),
  // The reset token never goes into the address: a reload does not reopen this screen.
  resetPassword: defineRoute<{ token: string; email: string }>({ name: '/reset-password', path: '/reset-password', fromPath: () => null }),
  profile: defineRoute({ name: '/profile', path: '/profile', access: 'signedIn' }),
  shop: defineRoute({ name: '/shop', path: '/shop', access: 'signedIn' }),
  transaction: defineRoute({ name: '/transaction', path: '/transaction', access: 'signedIn' }),
  // A project's final image on its own; a reload goes back to the screen it was opened from.
  artwork: defineRoute<{ url: string; alt: string }>({ name: '/artwork', path: '/artwork', access: 'signedIn', transition: 'fade', fromPath: () => null }),
  project: defineRoute<{ projectId: number }>({
    name: '/project',
    path: '/projects/:projectId',
    access: 'signedIn',
    fromPath: ({ projectId }) => {
      const id = wholeNumber(projectId);
      return id === null ? null : { projectId: id };
    },
  }),
  // The iris preparation: capture → adjustment → confirmation, each awaiting the next. Only the
  // capture screen reopens from its address (outside a composition); the others need a photo.
  capture: defineRoute<{ compositionMode: boolean }, IrisSource>({
    name: '/capture',
    path: '/capture',
    access: 'signedIn',
    fromPath: () => ({ compositionMode: false }),
  }),
  adjustment: defineRoute<{ file?: LocalFile; modelId?: number; source?: PickSource; liveIris?: LiveIris }, IrisSource>({ name: '/adjust', path: '/adjust', transition: 'fade', fromPath: () => null }),
  confirmation: defineRoute<ConfirmationParams, IrisSource | 're_adjust'>({ name: '/confirm', path: '/confirm', fromPath: () => null }),
  // The composition: the template browser, then its slots. The slots are saved as they are filled,
  // so a reload reopens the slot screen with them.
  compositionStart: defineRoute({ name: '/composition', path: '/composition', access: 'signedIn' }),
  imageSelection: defineRoute({ name: '/composition/slots', path: '/composition/slots', access: 'signedIn' }),
  // Opened from a project with what the server sent: a reload cannot rebuild their parameters.
  productCatalog: defineRoute<{ userImageUrl: string; slots: number }>({ name: '/products', path: '/products', access: 'signedIn', fromPath: () => null }),
  productDetail: defineRoute<{ product: Product; userImageUrl: string }>({ name: '/product', path: '/product', access: 'signedIn', fromPath: () => null }),
} as const;

export type AppRoutes = typeof appRoutes;
export type AppRouteKey = keyof AppRoutes;

/** The declared route of that name, if any (for screens that ship separately). */
export function findRoute(name: string): Route<void, unknown> | undefined {
  return (Object.values(appRoutes) as AnyRoute[]).find((route) => route.name === name);
}

/** The route an address reopens, with its parameters; null when none does. */
export function routeForPath(path: string): { route: AnyRoute; params: unknown } | null {
  for (const route of Object.values(appRoutes) as AnyRoute[]) {
    const values = matchPath(route, path);
    if (!values) continue;
    const params: unknown = route.fromPath(values);
    if (params === null) return null;
    return { route, params };
  }
  return null;
}
