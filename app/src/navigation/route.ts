/**
 * A route: a screen's name, its address and who may reopen it, with the types of the
 * parameters it opens with and of the result it closes with. Declared once (see routes.ts);
 * the screen that draws it is bound in app/screens.tsx.
 */
/** 'quickFade': a 300 ms fade, for a page giving way to another of its kind. */
export type Transition = 'material' | 'fade' | 'quickFade' | 'none';

/** Who a reload reopens the route for: a signed-in user, a signed-out one, or anyone. */
export type RouteAccess = 'signedIn' | 'signedOut' | 'any';

/** Path values as read from the address ("/projects/42" → { projectId: "42" }). */
export type PathValues = Readonly<Record<string, string>>;

export interface Route<P = void, R = void> {
  /** The named route ("/login"); also what the stack shows in tests and `data-route`. */
  readonly name: string;
  /** The address pattern, ":name" segments filled from the parameters ("/projects/:projectId"). */
  readonly path: string;
  readonly access: RouteAccess;
  readonly transition: Transition;
  /** The parameters back from an address; null when the address cannot reopen the screen. */
  readonly fromPath: (values: PathValues) => P | null;
  /** Type carriers only: never set. */
  readonly _params?: P;
  readonly _result?: R;
}

/* eslint-disable @typescript-eslint/no-explicit-any -- routes whose parameter (or result) type does not matter here */
/** Erased route: for code that handles every route the same (the stack, the address). */
export type AnyRoute = Route<any, any>;
/** A route of any parameters that closes with R. */
export type RouteWithResult<R> = Route<any, R>;
/* eslint-enable @typescript-eslint/no-explicit-any */
export type ParamsOf<T> = T extends Route<infer P, infer _R> ? P : never;
/** `open(route)` for a route without parameters (or with optional ones), `open(route, params)` otherwise. */
export type ParamsArg<P> = [P] extends [void] ? [params?: undefined] : undefined extends P ? [params?: P] : [params: P];

interface RouteDeclaration<P> {
  name: string;
  path: string;
  access?: RouteAccess;
  transition?: Transition;
  /** Default: a path without ":name" segments reopens as it is, one with them does not. A route whose parameters are not all in its path says null here. */
  fromPath?: (values: PathValues) => NoInfer<P> | null;
}

export function defineRoute<P = void, R = void>(declaration: RouteDeclaration<P>): Route<P, R> {
  const hasParams = declaration.path.includes(':');
  return Object.freeze({
    access: 'any',
    transition: 'material',
    fromPath: () => (hasParams ? null : (undefined as P)),
    ...declaration,
  });
}

/** The address of a route opened with `params`: its path with the ":name" segments filled in. */
export function pathOf(route: AnyRoute, params: unknown): string {
  const values = (params ?? {}) as Record<string, unknown>;
  return route.path.replace(/:([A-Za-z_]\w*)/g, (_whole, key: string) => encodeURIComponent(String(values[key])));
}

/** The path values of `path` when it fits the route's pattern, else null. */
export function matchPath(route: AnyRoute, path: string): PathValues | null {
  const pattern = route.path.split('/');
  const segments = path.split('/');
  if (pattern.length !== segments.length) return null;
  const values: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i].startsWith(':')) {
      if (segments[i] === '') return null;
      values[pattern[i].slice(1)] = decodeURIComponent(segments[i]);
    } else if (pattern[i] !== segments[i]) {
      return null;
    }
  }
  return values;
}
