/*
 * Checks that `copyWith` changes only what it is given and returns a new folder.
 */
import { describe, expect, it } from 'vitest';

import { BookmarkFolder } from './bookmark_repository';

describe('BookmarkFolder.copyWith', () => {
  const folder = new BookmarkFolder({
    id: 'f1',
    name: '游戏',
    isDefault: true,
    sortOrder: 2,
    itemCount: 5,
    createdAt: new Date('2024-05-01T00:00:00Z'),
    updatedAt: new Date('2024-05-02T00:00:00Z'),
    selected: false,
  });

  it('keeps every field when nothing is given', () => {
    expect(folder.copyWith({})).toEqual(folder);
  });

  it('replaces each given field and keeps id, default flag and dates', () => {
    // The starting values are 5 and 2, so the zeros show that a given 0 replaces the old value
    // instead of being taken as missing.
    const copy = folder.copyWith({ itemCount: 0, name: '新名', selected: true, sortOrder: 0 });
    expect(copy).toEqual(
      new BookmarkFolder({ ...folder, itemCount: 0, name: '新名', selected: true, sortOrder: 0 }),
    );
    expect(copy).not.toBe(folder);
  });
});
