import { Observable } from '../utils/observable';

/** How long a quick message stays, as a snack bar does by default. */
export const QUICK_MESSAGE_MS = 4000;

export interface MessageAction {
  readonly label: string;
  readonly run: () => void;
}

export interface QuickMessage {
  readonly id: number;
  readonly text: string;
  /** Milliseconds on screen; null for a message that stays until its action is used. */
  readonly durationMs: number | null;
  readonly action: MessageAction | null;
}

export interface MessageOptions {
  /** Milliseconds on screen; `QUICK_MESSAGE_MS` when not given. */
  durationMs?: number;
}

/** A message whose toast is mounted. */
export interface ShownMessage {
  readonly message: QuickMessage;
  /** The toast has left the screen by itself and waits to be unmounted. */
  readonly gone: boolean;
}

/**
 * The one quick-feedback messenger. At most one message is current: `show` replaces it,
 * `enqueue` waits for it to go.
 *
 * A toast that left the screen by itself (its time ran out, it was swiped away or its action
 * used) is unmounted only on a later task: unmounting it inside Ionic's own dismiss event makes
 * React remove a node that Ionic has moved, which blanks the whole app. A replaced or dismissed
 * toast is unmounted at once, which Ionic supports for an open overlay.
 */
export class AppMessenger extends Observable {
  private _shown: readonly ShownMessage[] = [];
  private _queue: readonly QuickMessage[] = [];
  private _nextId = 1;

  /** The message on screen, if any. */
  get current(): QuickMessage | null {
    const last = this._shown.at(-1);
    return last && !last.gone ? last.message : null;
  }

  /** The messages whose toasts are mounted, oldest first; only the last can be current. */
  get shown(): readonly ShownMessage[] {
    return this._shown;
  }

  /** Shows `text` at once, replacing the current message; queued messages follow it. */
  show(text: string, options: MessageOptions = {}): void {
    this._present(this._message(text, options.durationMs ?? QUICK_MESSAGE_MS, null));
  }

  /** Shows `text` once the current message and those queued before it have gone. */
  enqueue(text: string, options: MessageOptions = {}): void {
    const message = this._message(text, options.durationMs ?? QUICK_MESSAGE_MS, null);
    if (this.current === null && this._queue.length === 0) this._present(message);
    else this._queue = [...this._queue, message];
  }

  /**
   * Shows `text` with an action at once, replacing the current message. It stays until the
   * action is used, the user swipes it away or another message replaces it.
   */
  showAction(text: string, action: MessageAction): void {
    this._present(this._message(text, null, action));
  }

  /** Takes message `id` off the screen and shows the next queued one; nothing when not current. */
  dismiss(id: number): void {
    if (this.current?.id !== id) return;
    this._shown = this._shown.slice(0, -1);
    this._showNext();
  }

  /** The toast of message `id` has left the screen by itself. */
  dismissed(id: number): void {
    const entry = this._shown.find((shown) => shown.message.id === id);
    if (!entry || entry.gone) return;
    const wasCurrent = this.current?.id === id;
    const gone: ShownMessage = { message: entry.message, gone: true };
    this._shown = this._shown.map((shown) => (shown === entry ? gone : shown));
    setTimeout(() => {
      this._shown = this._shown.filter((shown) => shown !== gone);
      this.notify();
    });
    if (wasCurrent) this._showNext();
    else this.notify();
  }

  /** Forgets every message; for the end of the app. */
  override dispose(): void {
    this._shown = [];
    this._queue = [];
    super.dispose();
  }

  private _message(
    text: string,
    durationMs: number | null,
    action: MessageAction | null,
  ): QuickMessage {
    return { id: this._nextId++, text, durationMs, action };
  }

  private _present(message: QuickMessage): void {
    this._shown = [...this._shown.filter((shown) => shown.gone), { message, gone: false }];
    this.notify();
  }

  private _showNext(): void {
    const [next, ...rest] = this._queue;
    this._queue = rest;
    if (next) this._present(next);
    else this.notify();
  }
}

export const appMessenger = new AppMessenger();

/** Shows `text` as quick feedback, replacing the message on screen. */
export function showQuickFeedback(text: string): void {
  appMessenger.show(text);
}
