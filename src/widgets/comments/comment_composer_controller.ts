import type { AppSticker } from '../../domain/models';
import { Observable } from '../../utils/observable';
import {
  CommentTextController,
  deleteBeforeSelection,
  FieldFocus,
  insertAtSelection,
} from './comment_text_value';

/** What sits under the input. */
export type CommentBottomPanel = 'none' | 'keyboard' | 'emoji';

/** The panel change in progress. */
export type CommentInputHandoff = 'none' | 'emojiToKeyboard';

/** The emoji area's height until a keyboard has been measured. */
export const DEFAULT_KEYBOARD_HEIGHT = 280;
/** How long the emoji area keeps its space for a rising keyboard that never reports its inset. */
export const INPUT_HANDOFF_MS = 320;
/**
 * Insets closer than this are the same inset: viewports report fractional pixels that jitter.
 * The slack keeps a step of exactly 0.1 (300 to 300.1 is 0.10000000000002 in binary) below it.
 */
const INSET_CHANGE_MIN = 0.1 + 1e-9;
/** A rising keyboard counts as up this close to the learned height. */
const HANDOFF_REACHED_FRACTION = 0.85;
const HANDOFF_REACHED_SLACK = 16;
/**
 * After the first measurement only insets this tall are learned: smaller ones are frames of the
 * keyboard's opening animation or a bar of suggestions.
 */
const MIN_LEARNED_KEYBOARD_HEIGHT = 180;

/** Whom a reply answers; the screen keeps the answered comment itself. */
export interface CommentReplyTarget {
  readonly commentId?: string;
  readonly displayName?: string;
  readonly userId?: string;
}

/** What the send actions are handed. */
export class CommentDraft {
  constructor(
    /** Without leading and trailing white space. */
    readonly text: string,
    readonly sticker: AppSticker | null,
    readonly localImage: File | null,
  ) {}

  get isEmpty(): boolean {
    return this.text.trim() === '' && this.sticker === null && this.localImage === null;
  }
}

export interface CommentComposerOptions {
  /** Runs a callback once the next frame is laid out; tests give a timer of their own. */
  afterNextFrame?: (callback: () => void) => void;
}

function afterAnimationFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

/**
 * Everything a reply bar holds apart from its look: the text, whether the composer is open, the
 * panel under the input, the keyboard height learned from the insets and one attachment, a
 * sticker or a local image, never both. Notifies on every change, the text's included.
 */
export class CommentComposerController extends Observable {
  /** Bound to the reply field. */
  readonly text = new CommentTextController();
  readonly focus = new FieldFocus();
  private _isOpen = false;
  private _panel: CommentBottomPanel = 'none';
  private _keyboardHeight = DEFAULT_KEYBOARD_HEIGHT;
  private _bottomInset = 0;
  private _keyboardMeasured = false;
  private _handoff: CommentInputHandoff = 'none';
  private _handoffTimer: ReturnType<typeof setTimeout> | null = null;
  private _replyTarget: CommentReplyTarget | null = null;
  private _sticker: AppSticker | null = null;
  private _localImage: File | null = null;
  private readonly _afterNextFrame: (callback: () => void) => void;
  private readonly _stopListening: () => void;

  constructor(options: CommentComposerOptions = {}) {
    super();
    this._afterNextFrame = options.afterNextFrame ?? afterAnimationFrame;
    this._stopListening = this.text.subscribe(() => this.notify());
  }

  get isOpen(): boolean {
    return this._isOpen;
  }

  get panel(): CommentBottomPanel {
    return this._panel;
  }

  /** Learned keyboard height in CSS pixels; the emoji area is exactly this tall. */
  get keyboardHeight(): number {
    return this._keyboardHeight;
  }

  /** The last inset passed to `updateKeyboardMetrics`. */
  get bottomInset(): number {
    return this._bottomInset;
  }

  get keyboardMeasured(): boolean {
    return this._keyboardMeasured;
  }

  get handoff(): CommentInputHandoff {
    return this._handoff;
  }

  get replyTarget(): CommentReplyTarget | null {
    return this._replyTarget;
  }

  get sticker(): AppSticker | null {
    return this._sticker;
  }

  get localImage(): File | null {
    return this._localImage;
  }

  get draft(): CommentDraft {
    return new CommentDraft(this.text.text.trim(), this._sticker, this._localImage);
  }

  open(): void {
    this._cancelHandoff();
    this._isOpen = true;
    this._panel = 'keyboard';
    this.notify();
    this._focusAfterNextFrame();
  }

  openReply(target: CommentReplyTarget): void {
    this._replyTarget = { ...target, displayName: target.displayName?.trim() };
    this.open();
  }

