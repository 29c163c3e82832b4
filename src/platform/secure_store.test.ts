/*
 * Runs the same read, write and delete contract against the memory store and the IndexedDB store,
 * then looks beneath the latter at what lies in its database. Raw helpers open that database
 * directly to list or replace records, which the public interface does not allow. Each test has
 * its own IndexedDB factory, so data is shared only between store instances given the same one.
 * The last group checks which of the two stores a page gets from its capabilities.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import {
  createBrowserSecureStore,
  createDefaultSecureStore,
  createMemorySecureStore,
  type SecureStore,
} from './secure_store';

const DATABASE = 'secure-test';

describe.each([
  { name: 'in memory', make: () => createMemorySecureStore() },
  {
    name: 'IndexedDB',
    make: () => createBrowserSecureStore({ indexedDB: new IDBFactory(), databaseName: DATABASE }),
  },
])('secure store $name', ({ make }) => {
  it('reads what was written, the last write winning', async () => {
    const store: SecureStore = make();
    await store.write('a', 'first');
    await store.write('a', '令牌');
    await store.write('b', '');

    expect(await store.read('a')).toBe('令牌');
    expect(await store.read('b')).toBe('');
    expect(await store.read('missing')).toBeNull();
  });

  it('deletes one key, and deleting a missing key is fine', async () => {
    const store = make();
    await store.write('a', '1');
    await store.write('b', '2');

    await store.delete('a');
    // Neither Map.delete nor an IndexedDB delete fails on an absent key, so both stores simply
    // resolve.
    await store.delete('never-written');

    expect(await store.read('a')).toBeNull();
    expect(await store.read('b')).toBe('2');
  });
});

interface RawRecord {
  key: IDBValidKey;
  value: unknown;
}

/**
 * Lists a store's records in key order, past the decryption. A store instance must have written
 * first: opening without a version creates an empty database when none exists, and that one would
 * lack the object stores.
 */
function rawRecords(factory: IDBFactory, storeName: string): Promise<RawRecord[]> {
  return new Promise((resolve, reject) => {
    const open = factory.open(DATABASE);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const records: RawRecord[] = [];
      const cursor = db.transaction(storeName).objectStore(storeName).openCursor();
      cursor.onerror = () => reject(cursor.error);
      cursor.onsuccess = () => {
        const current = cursor.result;
        if (!current) {
          db.close();
          resolve(records);
          return;
        }
        records.push({ key: current.key, value: current.value });
        // Fires onsuccess again on the same request, with the next record or with null at the end,
        // where the promise resolves.
        current.continue();
      };
    };
  });
}

/**
 * Writes a record as it is, past the encryption. It resolves when the transaction completes rather
 * than when the put succeeds, so a store opened afterwards sees the committed record.
 */
