import type { ReactNode } from 'react';
import { Observable } from '../utils/observable';

export const DIALOG_CONFIRM_TEXT = '确定';
export const DIALOG_CANCEL_TEXT = '取消';

export type SheetContent<T> = (close: (result?: T) => void) => ReactNode;

export interface SheetOptions {
  /** Heights as fractions of the screen; without them the sheet is as tall as its content. */
  breakpoints?: readonly number[];
  initialBreakpoint?: number;
  /** Whether a swipe down or a tap on the backdrop closes the sheet; true by default. */
  dismissible?: boolean;
  /** In the middle of the screen, as a dialog of content of its own; a bottom sheet by default. */
  presentation?: 'sheet' | 'dialog';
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
  /** Whether a tap outside closes the dialog (with no result); true by default. */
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
}

export interface OpenDialog extends OpenOverlay {
  readonly kind: 'dialog';
  readonly options: DialogOptions<unknown>;
}

export type Overlay = OpenSheet | OpenDialog;

/**
 * Bottom sheets and dialogs as promises: each settles with the result its content chose, or
 * undefined when the user dismissed it.
 */
export class AppOverlays extends Observable {
  private _open: readonly Overlay[] = [];
  private _nextId = 1;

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
        content: content((result) => this.close(id, result)),
        options,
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
    this.notify();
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
    setTimeout(() => {
      this._open = this._open.filter((open) => open !== overlay);
      this.notify();
    });
  }

  /** Settles every open overlay with undefined. */
  override dispose(): void {
    for (const overlay of this._open) this._settle(overlay, undefined);
    this._open = [];
    super.dispose();
  }

  private _add(overlay: Overlay): void {
    if (this.disposed) {
      overlay.resolve(undefined);
      return;
    }
    this._open = [...this._open, overlay];
    this.notify();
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
