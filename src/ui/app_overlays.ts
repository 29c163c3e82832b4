import type { ReactNode } from 'react';
import { Observable } from '../utils/observable';
import type { BackLayers } from './app_navigator';

export const DIALOG_CONFIRM_TEXT = '确定';
export const DIALOG_CANCEL_TEXT = '取消';

/** What a sheet's content may change about its sheet while it is open. */
export interface SheetControls {
  /** Whether a swipe down, a tap on the backdrop or the browser's back closes the sheet. */
  setDismissible(dismissible: boolean): void;
}

export type SheetContent<T> = (close: (result?: T) => void, sheet: SheetControls) => ReactNode;

export interface SheetOptions {
  /** Heights as fractions of the screen; without them the sheet is as tall as its content. */
  breakpoints?: readonly number[];
  initialBreakpoint?: number;
  /**
   * Whether a swipe down, a tap on the backdrop or the browser's back closes the sheet; true by
   * default. The content may change it while the sheet is open (`SheetControls`).
   */
  dismissible?: boolean;
  /**
   * In the middle of the screen, as a dialog of content of its own, or over the whole screen,
   * for a page that must show above another overlay; a bottom sheet by default.
   */
  presentation?: 'sheet' | 'dialog' | 'fullscreen';
  /** What a screen reader calls the sheet: its title, or what it is for when it shows none. */
  label?: string;
}

export interface DialogAction<T> {
  text: string;
  value: T;
  role?: 'cancel' | 'destructive';
}

export interface DialogOptions<T> {
  title?: string;
  message?: string;
  actions: readonly DialogAction<T>[];
  /** Whether a tap outside or the browser's back closes the dialog (with no result); true by default. */
  dismissible?: boolean;
}

export interface OpenOverlay {
  readonly id: number;
  closing: boolean;
  settled: boolean;
  result: unknown;
  readonly resolve: (result: unknown) => void;
}

export interface OpenSheet extends OpenOverlay {
  readonly kind: 'sheet';
  readonly content: ReactNode;
  readonly options: SheetOptions;
  /** Whether the user may close it now; starts as `options.dismissible`. */
  dismissible: boolean;
}

export interface OpenDialog extends OpenOverlay {
  readonly kind: 'dialog';
  readonly options: DialogOptions<unknown>;
}

export type Overlay = OpenSheet | OpenDialog;

/**
 * Bottom sheets and dialogs as promises: each settles with the result its content chose, or
 * undefined when the user dismissed it. Connected to the navigator, each open overlay owns a
 * history entry, so the browser's back closes the top overlay before the page under it.
 */
export class AppOverlays extends Observable {
  private _open: readonly Overlay[] = [];
  private _nextId = 1;
  private _backLayers: BackLayers | null = null;
  /** The release of each open overlay's history entry, by overlay id. */
  private readonly _backEntries = new Map<number, () => void>();

  get open(): readonly Overlay[] {
    return this._open;
  }

