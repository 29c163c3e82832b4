import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppSticker } from '../../domain/models';
import {
  CommentComposerController,
  type CommentBottomPanel,
  type CommentInputHandoff,
} from './comment_composer_controller';
import { caretAt, type FocusableField, type TextSelection } from './comment_text_value';

const FRAME_MS = 16;

function sticker(id: string): AppSticker {
  return { id, label: '贴纸', assetPath: `assets/images/stickers/g/${id}.png` };
}
const HUG = sticker('b4902b46e09e3df31739b36abdd6b43a');
const PHOTO = new File([new Uint8Array([1, 2, 3])], 'photo.jpg', { type: 'image/jpeg' });

class FakeField implements FocusableField {
  focused = false;
  focus() {
    this.focused = true;
  }
  blur() {
    this.focused = false;
  }
  hasFocus() {
    return this.focused;
  }
}

type Step = (composer: CommentComposerController) => void;
const inset =
  (...values: number[]): Step =>
  (composer) => {
    for (const value of values) composer.updateKeyboardMetrics(value);
  };
const open: Step = (composer) => composer.open();
const toggleEmoji: Step = (composer) => composer.toggleEmoji();
const wait =
  (ms: number): Step =>
  () =>
    vi.advanceTimersByTime(ms);
const type =
  (text: string, selection?: TextSelection): Step =>
  (composer) => {
    composer.text.setValue({ text, selection: selection ?? caretAt(text.length) });
  };
/** Emoji shown, then pressed again: the keyboard is on its way up. */
const startHandoff: Step = (composer) => {
  composer.toggleEmoji();
  composer.toggleEmoji();
};

interface Outcome {
  keyboardHeight?: number;
  panel?: CommentBottomPanel;
  handoff?: CommentInputHandoff;
  isOpen?: boolean;
  text?: string;
  selection?: TextSelection;
  /** Notifications during `when`. */
  notifications?: number;
  focused?: boolean;
  stickerId?: string | null;
  hasImage?: boolean;
  draftText?: string;
  draftEmpty?: boolean;
}

interface ComposerCase {
  name: string;
  given?: Step[];
  when: Step[];
  then: Outcome;
}

const cases: ComposerCase[] = [
  {
    name: 'learns a small first inset of a keyboard still animating in',
    when: [inset(40)],
    then: { keyboardHeight: 40 },
  },
  {
    name: 'does not learn later insets below 180',
    given: [inset(40)],
    when: [inset(100, 150)],
    then: { keyboardHeight: 40 },
  },
  {
    name: 'learns a taller keyboard of at least 180 but not a shrinking one',
    given: [inset(40, 100, 150)],
    when: [inset(300, 290)],
    then: { keyboardHeight: 300 },
  },
  {
    name: 'learns a keyboard that grows again',
    given: [inset(40, 100, 150, 300, 290)],
    when: [inset(320)],
    then: { keyboardHeight: 320 },
  },
  {
    name: 'never learns a shrinking inset, even above the learned height',
    // The hand-off learns nothing, so 500 is reported without being learned.
    given: [inset(200), startHandoff, inset(500)],
    when: [inset(300)],
    then: { keyboardHeight: 200, panel: 'keyboard', handoff: 'none' },
  },
  {
    name: 'leaves the emoji panel in place while insets come',
    given: [open, toggleEmoji],
    when: [inset(120, 300)],
    then: { panel: 'emoji', isOpen: true },
  },
  {
    name: 'ends the hand-off when the keyboard reaches 85 % of its height',
    given: [startHandoff],
    when: [inset(238)],
    then: { handoff: 'none', panel: 'keyboard', notifications: 1, keyboardHeight: 280 },
  },
  {
    name: 'keeps the hand-off below 85 % of the height',
    given: [startHandoff],
    when: [inset(237)],
    then: { handoff: 'emojiToKeyboard', panel: 'keyboard', notifications: 1 },
  },
  {
    name: 'ends the hand-off within 16 of a small learned height',
    given: [inset(40), startHandoff],
    when: [inset(24)],
    then: { handoff: 'none', keyboardHeight: 40 },
  },
  {
    name: 'keeps the hand-off 17 under a small learned height',
    given: [inset(40), startHandoff],
    when: [inset(23)],
    then: { handoff: 'emojiToKeyboard' },
  },
  {
    name: 'keeps the hand-off until 320 ms without a report',
    given: [startHandoff],
    when: [wait(319)],
    then: { handoff: 'emojiToKeyboard', notifications: 0 },
  },
  {
    name: 'ends the hand-off by its timer',
    given: [startHandoff],
    when: [wait(320)],
    then: { handoff: 'none', panel: 'keyboard', notifications: 1 },
  },
  {
    name: 'cancels the hand-off on an inset of 0, silently, and its timer with it',
    given: [open, inset(300), toggleEmoji, inset(0), toggleEmoji, inset(100)],
    when: [inset(0), wait(320)],
    then: { handoff: 'none', panel: 'keyboard', notifications: 0 },
  },
  {
    name: 'tells nobody of an inset change of 0.1',
    given: [open, inset(300)],
    when: [inset(300.1)],
    then: { notifications: 0, keyboardHeight: 300.1 },
  },
  {
    name: 'drops the keyboard panel on an inset of 0 even when it was 0 before',
    given: [open],
    when: [inset(0)],
    then: { panel: 'none', isOpen: true, notifications: 1 },
  },
  {
    name: 'takes the keyboard panel for an inset while open',
    given: [open, inset(0)],
    when: [inset(260)],
    then: { panel: 'keyboard', notifications: 1 },
  },
  {
    name: 'focuses the field after the next frame on open',
    when: [open, wait(FRAME_MS)],
    then: { focused: true, isOpen: true, panel: 'keyboard' },
  },
  {
    name: 'lowers the keyboard for the emoji panel and raises it for the hand-off',
    given: [open, wait(FRAME_MS)],
    when: [toggleEmoji],
    then: { focused: false, panel: 'emoji' },
  },
  {
    name: 'raises the keyboard after the frame that starts the hand-off',
    given: [open, wait(FRAME_MS), toggleEmoji],
    when: [toggleEmoji, wait(FRAME_MS)],
    then: { focused: true, handoff: 'emojiToKeyboard' },
  },
  {
    name: 'does not focus a composer closed before the frame',
    when: [open, (composer) => composer.close(), wait(FRAME_MS)],
    then: { focused: false, isOpen: false, panel: 'none' },
  },
  {
    name: 'notifies a sticker chosen twice once',
    when: [(composer) => composer.setSticker(HUG), (composer) => composer.setSticker({ ...HUG })],
    then: { notifications: 1, stickerId: HUG.id },
  },
  {
    name: 'keeps only the image picked after a sticker',
    given: [(composer) => composer.setSticker(HUG)],
    when: [(composer) => composer.setLocalImage(PHOTO)],
    then: { stickerId: null, hasImage: true, draftEmpty: false },
  },
  {
    name: 'keeps only the sticker chosen after an image',
    given: [(composer) => composer.setLocalImage(PHOTO)],
    when: [(composer) => composer.setSticker(HUG)],
    then: { stickerId: HUG.id, hasImage: false },
  },
  {
    name: 'replaces a selected character with an emoji',
    given: [type('ab', { base: 1, extent: 2 })],
    when: [(composer) => composer.insertEmoji('😀')],
    then: { text: 'a😀', selection: caretAt(3), notifications: 1 },
  },
  {
    name: 'appends an emoji where the field reported no selection',
    given: [type('ab', { base: -1, extent: -1 })],
    when: [(composer) => composer.insertEmoji('😀')],
    then: { text: 'ab😀', selection: caretAt(4) },
  },
  {
    name: 'deletes a surrogate pair in one press',
    given: [type('a😀')],
    when: [(composer) => composer.deleteBackward()],
    then: { text: 'a', selection: caretAt(1) },
  },
  {
    name: 'deletes the variation selector before its base',
    given: [type('☺️')],
    when: [(composer) => composer.deleteBackward()],
    then: { text: '☺' },
  },
  {
    name: 'deletes nothing before the caret at 0',
    given: [type('ab', caretAt(0))],
    when: [(composer) => composer.deleteBackward()],
    then: { text: 'ab', notifications: 0 },
  },
  {
    name: 'hands over the bare word of a padded text',
    when: [type('  好耶  ')],
    then: { draftText: '好耶', draftEmpty: false },
  },
  {
    name: 'counts a text of spaces only as an empty draft',
    when: [type('   ')],
    then: { draftText: '', draftEmpty: true },
  },
  {
    name: 'clears everything on reset',
    given: [open, type('好耶'), (composer) => composer.setSticker(HUG), toggleEmoji],
    when: [(composer) => composer.reset(), wait(FRAME_MS)],
    then: { text: '', stickerId: null, isOpen: false, panel: 'none', draftEmpty: true },
  },
];

