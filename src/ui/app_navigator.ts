import type { AnimationBuilder } from '@ionic/react';
import type { ReactNode } from 'react';
import { Observable } from '../utils/observable';
import type { NavigationHistory } from './navigation_history';

/** One pushed screen. Its owner closes it by identity, so a late close never hits another route. */
export interface AppRoute<T = unknown> {
  readonly id: number;
  /** False once the route has been closed, in whatever way. */
  readonly isOpen: boolean;
  /** Closes this route with `result`; nothing happens when it is already closed. */
  pop(result?: T): void;
}

export type ScreenBuilder<T> = (route: AppRoute<T>) => ReactNode;

export interface PushOptions {
  /** The page transition; the toolkit's standard page transition when not given. */
  transition?: AnimationBuilder;
}

export interface AppRouteEntry {
  readonly route: AppRoute;
  readonly screen: ReactNode;
  readonly transition: AnimationBuilder | null;
}

interface OpenRoute extends AppRouteEntry {
  readonly close: (result: unknown) => void;
}

class Route<T> implements AppRoute<T> {
  isOpen = true;

  constructor(
    readonly id: number,
    private readonly navigator: AppNavigator,
  ) {}

  pop(result?: T): void {
    this.navigator.popRoute(this, result);
  }
}

/**
 * The one stack of full-screen routes above the root page.
 *
 * Each push returns a promise that settles with the route's result whenever the route closes: by
 * `pop`, by the browser's back step, or by removal (the result is then undefined). With a history
 * connected, every route owns one history entry, so the browser's back pops the top route.
 */
export class AppNavigator extends Observable {
  private _routes: readonly OpenRoute[] = [];
  private _nextId = 1;
  private _history: NavigationHistory | null = null;
  private _stopListening: (() => void) | null = null;
  /** Depth of the history entry the browser is on, as far as this navigator knows. */
  private _historyDepth = 0;

  /** The open routes, bottom first; a new array after every change. */
  get routes(): readonly AppRouteEntry[] {
    return this._routes;
  }

  canPop(): boolean {
    return this._routes.length > 0;
  }

  push<T = undefined>(
    screen: ReactNode | ScreenBuilder<T>,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    const route = new Route<T>(this._nextId++, this);
    return new Promise<T | undefined>((resolve) => {
      const entry: OpenRoute = {
        route,
        screen: typeof screen === 'function' ? screen(route) : screen,
        transition: options.transition ?? null,
        close: (result) => {
          route.isOpen = false;
          resolve(result as T | undefined);
        },
      };
      this._routes = [...this._routes, entry];
      if (this._history) {
        this._historyDepth = this._routes.length;
        this._history.push(this._historyDepth);
      }
      this.notify();
    });
  }

  /** Closes the top route with `result`; false when only the root is shown. */
  pop(result?: unknown): boolean {
    const top = this._routes.at(-1);
    if (!top) return false;
    this._close([top], result, true);
    return true;
  }

  /** Closes exactly `route`, wherever it is in the stack; false when it is no longer open. */
  popRoute<T>(route: AppRoute<T>, result?: T): boolean {
    const entry = this._routes.find((open) => open.route === route);
    if (!entry) return false;
    this._close([entry], result, true);
    return true;
  }

  /** Follows the browser's history from now on; returns the disconnection. */
  connectHistory(history: NavigationHistory): () => void {
    this._stopListening?.();
    this._history = history;
    this._historyDepth = this._routes.length;
    history.replace(this._historyDepth);
    const stop = history.listen((depth) => this._onHistoryPop(depth));
    this._stopListening = stop;
    return () => {
      if (this._stopListening !== stop) return;
      stop();
      this._stopListening = null;
      this._history = null;
    };
  }

  /** Closes every route (their pushes resolve with undefined) and stops following the history. */
  override dispose(): void {
    this._stopListening?.();
    this._stopListening = null;
    this._history = null;
    this._close([...this._routes].reverse(), undefined, false);
    super.dispose();
  }

  private _onHistoryPop(depth: number): void {
    this._historyDepth = depth;
    const excess = this._routes.length - depth;
    if (excess > 0) this._close(this._routes.slice(-excess).reverse(), undefined, false);
  }

  private _close(entries: readonly OpenRoute[], result: unknown, syncHistory: boolean): void {
    this._routes = this._routes.filter((open) => !entries.includes(open));
    for (const entry of entries) entry.close(result);
    if (syncHistory && this._history) {
      // Each open route owns one history entry: drop the entries of the closed ones so that the
      // browser's back keeps matching the top route.
      const excess = this._historyDepth - this._routes.length;
      if (excess > 0) {
        this._historyDepth -= excess;
        this._history.back(excess);
      }
    }
    this.notify();
  }
}

/** The app's one root navigator. */
export const rootNavigator = new AppNavigator();
