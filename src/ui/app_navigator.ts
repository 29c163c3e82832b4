import type { AnimationBuilder } from '@ionic/react';
import type { ReactNode } from 'react';
import { firstScreen } from '../utils/first_screen';
import { Observable } from '../utils/observable';
import type { NavigationHistory } from './navigation_history';

/** One pushed screen. Its owner closes it by identity, so a late close never hits another route. */
export interface AppRoute<T = unknown> {
  readonly id: number;
  /** False once the route has been closed, in whatever way. */
  readonly isOpen: boolean;
  /** Closes this route with `result`; nothing happens when it is already closed. */
  pop(result?: T): void;
  /**
   * From now on a back step or a pop of this route first awaits `confirm` (say, a dialog about
   * unsaved text) and closes it only on true. Returns the removal of the guard; a second guard
   * replaces the first.
   */
  guardLeave(confirm: () => Promise<boolean>): () => void;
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
  readonly kind: 'route';
  readonly route: Route<unknown>;
  /** Place in the stack of routes and layers; higher is nearer the top. */
  readonly order: number;
  readonly close: (result: unknown) => void;
}

/** Something shown above the routes that owns a history entry of its own, such as a sheet. */
export interface BackLayer {
  /** The browser's back step reached this layer: close it. */
  onBack(): void;
  /** True while a back step must leave the layer open, as for a required update's sheet. */
  holdsBack(): boolean;
}

export interface BackLayers {
  /** Gives `layer` a history entry above everything open; the returned release drops it. */
  openLayer(layer: BackLayer): () => void;
}

interface OpenLayer {
  readonly kind: 'layer';
  readonly order: number;
  readonly layer: BackLayer;
}

class Route<T> implements AppRoute<T> {
  isOpen = true;
  leaveGuard: (() => Promise<boolean>) | null = null;
  /** A leave guard is being asked; further requests to leave wait for its answer. */
  asking = false;

  constructor(
    readonly id: number,
    private readonly navigator: AppNavigator,
  ) {}

  pop(result?: T): void {
    this.navigator.popRoute(this, result);
  }

  guardLeave(confirm: () => Promise<boolean>): () => void {
    this.leaveGuard = confirm;
    return () => {
      if (this.leaveGuard === confirm) this.leaveGuard = null;
    };
  }
}

/**
 * The one stack of full-screen routes above the root page.
 *
 * Each push returns a promise that settles with the route's result whenever the route closes: by
 * `pop`, by the browser's back step, or by removal (the result is then undefined). With a history
 * connected, every route and every layer above the routes (an open sheet or dialog) owns one
 * history entry, so the browser's back closes whichever is on top.
 */
