/*
 * Runs the draft image store on an in-memory file system with a fixed clock, checking where copies
 * land, which paths may be deleted, and that faults come back as null, false or a quiet return.
 * Each test gets fresh files and a fresh store. Copies are made through the save helper, and later
 * calls use the returned path or the same path spelled out from NOW. Spies on the shared file
 * system force a failure or show that a call was not made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/files';
import type { DraftImageSource } from './draft_media_store';
import { IoDraftMediaStore } from './io_draft_media_store';

/**
 * Fixed because the time is part of the file name: index 0 with a .jpg source gives
 * draft_1718000000000_0.jpg.
 */
const NOW = 1718000000000;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff]);

let files: MemoryFileSystem;
let store: IoDraftMediaStore;

// The tests spy on the same object the store holds, so a mocked method takes effect inside the
// store.
beforeEach(() => {
  files = new MemoryFileSystem();
  store = new IoDraftMediaStore(files, () => NOW);
});

// Runs after failed tests too; a fake clock left in place would keep later timers from firing.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default source does not exist on disk. With bytes given it lends the copy its extension and
 * is not read.
 */
const save = (overrides: Partial<DraftImageSource> = {}) =>
  store.saveDraftImage({
    bytes: JPEG,
    index: 0,
    sourcePath: 'picked.jpg',
    userId: 'u1',
    ...overrides,
  });

describe('IoDraftMediaStore.saveDraftImage', () => {
  // Each refused character becomes one "_", so ../.. turns into five underscores and cannot climb.
  // The id is not trimmed here, unlike in the draft key, so a leading space counts as a character.
  it.each([
    { name: 'a plain id', userId: 'u-1_A', directory: 'u-1_A' },
    { name: 'dots and slashes', userId: 'a.b/c', directory: 'a_b_c' },
    { name: 'climbing names', userId: '../..', directory: '_____' },
    { name: 'an empty id', userId: '', directory: 'default' },
    { name: 'a surrounding space, kept', userId: ' u1', directory: '_u1' },
  ])(
    'keeps the copies of an owner with $name in their own directory',
    async ({ userId, directory }) => {
      expect(await save({ userId })).toBe(
        `documents/composer_drafts/${directory}/draft_${NOW}_0.jpg`,
      );
    },
  );

  // Only the file name is searched for a dot, so the one in the directory a.b is ignored. A dot in
  // first place starts no extension, and of several dots the last one counts. Letter case is kept.
  it.each([
    { sourcePath: 'cache/IMG_1.HEIC', name: `draft_${NOW}_3.HEIC` },
    { sourcePath: 'cache/a.b/photo', name: `draft_${NOW}_3` },
    { sourcePath: 'cache/.hidden', name: `draft_${NOW}_3` },
    { sourcePath: 'archive.tar.gz', name: `draft_${NOW}_3.gz` },
  ])('names the copy of $sourcePath $name', async ({ sourcePath, name }) => {
    expect(await save({ sourcePath, index: 3 })).toBe(`documents/composer_drafts/u1/${name}`);
  });

  it('writes the bytes it is given', async () => {
    const path = await save();
    expect(path).not.toBeNull();
    expect([...(await files.readRange(path ?? '', 0, 10))]).toEqual([...JPEG]);
  });

  it('copies the source file when no bytes are given, and gives none when it is missing', async () => {
    await files.createDirectory('temporary/picker');
    await files.writeFile('temporary/picker/a.png', new Uint8Array([1, 2]));

    // Empty bytes switch the store to copying the source, which must be an existing file.
    const copy = await save({ bytes: new Uint8Array(), sourcePath: 'temporary/picker/a.png' });
    expect(copy).toBe(`documents/composer_drafts/u1/draft_${NOW}_0.png`);
    expect([...(await files.readRange(copy ?? '', 0, 10))]).toEqual([1, 2]);
    expect(
      await save({ bytes: new Uint8Array(), sourcePath: 'temporary/picker/gone.png' }),
    ).toBeNull();
    expect(await save({ bytes: new Uint8Array(), sourcePath: '/etc/passwd' })).toBeNull();
  });

  it('gives none when the disk refuses the write', async () => {
    vi.spyOn(files, 'writeFile').mockRejectedValue(new Error('disk full'));
    expect(await save()).toBeNull();
  });

  it('gives none when the documents directory does not answer within 500 ms', async () => {
    // The fake clock has to be in place before save is called, because the 500 ms timer is set
    // during that call.
    vi.useFakeTimers();
    vi.spyOn(files, 'documentsDirectory').mockReturnValue(new Promise(() => {}));
    const saving = save();
    // The save must not be awaited before this step: the directory promise never settles, so only
    // the advanced timer can end the wait.
    await vi.advanceTimersByTimeAsync(500);
    expect(await saving).toBeNull();
  });
});

