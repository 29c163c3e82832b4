import { Observable } from '../utils/observable';

/** How long a quick message stays, as a snack bar does by default. */
export const QUICK_MESSAGE_MS = 4000;

export interface QuickMessage {
  readonly id: number;
  readonly text: string;
}

/** The one quick-feedback messenger: at most one message shows, and a new one replaces it. */
export class AppMessenger extends Observable {
  private _current: QuickMessage | null = null;
  private _nextId = 1;

  get current(): QuickMessage | null {
    return this._current;
  }

  show(text: string): void {
    this._current = { id: this._nextId++, text };
    this.notify();
  }

  /** Clears the message `id` once it has gone; a later message is kept. */
  dismissed(id: number): void {
    if (this._current?.id !== id) return;
    this._current = null;
    this.notify();
  }
}

export const appMessenger = new AppMessenger();

/** Shows `text` as quick feedback, replacing the message on screen. */
export function showQuickFeedback(text: string): void {
  appMessenger.show(text);
}
