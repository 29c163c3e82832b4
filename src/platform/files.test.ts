/*
 * Exercises MemoryFileSystem through its public operations, together with the path rules of
 * splitPath that they share. Each test starts from a fresh tree holding only an empty
 * temporary/app_updates, so tests that need content write it first. Refusals are compared by error
 * code through one helper, while accepted writes are checked by reading bytes or sizes back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FileSystemError, MemoryFileSystem, splitPath, type FileSystemErrorCode } from './files';

const bytes = (...values: number[]) => new Uint8Array(values);
const text = (value: string) => new TextEncoder().encode(value);

/**
 * Turns the outcome into a value to compare: 'none' on success, otherwise the error's code. An
 * error of another class fails the assertion here, so a stray TypeError cannot pass for a refusal.
 */
async function failure(promise: Promise<unknown>): Promise<FileSystemErrorCode | 'none'> {
  try {
    await promise;
    return 'none';
  } catch (error) {
    expect(error).toBeInstanceOf(FileSystemError);
    return (error as FileSystemError).code;
  }
}

let files: MemoryFileSystem;

beforeEach(async () => {
  files = new MemoryFileSystem();
  // Needed because writing a file never creates its directory; this call makes `temporary` on the
  // way.
  await files.createDirectory('temporary/app_updates');
});

describe('MemoryFileSystem writing in chunks', () => {
  const PATH = 'temporary/app_updates/update.apk.part';

  async function writeChunks(): Promise<void> {
    const writer = await files.openWrite(PATH, 'truncate');
    // Chunks of 3, 3 and 4 bytes put the inner boundaries at offsets 3 and 6, which the read cases
    // below rely on.
    await writer.write(bytes(0, 1, 2));
    await writer.write(bytes(3, 4, 5));
    await writer.write(bytes(6, 7, 8, 9));
    await writer.close();
  }

  // Range 2 to 7 takes the last byte of the first chunk, all of the second and the first byte of
  // the third. For 10 to 12 the end is clamped to the size, 10, which leaves a length of zero.
  it.each([
    { name: 'the whole file', start: 0, end: 10, read: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] },
    { name: 'across chunk boundaries', start: 2, end: 7, read: [2, 3, 4, 5, 6] },
    { name: 'inside one chunk', start: 7, end: 9, read: [7, 8] },
    { name: 'past the end, cut short', start: 8, end: 100, read: [8, 9] },
    { name: 'after the end', start: 10, end: 12, read: [] },
    { name: 'an empty range', start: 4, end: 4, read: [] },
  ])('reads $name', async ({ start, end, read }) => {
    await writeChunks();
    expect([...(await files.readRange(PATH, start, end))]).toEqual(read);
  });

  it('appends to what an earlier run left, and truncates on request', async () => {
    await writeChunks();
    const resumed = await files.openWrite(PATH, 'append');
    await resumed.write(bytes(10));
    await resumed.close();
    expect(await files.stat(PATH)).toEqual({ kind: 'file', size: 11 });

    const restarted = await files.openWrite(PATH, 'truncate');
    await restarted.write(bytes(42));
    await restarted.close();
    expect([...(await files.readRange(PATH, 0, 100))]).toEqual([42]);
  });

  it('keeps the bytes it was given even when the caller reuses its buffer', async () => {
    const buffer = bytes(1, 2, 3);
    const writer = await files.openWrite(PATH, 'truncate');
    await writer.write(buffer);
    // The writer copied the chunk when it was written, so zeroing the buffer before `close` must
    // not reach the file. The second file is then written from the zeroed buffer, and the later
    // fill with 9 must not show there either.
    buffer.fill(0);
    await writer.close();
    await files.writeFile('temporary/copy', buffer);
    buffer.fill(9);
    expect([...(await files.readRange(PATH, 0, 3))]).toEqual([1, 2, 3]);
    expect([...(await files.readRange('temporary/copy', 0, 3))]).toEqual([0, 0, 0]);
  });

  it('refuses a second writer, a rewrite or a delete while a writer is open', async () => {
    const writer = await files.openWrite(PATH, 'truncate');
    expect(await failure(files.openWrite(PATH, 'append'))).toBe('busy');
    expect(await failure(files.writeFile(PATH, bytes(1)))).toBe('busy');
    // `recursive` allows removing a full directory but does not override an open writer: the
    // search goes down the whole subtree and finds the one on PATH.
    expect(await failure(files.delete('temporary/app_updates', { recursive: true }))).toBe('busy');
    await writer.close();
    // Closing ends this writer for good, yet frees the file, so the rewrite that was refused above
    // now succeeds.
    expect(await failure(writer.write(bytes(1)))).toBe('io');
    expect(await failure(files.writeFile(PATH, bytes(1)))).toBe('none');
  });

  it('refuses a byte range that is no range', async () => {
    await writeChunks();
    // A bad range is a RangeError rather than a FileSystemError, so the `failure` helper cannot be
    // used here.
    await expect(files.readRange(PATH, -1, 2)).rejects.toThrow(RangeError);
    await expect(files.readRange(PATH, 5, 4)).rejects.toThrow(RangeError);
  });
});