describe('IoDraftMediaStore.deleteDraftImage', () => {
  it("deletes the owner's own copy", async () => {
    const path = (await save()) ?? '';
    await store.deleteDraftImage(` ${path} `, 'u1');
    expect(await store.fileExists(path)).toBe(false);
  });

  // A path must begin with the names of the owner's directory and have at least one more. The
  // directory itself has the same three names and no fourth, so it is ignored.
  it.each([
    { name: "another owner's copy", path: `documents/composer_drafts/u2/draft_${NOW}_0.jpg` },
    { name: 'the picked file itself', path: 'temporary/picker/a.jpg' },
    {
      name: 'a climb out of the draft directory',
      path: 'documents/composer_drafts/u1/../u2/x.jpg',
    },
    { name: 'an absolute path', path: `/documents/composer_drafts/u2/draft_${NOW}_0.jpg` },
    { name: "the owner's directory itself", path: 'documents/composer_drafts/u1' },
    { name: 'a blank path', path: '  ' },
  ])('leaves $name alone', async ({ path }) => {
    await save({ userId: 'u1' });
    await save({ userId: 'u2' });
    await files.createDirectory('temporary/picker');
    await files.writeFile('temporary/picker/a.jpg', JPEG);
    // The spy still calls through, so a wrong delete would also show in the file checks below.
    const deleteSpy = vi.spyOn(files, 'delete');

    await store.deleteDraftImage(path, 'u1');

    expect(deleteSpy).not.toHaveBeenCalled();
    expect(await store.fileExists(`documents/composer_drafts/u2/draft_${NOW}_0.jpg`)).toBe(true);
    expect(await store.fileExists('temporary/picker/a.jpg')).toBe(true);
  });
});

describe('IoDraftMediaStore.fileExists, readDraftImage and clearUserDraftMedia', () => {
  it.each([
    { name: 'a blank path', path: ' ', exists: false },
    { name: 'a directory', path: 'documents/composer_drafts/u1', exists: false },
    { name: 'a path that is refused', path: '../x', exists: false },
    {
      name: 'a saved copy, trimmed',
      path: ` documents/composer_drafts/u1/draft_${NOW}_0.jpg `,
      exists: true,
    },
  ])('answers $exists for $name and reads only a file', async ({ path, exists }) => {
    await save();
    const statSpy = vi.spyOn(files, 'stat');
    expect(await store.fileExists(path)).toBe(exists);
    expect(await store.readDraftImage(path)).toEqual(exists ? JPEG : null);
    // Only a blank path is turned away before the file system is asked.
    if (path.trim() === '') expect(statSpy).not.toHaveBeenCalled();
  });

  it("removes one owner's directory with everything inside, and only that one", async () => {
    await save({ index: 0 });
    await save({ index: 1 });
    await save({ userId: 'u2' });
    await store.clearUserDraftMedia('u1');
    expect(await files.stat('documents/composer_drafts/u1')).toBeNull();
    expect(await store.fileExists(`documents/composer_drafts/u2/draft_${NOW}_0.jpg`)).toBe(true);
  });

  // Clearing first creates a missing directory and then deletes it, so null here shows that the
  // new one was removed again.
  it('leaves no directory behind for an owner without one', async () => {
    await store.clearUserDraftMedia('nobody');
    expect(await files.stat('documents/composer_drafts/nobody')).toBeNull();
  });

  it('never fails towards the caller', async () => {
    vi.spyOn(files, 'delete').mockRejectedValue(new Error('locked'));
    await expect(store.clearUserDraftMedia('u1')).resolves.toBeUndefined();
    // A real copy is needed, as the delete is attempted only once stat has found a file.
    const path = (await save()) ?? '';
    await expect(store.deleteDraftImage(path, 'u1')).resolves.toBeUndefined();
  });
});