  close(): void {
    this._cancelHandoff();
    this._isOpen = false;
    this._panel = 'none';
    this._blur();
    this.notify();
  }

  reset(): void {
    this._cancelHandoff();
    this.text.clear();
    this._sticker = null;
    this._localImage = null;
    this._replyTarget = null;
    this._isOpen = false;
    this._panel = 'none';
    this._blur();
    this.notify();
  }

  toggleEmoji(): void {
    this._cancelHandoff();
    this._isOpen = true;
    if (this._panel !== 'emoji') {
      this._panel = 'emoji';
      this._blur();
      this.notify();
      return;
    }
    // The emoji area keeps its space until the keyboard has risen into it, so nothing jumps.
    this._handoff = 'emojiToKeyboard';
    this._panel = 'keyboard';
    this.notify();
    this._focusAfterNextFrame();
    this._handoffTimer = setTimeout(() => {
      this._handoffTimer = null;
      if (!this.disposed && this._handoff === 'emojiToKeyboard') this._completeHandoff();
    }, INPUT_HANDOFF_MS);
  }

  /** `bottomInset`: the soft keyboard's height in CSS pixels, 0 while it is down. */
  updateKeyboardMetrics(bottomInset: number): void {
    const inset = bottomInset > 0 ? bottomInset : 0;
    const previous = this._bottomInset;
    const changed = Math.abs(previous - inset) > INSET_CHANGE_MIN;
    const shrinking = previous > inset;
    this._bottomInset = inset;

    if (this._handoff === 'emojiToKeyboard') {
      if (inset === 0) {
        this._cancelHandoff();
      } else if (
        inset >= HANDOFF_REACHED_FRACTION * this._keyboardHeight ||
        Math.abs(inset - this._keyboardHeight) <= HANDOFF_REACHED_SLACK
      ) {
        this._completeHandoff();
      } else if (changed) {
        this.notify();
      }
      return;
    }

    if (inset > 0) {
      // The first inset is learned however small, so the emoji area never keeps the default
      // when the keyboard is known to be shorter; later only a taller keyboard is.
      const taller = inset > this._keyboardHeight || !this._keyboardMeasured;
      const tallEnough = inset >= MIN_LEARNED_KEYBOARD_HEIGHT || !this._keyboardMeasured;
      if (!shrinking && taller && tallEnough) {
        this._keyboardHeight = inset;
        this._keyboardMeasured = true;
      }
      if (
        (this._panel !== 'emoji' && this._isOpen) ||
        this.focus.hasFocus ||
        this._panel === 'keyboard'
      ) {
        this._panel = 'keyboard';
      }
      if (changed) this.notify();
      return;
    }

    if (this._panel === 'keyboard') {
      // The system closed the keyboard; the composer stays open.
      this._panel = 'none';
      this.notify();
    } else if (changed) {
      this.notify();
    }
  }

  insertEmoji(emoji: string): void {
    this.text.setValue(insertAtSelection(this.text.value, emoji));
  }

  deleteBackward(): void {
    const next = deleteBeforeSelection(this.text.value);
    if (next !== null) this.text.setValue(next);
  }

  /** The sticker already attached changes nothing. */
  setSticker(sticker: AppSticker): void {
    if (this._sticker?.id === sticker.id) return;
    this._sticker = sticker;
    this._localImage = null;
    this.notify();
  }

  setLocalImage(image: File): void {
    this._localImage = image;
    this._sticker = null;
    this.notify();
  }

  clearSticker(): void {
    if (this._sticker === null) return;
    this._sticker = null;
    this.notify();
  }

  clearLocalImage(): void {
    if (this._localImage === null) return;
    this._localImage = null;
    this.notify();
  }

  override dispose(): void {
    // First: the hand-off timer and the deferred focus check this before acting.
    super.dispose();
    this._cancelHandoff();
    this._stopListening();
    this.text.dispose();
    this.focus.dispose();
  }

  private _focusAfterNextFrame(): void {
    this._afterNextFrame(() => {
      if (!this.disposed && this._isOpen && !this.focus.hasFocus) this.focus.requestFocus();
    });
  }

  private _blur(): void {
    if (this.focus.hasFocus) this.focus.unfocus();
  }

  private _completeHandoff(): void {
    this._stopHandoffTimer();
    this._handoff = 'none';
    this._panel = 'keyboard';
    this.notify();
  }

  private _cancelHandoff(): void {
    this._stopHandoffTimer();
    this._handoff = 'none';
  }

  private _stopHandoffTimer(): void {
    if (this._handoffTimer === null) return;
    clearTimeout(this._handoffTimer);
    this._handoffTimer = null;
  }
}
