/*
 * Exercises the plain functions that decide how the reply bar looks and reacts, without rendering
 * anything. The row table starts from one collapsed baseline and lets each case override only the
 * fields it is about, so an expected 'active' traces back to a single field. The gate and key
 * tables do the same for sign-in state and key presses, and the last block covers the reply
 * target's name and the emoji area.
 */
import { describe, expect, it } from 'vitest';
import { commentFixture } from '../../../test/support/comment_fixture';
import {
  isSendKey,
  replyBarGate,
  replyBarRow,
  replyTargetName,
  showsEmojiArea,
  type ReplyBarGate,
  type ReplyBarRow,
  type ReplyBarRowInput,
  type SendKeyPress,
} from './comment_reply_bar_rules';

/** The post detail screen's bar, collapsed and untouched. */
const idle: ReplyBarRowInput = {
  alwaysActive: false,
  commentCount: 12,
  likeCount: 3,
  activated: false,
  hasReplyTarget: false,
  composerOpen: false,
  panel: 'none',
  draftEmpty: true,
};

/**
 * `input` holds only what differs from `idle`, and `row` is the outcome once the two are merged.
 */
interface RowCase {
  name: string;
  input: Partial<ReplyBarRowInput>;
  row: ReplyBarRow;
}

interface GateCase {
  isAuthenticated: boolean;
  canComment: boolean;
  gate: ReplyBarGate;
}

interface KeyCase {
  name: string;
  press: SendKeyPress;
  sends: boolean;
}

describe('replyBarRow', () => {
  // Two cases stay collapsed although a field is set. A count of 0 is still a count, since the
  // rule compares with null, and a 'keyboard' panel alone is not engagement, since the rule looks
  // for 'emoji' or an open composer.
  it.each<RowCase>([
    { name: 'an untouched bar with both counts', input: {}, row: 'collapsed' },
    { name: 'an always-active bar, counts given', input: { alwaysActive: true }, row: 'active' },
    { name: 'a bar without a comment count', input: { commentCount: null }, row: 'active' },
    { name: 'a bar without a like count', input: { likeCount: null }, row: 'active' },
    { name: 'a bar the user opened', input: { activated: true }, row: 'active' },
    { name: 'a bar answering a comment', input: { hasReplyTarget: true }, row: 'active' },
    { name: 'an open composer', input: { composerOpen: true }, row: 'active' },
    { name: 'the emoji panel', input: { panel: 'emoji' }, row: 'active' },
    {
      name: 'a keyboard panel of a closed composer',
      input: { panel: 'keyboard' },
      row: 'collapsed',
    },
    { name: 'a draft begun', input: { draftEmpty: false }, row: 'active' },
    { name: 'zero counts', input: { commentCount: 0, likeCount: 0 }, row: 'collapsed' },
  ])('shows $row for $name', ({ input, row }) => {
    // The case is spread last so that its fields win, for example a null `commentCount` over the
    // baseline's 12.
    expect(replyBarRow({ ...idle, ...input })).toBe(row);
  });
});

describe('replyBarGate', () => {
  // All four combinations are listed. For a signed-out viewer both values of `canComment` give
  // 'requireAuth', because the sign-in check comes first.
  it.each<GateCase>([
    { isAuthenticated: false, canComment: true, gate: 'requireAuth' },
    { isAuthenticated: false, canComment: false, gate: 'requireAuth' },
    { isAuthenticated: true, canComment: false, gate: 'blocked' },
    { isAuthenticated: true, canComment: true, gate: 'allowed' },
  ])(
    'signed in $isAuthenticated, may comment $canComment: $gate',
    ({ isAuthenticated, canComment, gate }) => {
      expect(replyBarGate(isAuthenticated, canComment)).toBe(gate);
    },
  );
});

describe('isSendKey', () => {
  const enter: SendKeyPress = { key: 'Enter', isComposing: false, keyCode: 13 };

  // Each refused press breaks exactly one of the rule's three conditions, so dropping any one of
  // them from the rule fails a case.
  it.each<KeyCase>([
    { name: 'Enter', press: enter, sends: true },
    {
      name: 'the Enter that ends a composition',
      press: { ...enter, isComposing: true },
      sends: false,
    },
    { name: 'the Enter Safari reports after one', press: { ...enter, keyCode: 229 }, sends: false },
    { name: 'another key', press: { key: 'a', isComposing: false, keyCode: 65 }, sends: false },
  ])('$name sends: $sends', ({ press, sends }) => {
    expect(isSendKey(press)).toBe(sends);
  });
});

describe('the reply target and the emoji area', () => {
  it('names the author by nickname as it stands, or 用户 without an author', () => {
    // The empty nickname sits beside a filled username, so the expected '' proves that the name
    // does not fall back to 'rain'.
    const author = { id: 'u2', username: 'rain', nickname: '', avatarUrl: null, level: 1 };

    expect(replyTargetName(commentFixture('c1'))).toBe('作者');
    expect(replyTargetName(commentFixture('c2', { author }))).toBe('');
    expect(replyTargetName(commentFixture('c3', { author: null }))).toBe('用户');
  });

  it('keeps the emoji area through the hand-off', () => {
    expect(showsEmojiArea('emoji', 'none')).toBe(true);
    // The panel is already 'keyboard' here, so only the hand-off can make this true.
    expect(showsEmojiArea('keyboard', 'emojiToKeyboard')).toBe(true);
    expect(showsEmojiArea('keyboard', 'none')).toBe(false);
  });
});
