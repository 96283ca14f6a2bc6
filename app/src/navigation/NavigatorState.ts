import type { ReactNode } from 'react';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { appRoutes } from './routes';
import type { AnyRoute, ParamsArg, Route, Transition } from './route';

export type { Transition };
export type RouteKind = 'page' | 'dialog';

/** One entry of the stack: a route opened with its parameters, or a dialog drawn by `build`. */
export interface RouteEntry {
  readonly key: number;
  readonly route?: AnyRoute;
  /** The route's name; none for a dialog. */
  readonly name?: string;
  readonly params?: unknown;
  readonly build?: () => ReactNode;
  readonly kind: RouteKind;
  readonly transition: Transition;
  /** Dialogs opened with a non-dismissible barrier ignore the system back. */
  readonly dismissible: boolean;
  readonly complete: (result: unknown) => void;
}

export interface DialogOptions {
  /** Whether a tap on the barrier (or the system back) closes the dialog. */
  barrierDismissible?: boolean;
}

type NewEntry = Omit<RouteEntry, 'key' | 'complete'>;

const routeEntry = (route: AnyRoute, params: unknown): NewEntry => ({
  route,
  name: route.name,
  params,
  kind: 'page',
  transition: route.transition,
  dismissible: true,
});

/**
 * The app's navigation stack. Opening a route answers with the value its screen closes
 * with (undefined when it is closed by the system back or removed from below).
 */
export class NavigatorState extends ChangeNotifier {
  stack: RouteEntry[];
  private nextKey = 1;
  /** Things the system back closes before any screen (an open drawer), newest last. */
  private backInterceptors: (() => void)[] = [];

  constructor() {
    super();
    this.stack = [{ ...routeEntry(appRoutes.root, undefined), key: this.nextKey++, complete: () => {} }];
  }

  get top(): RouteEntry {
    return this.stack[this.stack.length - 1];
  }

  /** The name of the top route (dialogs skipped). */
  get topRouteName(): string | undefined {
    return this.stack.findLast((e) => e.route)?.route?.name;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Opens `route` above the current screen. */
  open<P, R>(route: Route<P, R>, ...[params]: ParamsArg<P>): Promise<R | undefined> {
    return this.replaceFrom(this.stack.length, routeEntry(route, params));
  }

  /** Opens `route` in place of the current screen. */
  replace<P, R>(route: Route<P, R>, ...[params]: ParamsArg<P>): Promise<R | undefined> {
    return this.replaceFrom(this.stack.length - 1, routeEntry(route, params));
  }

  /** Opens `route` in place of the current screen with a transition other than the route's own. */
  replaceWithTransition<P, R>(route: Route<P, R>, params: ParamsArg<P>[0], transition: Transition): Promise<R | undefined> {
    return this.replaceFrom(this.stack.length - 1, { ...routeEntry(route, params), transition });
  }

  /** Opens `route` and removes the entries below it until `keep` holds (nothing kept: the whole stack). */
  openAndRemoveUntil<P, R>(route: Route<P, R>, params: ParamsArg<P>[0], keep: (entry: RouteEntry) => boolean = () => false): Promise<R | undefined> {
    let index = this.stack.length;
    while (index > 0 && !keep(this.stack[index - 1])) index--;
    return this.replaceFrom(index, routeEntry(route, params));
  }

  /** Opens a dialog or bottom sheet on the stack; answers with the value it closes with. */
  showDialog<T>(build: () => ReactNode, { barrierDismissible = true }: DialogOptions = {}): Promise<T | undefined> {
    return this.replaceFrom(this.stack.length, { build, kind: 'dialog', transition: 'none', dismissible: barrierDismissible });
  }

  /** Closes the top entry with a result. */
  pop(result?: unknown): void {
    if (this.canPop()) this.remove(this.top.key, result);
  }

  /** Closes one particular entry (a screen or dialog closing itself while something opened above it). */
  remove(key: number, result?: unknown): void {
    const entry = this.stack.find((e) => e.key === key);
    if (!entry || this.stack.length === 1) return;
    this.stack = this.stack.filter((e) => e !== entry);
    this.notifyListeners();
    entry.complete(result);
  }

  /** While registered, the system back calls `close` instead of closing a screen; returns the unregister function. */
  interceptBack(close: () => void): () => void {
    this.backInterceptors = [...this.backInterceptors, close];
    this.notifyListeners();
    return () => {
      if (!this.backInterceptors.includes(close)) return;
      this.backInterceptors = this.backInterceptors.filter((c) => c !== close);
      this.notifyListeners();
    };
  }

  /** Whether the system back has something to close (a screen, a dialog, an open drawer). */
  get handlesBack(): boolean {
    return this.canPop() || this.backInterceptors.length > 0;
  }

  /** The system back: closes the top entry without a result; false when there is nothing to close. */
  maybePop(): boolean {
    const intercept = this.backInterceptors.at(-1);
    if (intercept) {
      intercept();
      return true;
    }
    if (!this.canPop()) return false;
    if (!this.top.dismissible) return true;
    this.pop(undefined);
    return true;
  }

  private replaceFrom<T>(index: number, entry: NewEntry): Promise<T | undefined> {
    const removed = this.stack.slice(index);
    return new Promise<T | undefined>((resolve) => {
      this.stack = [...this.stack.slice(0, index), { ...entry, key: this.nextKey++, complete: resolve as (r: unknown) => void }];
      this.notifyListeners();
      for (const old of removed) old.complete(undefined);
    });
  }
}

/** The calls that put a new screen on the stack. */
const screenOpeners = new Set<PropertyKey>(['open', 'replace', 'replaceWithTransition']);

/**
 * The navigator as one stack entry uses it: it opens a screen only while that entry is on top,
 * so a second tap (on a tile, on "Continue") that lands before or after the first screen opened
 * opens nothing and answers undefined. Everything else is the navigator's own.
 */
export function navigatorForEntry(navigator: NavigatorState, entryKey: number): NavigatorState {
  return new Proxy(navigator, {
    get(target, property) {
      const value: unknown = Reflect.get(target, property, target);
      if (typeof value !== 'function') return value;
      const method = value as (...args: unknown[]) => unknown;
      if (!screenOpeners.has(property)) return method.bind(target);
      return (...args: unknown[]) => (target.top.key === entryKey ? method.apply(target, args) : Promise.resolve(undefined));
    },
  });
}