export class AppNavigator extends Observable implements BackLayers {
  private _routes: readonly OpenRoute[] = [];
  private _layers: readonly OpenLayer[] = [];
  private _nextId = 1;
  private _nextOrder = 1;
  private _history: NavigationHistory | null = null;
  private _stopListening: (() => void) | null = null;
  /** Depth of the history entry the browser is on, as far as this navigator knows. */
  private _historyDepth = 0;
  /** Back steps this navigator asked for whose arrival the browser has not reported yet. */
  private _ownTraversals = 0;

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
    // What the pushed page shows comes first now, not what the first screen was still loading.
    firstScreen.end();
    const route = new Route<T>(this._nextId++, this) as Route<unknown>;
    return new Promise<T | undefined>((resolve) => {
      const entry: OpenRoute = {
        kind: 'route',
        order: this._nextOrder++,
        route,
        screen: typeof screen === 'function' ? screen(route) : screen,
        transition: options.transition ?? null,
        close: (result) => {
          route.isOpen = false;
          resolve(result as T | undefined);
        },
      };
      this._routes = [...this._routes, entry];
      this._pushHistoryEntry();
      this.notify();
    });
  }

  openLayer(layer: BackLayer): () => void {
    if (this.disposed) return () => {};
    const entry: OpenLayer = { kind: 'layer', order: this._nextOrder++, layer };
    this._layers = [...this._layers, entry];
    this._pushHistoryEntry();
    return () => {
      if (!this._layers.includes(entry)) return;
      this._layers = this._layers.filter((open) => open !== entry);
      this._dropClosedHistoryEntries();
    };
  }

  /**
   * Closes the top route with `result`, once its leave guard agrees; false when only the root is
   * shown.
   */
  pop(result?: unknown): boolean {
    const top = this._routes.at(-1);
    if (!top) return false;
    this._leave(top, result);
    return true;
  }

  /**
   * Closes exactly `route`, wherever it is in the stack, once its leave guard agrees; false when
   * it is no longer open.
   */
  popRoute<T>(route: AppRoute<T>, result?: T): boolean {
    const entry = this._routes.find((open) => open.route === route);
    if (!entry) return false;
    this._leave(entry, result);
    return true;
  }

  /** Follows the browser's history from now on; returns the disconnection. */
  connectHistory(history: NavigationHistory): () => void {
    this._stopListening?.();
    this._history = history;
    this._historyDepth = this._depth();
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
    this._layers = [];
    this._close([...this._routes].reverse(), undefined, false);
    super.dispose();
  }

  /** History entries owned: one per open route and layer. */
  private _depth(): number {
    return this._routes.length + this._layers.length;
  }

  /**
   * Adds the entry of what just opened. While a back step of ours is on its way the entry waits
   * for its arrival: the browser aims a back step when it is asked for, so an entry pushed in
   * between would be stepped over, and what just opened would close at once.
   */
  private _pushHistoryEntry(): void {
    if (!this._history || this._ownTraversals > 0) return;
    this._historyDepth = this._depth();
    this._history.push(this._historyDepth);
  }

  /**
   * Drops the history entries of what closed by itself, so that the browser's back keeps
   * matching the top of the stack.
   */
  private _dropClosedHistoryEntries(): void {
    // A second back step asked before the first arrives would be aimed from the same entry: it
    // waits for the arrival, which drops what is still left over.
    if (!this._history || this._ownTraversals > 0) return;
    const excess = this._historyDepth - this._depth();
    if (excess <= 0) return;
    this._historyDepth -= excess;
    this._ownTraversals += 1;
    this._history.back(excess);
  }

  /** The browser went back (or forward) to the entry of `depth`: close what lies above it. */
  private _onHistoryPop(depth: number): void {
    this._historyDepth = depth;
    if (this._ownTraversals > 0) {
      // The arrival of a back step of ours: catch up with what opened or closed meanwhile.
      this._ownTraversals -= 1;
      if (this._ownTraversals > 0) return;
      this._restoreHistoryEntries();
      this._dropClosedHistoryEntries();
      return;
    }
    const excess = this._depth() - depth;
    if (excess <= 0) return;
    const above = [...this._routes, ...this._layers]
      .sort((a, b) => b.order - a.order)
      .slice(0, excess);
    const routes: OpenRoute[] = [];
    let guarded: OpenRoute | null = null;
    for (const entry of above) {
      if (entry.kind === 'route' && entry.route.leaveGuard !== null) {
        guarded = entry;
        break;
      } else if (entry.kind === 'route') {
        routes.push(entry);
      } else if (entry.layer.holdsBack()) {
        break;
      } else {
        this._layers = this._layers.filter((open) => open !== entry);
        entry.layer.onBack();
      }
    }
    if (routes.length > 0) this._close(routes, undefined, false);
    // What stayed open gets its entries back: the browser has already stepped over them. A
    // guarded route keeps its own until its guard has agreed.
    this._restoreHistoryEntries();
    if (guarded !== null) this._leave(guarded, undefined);
  }

  /** Closes `entry` at once, or once its leave guard agrees; one question at a time. */
  private _leave(entry: OpenRoute, result: unknown): void {
    const { route } = entry;
    const guard = route.leaveGuard;
    if (guard === null) {
      this._close([entry], result, true);
      return;
    }
    if (route.asking) return;
    route.asking = true;
    void guard()
      .catch(() => false)
      .then((leave) => {
        route.asking = false;
        if (leave && this._routes.includes(entry)) this._close([entry], result, true);
      });
  }

  private _restoreHistoryEntries(): void {
    if (!this._history) return;
    while (this._historyDepth < this._depth()) {
      this._historyDepth += 1;
      this._history.push(this._historyDepth);
    }
  }

  private _close(entries: readonly OpenRoute[], result: unknown, syncHistory: boolean): void {
    this._routes = this._routes.filter((open) => !entries.includes(open));
    for (const entry of entries) entry.close(result);
    if (syncHistory) this._dropClosedHistoryEntries();
    this.notify();
  }
}

/** The app's one root navigator. */
export const rootNavigator = new AppNavigator();