describe('MemoryFileSystem entries', () => {
  it('creates directories with their parents and keeps existing ones', async () => {
    await files.writeFile('temporary/app_updates/metadata.json', text('{}'));
    // Creating the directory again must reuse the existing entry; a new one in its place would
    // lose metadata.json.
    await files.createDirectory('temporary/app_updates');
    expect(await files.stat('temporary/app_updates/metadata.json')).toEqual({
      kind: 'file',
      size: 2,
    });
    expect(await files.stat('temporary')).toEqual({ kind: 'directory', size: 0 });
  });

  it.each([
    {
      name: 'a file into a missing directory',
      act: () => files.writeFile('documents/missing/a.jpg', bytes(1)),
      code: 'notFound',
    },
    {
      name: 'a directory through a file',
      act: async () => {
        await files.writeFile('temporary/a', bytes(1));
        // The walk meets `a`, a file, while it still has `b` to create, and stops there.
        await files.createDirectory('temporary/a/b');
      },
      code: 'typeMismatch',
    },
    {
      name: 'a file over a directory',
      act: () => files.writeFile('temporary/app_updates', bytes(1)),
      code: 'typeMismatch',
    },
    {
      name: 'a read of a missing file',
      act: () => files.readRange('temporary/x', 0, 1),
      code: 'notFound',
    },
    {
      name: 'a copy of a missing file',
      act: () => files.copyFile('temporary/x', 'temporary/y'),
      code: 'notFound',
    },
    {
      name: 'a non-empty directory without recursive',
      // `temporary` is not empty because the set-up put app_updates inside it.
      act: () => files.delete('temporary'),
      code: 'busy',
    },
    { name: 'the root', act: () => files.delete('', { recursive: true }), code: 'invalidPath' },
  ])('refuses $name', async ({ act, code }) => {
    expect(await failure(act())).toBe(code);
  });

  it('deletes nothing quietly and a directory with everything inside', async () => {
    await files.writeFile('temporary/app_updates/part-0.part', bytes(1));
    // Nothing exists at this path, so the call must resolve without an error.
    await files.delete('temporary/nothing-here');
    await files.delete('temporary/app_updates', { recursive: true });
    expect(await files.stat('temporary/app_updates')).toBeNull();
    expect(await files.stat('temporary')).toEqual({ kind: 'directory', size: 0 });
  });

  it('renames and copies over an existing file', async () => {
    await files.writeFile('temporary/final.apk', bytes(9, 9));
    await files.writeFile('temporary/download.part', bytes(1, 2, 3));
    await files.rename('temporary/download.part', 'temporary/final.apk');
    expect(await files.stat('temporary/download.part')).toBeNull();
    // The range asks for nine bytes but gets the three moved ones, so nothing of the replaced
    // content remains.
    expect([...(await files.readRange('temporary/final.apk', 0, 9))]).toEqual([1, 2, 3]);

    await files.writeFile('temporary/other', bytes(7));
    await files.copyFile('temporary/other', 'temporary/final.apk');
    expect([...(await files.readRange('temporary/final.apk', 0, 9))]).toEqual([7]);
    expect([...(await files.readRange('temporary/other', 0, 9))]).toEqual([7]);
  });
});

describe('paths stay inside the root', () => {
  // A ".." segment is refused even where the path would still resolve inside the root. The
  // backslash case has no "/" and is therefore a single name, refused for the character itself.
  it.each([
    '/etc/passwd',
    '/documents/composer_drafts/u/a.jpg',
    '..',
    '../outside',
    'documents/../../outside',
    'documents/composer_drafts/../../../outside',
    'documents\\..\\outside',
    'documents/a\0b',
  ])('refuses %j for every operation', async (path) => {
    // A valid source makes sure that the copy and the rename below can only fail because of their
    // target path.
    await files.writeFile('temporary/a', bytes(1));
    const operations = [
      files.stat(path),
      files.createDirectory(path),
      files.writeFile(path, bytes(1)),
      files.openWrite(path, 'append'),
      files.readRange(path, 0, 1),
      files.copyFile('temporary/a', path),
      files.copyFile(path, 'temporary/b'),
      files.rename(path, 'temporary/b'),
      files.rename('temporary/a', path),
      files.delete(path, { recursive: true }),
    ];
    for (const operation of operations) expect(await failure(operation)).toBe('invalidPath');
    // A rename removes its source only after the target has been accepted, so the refused one must
    // leave this file whole.
    expect(await files.stat('temporary/a')).toEqual({ kind: 'file', size: 1 });
  });

  // Empty and "." segments are dropped, and the empty path is the root itself. Two dots are
  // refused only as a complete name, so "a..b" passes.
  it.each([
    { path: 'documents//composer_drafts/./u1/', names: ['documents', 'composer_drafts', 'u1'] },
    { path: '', names: [] },
    { path: 'a..b/.hidden', names: ['a..b', '.hidden'] },
  ])('reads $path as its names', ({ path, names }) => {
    expect(splitPath(path)).toEqual(names);
  });
});
