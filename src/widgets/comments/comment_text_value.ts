import { Observable } from '../../utils/observable';

/** A caret or a range in UTF-16 code units; `base` is where it was started, `extent` where it ends. */
export interface TextSelection {
  readonly base: number;
  readonly extent: number;
}

/** What the composer holds until the field reports a selection of its own. */
export const NO_SELECTION: TextSelection = { base: -1, extent: -1 };

export interface TextValue {
  readonly text: string;
  readonly selection: TextSelection;
}

export const EMPTY_TEXT_VALUE: TextValue = { text: '', selection: NO_SELECTION };

export function caretAt(offset: number): TextSelection {
  return { base: offset, extent: offset };
}

const selectionStart = (selection: TextSelection) => Math.min(selection.base, selection.extent);
const selectionEnd = (selection: TextSelection) => Math.max(selection.base, selection.extent);
const isValid = (selection: TextSelection) =>
  selectionStart(selection) >= 0 && selectionEnd(selection) >= 0;
const isCollapsed = (selection: TextSelection) => selection.base === selection.extent;

function replaced(text: string, start: number, end: number, inserted: string): TextValue {
  return {
    text: text.slice(0, start) + inserted + text.slice(end),
    selection: caretAt(start + inserted.length),
  };
}

/**
 * `inserted` at the caret, over the selected range, or at the end when there is no selection;
 * the caret then follows it.
 */
export function insertAtSelection(value: TextValue, inserted: string): TextValue {
  const { text, selection } = value;
  // A field may report a selection from before its text was replaced; it never reaches past it.
  const clamp = (offset: number) => Math.min(offset, text.length);
  if (!isValid(selection)) return replaced(text, text.length, text.length, inserted);
  if (isCollapsed(selection)) {
    const at = clamp(selection.base);
    return replaced(text, at, at, inserted);
  }
  return replaced(text, clamp(selectionStart(selection)), clamp(selectionEnd(selection)), inserted);
}

/**
 * What one press of the panel's delete key leaves: the selected range, else the one code point
 * before the caret (a surrogate pair as a whole, but a sequence of several code points one at a
 * time, as the system keyboard's delete does). None when there is nothing to delete.
 */
export function deleteBeforeSelection(value: TextValue): TextValue | null {
  const { text, selection } = value;
  if (text.length === 0) return null;
  if (isValid(selection) && !isCollapsed(selection)) {
    const start = Math.min(selectionStart(selection), text.length);
    return replaced(text, start, Math.min(selectionEnd(selection), text.length), '');
  }
  const offset = isValid(selection) ? Math.min(selection.base, text.length) : text.length;
  if (offset < 1) return null;
  let start = 0;
  for (const codePoint of text) {
    const end = start + codePoint.length;
    if (end >= offset) break;
    start = end;
  }
  return replaced(text, start, offset, '');
}

/** The editable text of the reply field; the field writes what the user types and selects. */
export class CommentTextController extends Observable {
  private _value: TextValue = EMPTY_TEXT_VALUE;

  get value(): TextValue {
    return this._value;
  }

  get text(): string {
    return this._value.text;
  }

  /** Notifies only on a change of the text or the selection. */
  setValue(next: TextValue): void {
    const current = this._value;
    if (
      current.text === next.text &&
      current.selection.base === next.selection.base &&
      current.selection.extent === next.selection.extent
    ) {
      return;
    }
    this._value = next;
    this.notify();
  }

  clear(): void {
    this.setValue(EMPTY_TEXT_VALUE);
  }
}

/** The reply field as its focus handle sees it. */
export interface FocusableField {
  focus(): void;
  blur(): void;
  hasFocus(): boolean;
}

/**
 * The focus of the reply field. The field exists only while the bar shows its active layout, so
 * the bar attaches it while mounted; without a field nothing has the focus.
 */
export class FieldFocus {
  private _field: FocusableField | null = null;

  get hasFocus(): boolean {
    return this._field?.hasFocus() ?? false;
  }

  /** Returns the detachment; a later field replaces an earlier one. */
  attach(field: FocusableField): () => void {
    this._field = field;
    return () => {
      if (this._field === field) this._field = null;
    };
  }

  /** Raises the system keyboard. */
  requestFocus(): void {
    this._field?.focus();
  }

  /** Lowers the system keyboard. */
  unfocus(): void {
    this._field?.blur();
  }

  dispose(): void {
    this._field = null;
  }
}
