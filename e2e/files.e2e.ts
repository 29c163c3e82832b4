/*
 * Exercises the origin-private file system in a real browser, since the storage exists only there.
 * A Vite dev server provides the source modules, and one page, opened before the tests, is shared
 * by them all. Each test hands a script to inPage, which runs it beside a fresh file system object
 * and returns a plain result to compare. Stored files outlive a single script, so the tests that
 * write work in separate directories.
 */
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext } from './support/browser';

// The worker module is served as source by the dev server, as the built app serves its chunk.
describe('the origin-private file system', () => {
  let server: ViteDevServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the address can be read only after listening
    // has begun.
    server = await createServer({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      server: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    await server.listen();
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('dev server has no address');
    browser = await launchBrowser();
    page = await (await newPhoneContext(browser)).newPage();
    // The page has to be on the dev server's origin: the scripts import modules by root-relative
    // path, and the storage belongs to that origin.
    await page.goto(url, { waitUntil: 'load' });
  });

  afterAll(async () => {
    // Setup can fail before either variable is set; the optional calls keep that from raising a
    // second error here.
    await browser?.close();
    await server?.close();
  });

  /** Runs `body` in the page with `files`, an `OpfsFileSystem`, and `bytes(...values)` in scope. */
  function inPage<T>(body: string): Promise<T> {
    // The body is pasted in as text, so it cannot see the test's variables, and its result must
    // survive serialization; byte arrays are therefore spread into plain ones. The failure helper
    // gives 'none' on success, otherwise the error's code or its text.
    return page.evaluate(`(async () => {
      const { OpfsFileSystem } = await import('/src/platform/files.ts');
      const files = new OpfsFileSystem();
      const bytes = (...values) => new Uint8Array(values);
      const failure = (promise) => promise.then(() => 'none', (error) => error.code ?? String(error));
      ${body}
    })()`);
  }

  it('appends in chunks, resumes, and reads by ranges', async () => {
    const result = await inPage<unknown>(`
      const dir = (await files.temporaryDirectory()) + '/app_updates';
      await files.createDirectory(dir);
      const path = dir + '/update.apk.part';
      const first = await files.openWrite(path, 'truncate');
      await first.write(bytes(0, 1, 2));
      await first.write(bytes(3, 4, 5));
      const secondWriter = await failure(files.openWrite(path, 'append'));
      const sizeWhileOpen = (await files.stat(path)).size;
      await first.close();
      const resumed = await files.openWrite(path, 'append');
      await resumed.write(bytes(6, 7, 8, 9));
      await resumed.close();

      // Read back past the port, straight from the storage.
      const root = await navigator.storage.getDirectory();
      const stored = await (await (await (await root.getDirectoryHandle('temporary'))
        .getDirectoryHandle('app_updates')).getFileHandle('update.apk.part')).getFile();
      return {
        secondWriter,
        sizeWhileOpen,
        stat: await files.stat(path),
        middle: [...(await files.readRange(path, 2, 7))],
        tail: [...(await files.readRange(path, 8, 100))],
        stored: [...new Uint8Array(await stored.arrayBuffer())],
      };
    `);
    // The size is already 6 before closing, after two writes of three bytes, while a second writer
    // is turned away. Range ends are exclusive, so 2 to 7 gives five bytes, and an end past the
    // file is cut: 8 to 100 gives the last two.
    expect(result).toEqual({
      secondWriter: 'busy',
      sizeWhileOpen: 6,
      stat: { kind: 'file', size: 10 },
      middle: [2, 3, 4, 5, 6],
      tail: [8, 9],
      stored: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
    });
  });

  it('replaces, copies, renames and deletes files and directories', async () => {
    const result = await inPage<unknown>(`
      const dir = (await files.documentsDirectory()) + '/composer_drafts/u1';
      await files.createDirectory(dir);
      await files.writeFile(dir + '/a.jpg', bytes(1, 2, 3));
      await files.writeFile(dir + '/a.jpg', bytes(4));
      await files.copyFile(dir + '/a.jpg', dir + '/b.jpg');
      await files.writeFile(dir + '/c.jpg', bytes(9, 9));
      await files.rename(dir + '/c.jpg', dir + '/b.jpg');
      const afterRename = {
        a: [...(await files.readRange(dir + '/a.jpg', 0, 10))],
        b: [...(await files.readRange(dir + '/b.jpg', 0, 10))],
        c: await files.stat(dir + '/c.jpg'),
      };
      const notEmpty = await failure(files.delete(dir));
      await files.delete(dir + '/missing.jpg');
      await files.delete(dir, { recursive: true });
      return {
        afterRename,
        notEmpty,
        missingParent: await failure(files.writeFile('documents/none/x', bytes(1))),
        deleted: await files.stat(dir),
      };
    `);
    // The second write replaces a.jpg whole, leaving 4. That is copied to b.jpg, then c.jpg is
    // renamed over the copy, so b holds 9, 9 and c is gone. Deleting the missing file has to
    // succeed quietly, as a rejection there would end the script.
    expect(result).toEqual({
      afterRename: { a: [4], b: [9, 9], c: null },
      notEmpty: 'busy',
      missingParent: 'notFound',
      deleted: null,
    });
  });

  it('refuses paths that would leave the root', async () => {
    const codes = await inPage<string[]>(`
      return Promise.all(['/x', '../x', 'documents/../../x'].flatMap((path) => [
        failure(files.writeFile(path, bytes(1))),
        failure(files.stat(path)),
      ]));
    `);
    // Three paths, each tried with a write and a stat, give six codes. The last path starts inside
    // a real directory but climbs two levels, one above the root.
    expect(codes).toEqual(Array(6).fill('invalidPath'));
  });
});