  showSheet<T>(content: SheetContent<T>, options: SheetOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      const sheet: OpenSheet = {
        kind: 'sheet',
        id,
        closing: false,
        settled: false,
        result: undefined,
        resolve: resolve as (result: unknown) => void,
        content: content((result) => this.close(id, result), {
          setDismissible: (dismissible) => this._setDismissible(id, dismissible),
        }),
        options,
        dismissible: options.dismissible ?? true,
      };
      this._add(sheet);
    });
  }

  showDialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const dialog: OpenDialog = {
        kind: 'dialog',
        id: this._nextId++,
        closing: false,
        settled: false,
        result: undefined,
        resolve: resolve as (result: unknown) => void,
        options,
      };
      this._add(dialog);
    });
  }

  /** Settles overlay `id` with `result` at once and starts its closing animation. */
  close(id: number, result?: unknown): void {
    const overlay = this._open.find((open) => open.id === id);
    if (!overlay || overlay.closing) return;
    overlay.closing = true;
    this._settle(overlay, result);
    this._releaseBackEntry(overlay);
    this.notify();
  }

  /** Whether the user may close `overlay` now: by a swipe, a tap outside or the back step. */
  isDismissible(overlay: Overlay): boolean {
    return overlay.kind === 'sheet' ? overlay.dismissible : overlay.options.dismissible !== false;
  }

  /** Gives every open overlay, and each one opened later, a history entry of `layers`. */
  connectBack(layers: BackLayers): () => void {
    this._backLayers = layers;
    for (const overlay of this._open) if (!overlay.closing) this._holdBackEntry(overlay);
    return () => {
      if (this._backLayers !== layers) return;
      for (const release of this._backEntries.values()) release();
      this._backEntries.clear();
      this._backLayers = null;
    };
  }

  /** Records the result an overlay's own button chose, before the overlay dismisses itself. */
  choose(id: number, result: unknown): void {
    const overlay = this._open.find((open) => open.id === id);
    if (overlay) overlay.result = result;
  }

  /**
   * The overlay has left the screen: settles it (undefined unless chosen) and forgets it. Its
   * view is unmounted on a later task: unmounting it inside Ionic's own dismiss event makes React
   * remove a node that Ionic has already moved.
   */
  dismissed(id: number): void {
    const overlay = this._open.find((open) => open.id === id);
    if (!overlay) return;
    overlay.closing = true;
    this._settle(overlay, overlay.result);
    this._releaseBackEntry(overlay);
    setTimeout(() => {
      this._open = this._open.filter((open) => open !== overlay);
      this.notify();
    });
  }

  /** Settles every open overlay with undefined. */
  override dispose(): void {
    for (const overlay of this._open) {
      this._settle(overlay, undefined);
      this._releaseBackEntry(overlay);
    }
    this._open = [];
    super.dispose();
  }

  private _add(overlay: Overlay): void {
    if (this.disposed) {
      overlay.resolve(undefined);
      return;
    }
    this._open = [...this._open, overlay];
    this._holdBackEntry(overlay);
    this.notify();
  }

  private _setDismissible(id: number, dismissible: boolean): void {
    const sheet = this._open.find((open) => open.id === id);
    if (sheet?.kind !== 'sheet' || sheet.dismissible === dismissible) return;
    sheet.dismissible = dismissible;
    this.notify();
  }

  private _holdBackEntry(overlay: Overlay): void {
    if (!this._backLayers || this._backEntries.has(overlay.id)) return;
    const release = this._backLayers.openLayer({
      onBack: () => this.close(overlay.id),
      holdsBack: () => !this.isDismissible(overlay),
    });
    this._backEntries.set(overlay.id, release);
  }

  private _releaseBackEntry(overlay: Overlay): void {
    this._backEntries.get(overlay.id)?.();
    this._backEntries.delete(overlay.id);
  }

  private _settle(overlay: Overlay, result: unknown): void {
    if (overlay.settled) return;
    overlay.settled = true;
    overlay.result = result;
    overlay.resolve(result);
  }
}

export const appOverlays = new AppOverlays();

/** Opens a bottom sheet; `content` receives the close action, which settles the promise. */
export function showSheet<T>(
  content: SheetContent<T>,
  options?: SheetOptions,
): Promise<T | undefined> {
  return appOverlays.showSheet(content, options);
}

/** Opens a dialog that settles with the value of the tapped action, or undefined when dismissed. */
export function showDialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
  return appOverlays.showDialog(options);
}

export interface ConfirmOptions {
  title?: string;
  message?: string;
  confirmText?: string;
  cancelText?: string;
  destructive?: boolean;
}

/** A two-action dialog: true only when the confirming action was tapped. */
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const confirmed = await showDialog<boolean>({
    title: options.title,
    message: options.message,
    actions: [
      { text: options.cancelText ?? DIALOG_CANCEL_TEXT, value: false, role: 'cancel' },
      {
        text: options.confirmText ?? DIALOG_CONFIRM_TEXT,
        value: true,
        role: options.destructive ? 'destructive' : undefined,
      },
    ],
  });
  return confirmed === true;
}