describe('CommentComposerController', () => {
  let field: FakeField;
  let composer: CommentComposerController;

  beforeEach(() => {
    vi.useFakeTimers();
    field = new FakeField();
    composer = new CommentComposerController({
      afterNextFrame: (callback) => setTimeout(callback, FRAME_MS),
    });
    composer.focus.attach(field);
  });

  afterEach(() => {
    composer.dispose();
    vi.useRealTimers();
  });

  it.each(cases)('$name', ({ given = [], when, then }) => {
    for (const step of given) step(composer);
    const listener = vi.fn();
    composer.subscribe(listener);

    for (const step of when) step(composer);

    const draft = composer.draft;
    const seen: Outcome = {
      keyboardHeight: composer.keyboardHeight,
      panel: composer.panel,
      handoff: composer.handoff,
      isOpen: composer.isOpen,
      text: composer.text.text,
      selection: composer.text.value.selection,
      notifications: listener.mock.calls.length,
      focused: field.focused,
      stickerId: composer.sticker?.id ?? null,
      hasImage: composer.localImage !== null,
      draftText: draft.text,
      draftEmpty: draft.isEmpty,
    };
    const asked = Object.fromEntries(
      Object.keys(then).map((key) => [key, seen[key as keyof Outcome]]),
    );
    expect(asked).toEqual(then);
  });

  it('stores the reply target with its name trimmed and drops it on reset', () => {
    composer.openReply({ commentId: 'c1', displayName: '  小雨 ', userId: 'u1' });

    expect(composer.replyTarget).toEqual({ commentId: 'c1', displayName: '小雨', userId: 'u1' });
    expect(composer.isOpen).toBe(true);

    composer.reset();

    expect(composer.replyTarget).toBeNull();
  });

  it('does nothing once disposed: neither the timer, the focus nor the text', () => {
    const listener = vi.fn();
    composer.subscribe(listener);
    composer.open();
    composer.toggleEmoji();
    composer.toggleEmoji();
    listener.mockClear();
    const text = composer.text;

    composer.dispose();
    vi.advanceTimersByTime(1000);
    text.setValue({ text: '晚了', selection: caretAt(2) });

    expect(listener).not.toHaveBeenCalled();
    expect(field.focused).toBe(false);
    expect(composer.handoff).toBe('none');
  });
});
