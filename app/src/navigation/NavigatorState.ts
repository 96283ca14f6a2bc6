import type { ReactNode } from 'react';
import { ChangeNotifier } from '../utils/ChangeNotifier';

export type Transition = 'material' | 'fade' | 'none';
export type RouteKind = 'page' | 'dialog';

export interface RouteEntry {
  readonly key: number;
  readonly name?: string;
  readonly kind: RouteKind;
  readonly transition: Transition;
  readonly build: () => ReactNode;
  /** Dialogs opened with a non-dismissible barrier ignore the system back. */
  readonly dismissible: boolean;
  readonly complete: (result: unknown) => void;
}

export interface PushOptions {
  name?: string;
  transition?: Transition;
  kind?: RouteKind;
  dismissible?: boolean;
}

export type RouteBuilders = Record<string, () => ReactNode>;

/**
 * The app's navigation stack. Every push answers with the value the screen closes
 * with (undefined when it is closed by the system back or removed from below).
 */
export class NavigatorState extends ChangeNotifier {
  stack: RouteEntry[] = [];
  private nextKey = 1;
  /** Things the system back closes before any screen (an open drawer), newest last. */
  private backInterceptors: (() => void)[] = [];

  constructor(
    private readonly routes: RouteBuilders,
    home: () => ReactNode,
  ) {
    super();
    this.stack = [this.entry(home, { name: '/', transition: 'none' }, () => {})];
  }

  private entry(build: () => ReactNode, options: PushOptions, complete: (result: unknown) => void): RouteEntry {
    return {
      key: this.nextKey++,
      name: options.name,
      kind: options.kind ?? 'page',
      transition: options.transition ?? (options.kind === 'dialog' ? 'none' : 'material'),
      build,
      dismissible: options.dismissible ?? true,
      complete,
    };
  }

  private builderFor(name: string): () => ReactNode {
    const build = this.routes[name];
    if (!build) throw new Error(`Could not find a generator for route "${name}"`);
    return build;
  }

  get top(): RouteEntry {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T = unknown>(build: () => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack = [...this.stack, this.entry(build, options, resolve as (r: unknown) => void)];
      this.notifyListeners();
    });
  }

  pushNamed<T = unknown>(name: string, options: Omit<PushOptions, 'name'> = {}): Promise<T | undefined> {
    return this.push<T>(this.builderFor(name), { ...options, name });
  }

  /** Closes the top screen with a result. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.top;
    this.stack = this.stack.slice(0, -1);
    this.notifyListeners();
    top.complete(result);
  }

  /** Closes one particular route (a dialog closing itself while something opened above it). */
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

  /** The system back: closes the top screen without a result; false when there is nothing to close. */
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

  pushReplacement<T = unknown>(build: () => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return this.replaceFrom(this.stack.length - 1, build, options);
  }

  pushReplacementNamed<T = unknown>(name: string, options: Omit<PushOptions, 'name'> = {}): Promise<T | undefined> {
    return this.pushReplacement<T>(this.builderFor(name), { ...options, name });
  }

  /** Pushes a route and removes the ones below it until `keep` holds (nothing kept: the whole stack). */
  pushAndRemoveUntil<T = unknown>(
    build: () => ReactNode,
    keep: (entry: RouteEntry) => boolean = () => false,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    let index = this.stack.length;
    while (index > 0 && !keep(this.stack[index - 1])) index--;
    return this.replaceFrom(index, build, options);
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: (entry: RouteEntry) => boolean = () => false,
    options: Omit<PushOptions, 'name'> = {},
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this.builderFor(name), keep, { ...options, name });
  }

  /** Pops until `keep` holds for the top route. */
  popUntil(keep: (entry: RouteEntry) => boolean): void {
    while (this.canPop() && !keep(this.top)) this.pop(undefined);
  }

  private replaceFrom<T>(index: number, build: () => ReactNode, options: PushOptions): Promise<T | undefined> {
    const removed = this.stack.slice(index);
    return new Promise<T | undefined>((resolve) => {
      this.stack = [...this.stack.slice(0, index), this.entry(build, options, resolve as (r: unknown) => void)];
      this.notifyListeners();
      for (const entry of removed) entry.complete(undefined);
    });
  }
}

/** The process-wide handle to the root navigator, for code outside any screen. */
export const navigatorKey: { current: NavigatorState | null } = { current: null };