function putRaw(factory: IDBFactory, storeName: string, key: string, value: unknown) {
  return new Promise<void>((resolve, reject) => {
    const open = factory.open(DATABASE);
    open.onsuccess = () => {
      const db = open.result;
      const transaction = db.transaction(storeName, 'readwrite');
      transaction.objectStore(storeName).put(value, key);
      transaction.oncomplete = () => {
        db.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

describe('IndexedDB secure store', () => {
  const SECRET = 'eyJhbGciOiJIUzI1NiJ9.secret-token';

  it('stores values encrypted, with a fresh 96-bit IV for every write', async () => {
    const factory = new IDBFactory();
    const store = createBrowserSecureStore({ indexedDB: factory, databaseName: DATABASE });
    await store.write('token', SECRET);
    const [first] = await rawRecords(factory, 'values');
    // The same key and the same text again, so the record is replaced and any difference between
    // the two comes from the sealing.
    await store.write('token', SECRET);
    const [second] = await rawRecords(factory, 'values');

    const sealed = (record: RawRecord | undefined) =>
      record?.value as { iv: Uint8Array; data: ArrayBuffer };
    expect(sealed(first).iv.byteLength).toBe(12);
    expect(Buffer.from(sealed(first).iv).equals(Buffer.from(sealed(second).iv))).toBe(false);
    // Latin-1 maps each byte to one character, so plain ASCII text would show up unchanged. The
    // data needs this separate look because JSON.stringify renders an ArrayBuffer as {}.
    const stored = Buffer.from(sealed(second).data).toString('latin1');
    expect(stored).not.toContain('secret-token');
    expect(JSON.stringify(second)).not.toContain('secret-token');
  });

  it('keeps one non-extractable key that a later store instance reuses', async () => {
    const factory = new IDBFactory();
    await createBrowserSecureStore({ indexedDB: factory, databaseName: DATABASE }).write(
      't',
      SECRET,
    );

    // A new instance has no key cached in its closure, so it can read the value only with the key
    // loaded from the database.
    const reopened = createBrowserSecureStore({ indexedDB: factory, databaseName: DATABASE });

    expect(await reopened.read('t')).toBe(SECRET);
    const keys = await rawRecords(factory, 'keys');
    expect(keys).toHaveLength(1);
    const key = keys[0]?.value as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('two instances starting at once agree on one key', async () => {
    const factory = new IDBFactory();
    const options = { indexedDB: factory, databaseName: DATABASE };
    const [left, right] = [createBrowserSecureStore(options), createBrowserSecureStore(options)];

    // Both instances may find no key and generate one. The `add` that comes second fails with a
    // ConstraintError, and its instance takes the stored key instead. Had each kept its own, the
    // third instance could not open both values.
    await Promise.all([left.write('left', 'L'), right.write('right', 'R')]);

    const third = createBrowserSecureStore(options);
    expect([await third.read('left'), await third.read('right')]).toEqual(['L', 'R']);
  });

  it('reads a value moved under another name, or sealed under a lost key, as absent', async () => {
    const factory = new IDBFactory();
    const options = { indexedDB: factory, databaseName: DATABASE };
    await createBrowserSecureStore(options).write('access', SECRET);
    const [record] = await rawRecords(factory, 'values');
    // The record was sealed with "access" as associated data. Read as "refresh", it fails
    // authentication although the key is right, and the store turns that OperationError into null.
    await putRaw(factory, 'values', 'refresh', record?.value);

    expect(await createBrowserSecureStore(options).read('refresh')).toBeNull();

    // Same algorithm and usages as the real key, so decryption fails with the OperationError that
    // read maps to null; a key of an unsuitable kind would raise another error, which read
    // rethrows.
    const otherKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await putRaw(factory, 'keys', 'master', otherKey);
    // Needs a new instance, since one that had already used the old key would still hold it.
    expect(await createBrowserSecureStore(options).read('access')).toBeNull();
  });
});

describe('the default secure store', () => {
  interface PageCase {
    readonly name: string;
    readonly secure: boolean;
    readonly subtle: boolean;
    /** The databases the page's storage holds after a write. */
    readonly stored: readonly string[];
  }

  // The third case separates the two conditions: a secure context alone is not enough,
  // `crypto.subtle` must exist too.
  it.each<PageCase>([
    { name: 'a secure page', secure: true, subtle: true, stored: ['ostrel.secure'] },
    { name: 'plain http on a LAN address', secure: false, subtle: false, stored: [] },
    { name: 'a secure page without WebCrypto', secure: true, subtle: false, stored: [] },
  ])('on $name keeps a written token, in storage: $stored', async ({ secure, subtle, stored }) => {
    const indexedDB = new IDBFactory();
    const scope = {
      isSecureContext: secure,
      crypto: subtle ? globalThis.crypto : { getRandomValues: globalThis.crypto.getRandomValues },
      indexedDB,
    } as unknown as typeof globalThis;
    const store = createDefaultSecureStore(scope);

    await store.write('ostrel.auth.access_token', 'access');

    expect(await store.read('ostrel.auth.access_token')).toBe('access');
    // Opening a database creates it, so an empty list shows that the memory store was chosen and
    // IndexedDB was not touched.
    expect((await indexedDB.databases()).map((database) => database.name)).toEqual(stored);
  });
});
