/*
 * These tests pin the sticker catalog and the lookup over it. The lookup cases take their ids from
 * the catalog itself, so they hold for whatever ids it lists, while the catalog tests fix the
 * group order, the group sizes and the form of the ids.
 */
import { describe, expect, it } from 'vitest';

import { appStickerById, appStickerGroups } from './app_sticker';

describe('appStickerById', () => {
  // The fourth sticker serves the padding and case tests: its id contains hex letters, so
  // upper-casing really changes it. An id of digits alone would still be found.
  const [first, , , hug] = appStickerGroups.flatMap((group) => group.stickers);
  const last = appStickerGroups.flatMap((group) => group.stickers).at(-1);
  // One entry per group, undefined where no sticker has this caption, so the positions below are
  // group positions: 0 and 3.
  const puzzled = appStickerGroups.map((group) =>
    group.stickers.find((sticker) => sticker.label === '疑惑'),
  );

  interface LookupCase {
    name: string;
    id: string | undefined;
    expected: string | undefined | null;
  }
  const cases: LookupCase[] = [
    { name: 'the first sticker', id: first?.id, expected: first?.id },
    { name: 'the last sticker', id: last?.id, expected: last?.id },
    { name: 'an id padded with spaces', id: `  ${hug?.id}\n`, expected: hug?.id },
    { name: 'an id in upper case', id: hug?.id.toUpperCase(), expected: null },
    { name: 'an unknown id', id: '0123456789abcdef0123456789abcdef', expected: null },
    { name: 'an empty id', id: '', expected: null },
    { name: 'a blank id', id: '  \t ', expected: null },
  ];

  it.each(cases)('resolves $name', ({ id, expected }) => {
    expect(id).toBeDefined();
    expect(appStickerById(id ?? '')?.id ?? null).toBe(expected);
  });

  it('tells apart the two stickers captioned the same', () => {
    const [inDaily, , , inLast] = puzzled;
    expect(inDaily?.id).toBeDefined();
    expect(inDaily?.id).not.toBe(inLast?.id);
    // Identity, not equality: the lookup hands out the catalog's own object.
    expect(appStickerById(inLast?.id ?? '')).toBe(inLast);
  });
});

describe('appStickerGroups', () => {
  const stickers = appStickerGroups.flatMap((group) =>
    group.stickers.map((sticker) => ({ group: group.id, sticker })),
  );

  it('holds four groups of sixteen in tab order', () => {
    expect(appStickerGroups.map((group) => [group.id, group.stickers.length])).toEqual([
      ['qirune-daily', 16],
      ['qirune-ovo', 16],
      ['qiruneune', 16],
      ['qirune', 16],
    ]);
  });

  it('gives 64 distinct ids of 32 lower-case hex digits', () => {
    const ids = stickers.map(({ sticker }) => sticker.id);
    expect(new Set(ids).size).toBe(64);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });
});
