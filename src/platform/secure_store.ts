/** A key-value store for secrets such as the session tokens. */
export interface SecureStore {
  /** The value under `key`, or null when there is none or it can no longer be decrypted. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Keeps the values in memory only, for the life of the page; for tests and insecure pages. */
export function createMemorySecureStore(): SecureStore {
  const values = new Map<string, string>();
  return {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => {
      values.set(key, value);
    },
    delete: async (key) => {
      values.delete(key);
    },
  };
}

export interface BrowserSecureStoreOptions {
  /** The IndexedDB to use; the page's own by default. */
  readonly indexedDB?: IDBFactory;
  readonly databaseName?: string;
}

const DEFAULT_DATABASE_NAME = 'ostrel.secure';
const DATABASE_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';
/** 96 bits, the IV length AES-GCM is specified for. */
const IV_BYTES = 12;

/** One encrypted value as it lies in IndexedDB. */
interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * Values sealed with AES-GCM under one non-extractable key. The key lives in the same IndexedDB as
 * a structured-cloned `CryptoKey`: script can use it but never read its bytes, so the stored values
 * are useless outside this origin's WebCrypto.
 */
export function createBrowserSecureStore(options: BrowserSecureStoreOptions = {}): SecureStore {
  const factory = options.indexedDB ?? globalThis.indexedDB;
  const databaseName = options.databaseName ?? DEFAULT_DATABASE_NAME;
  let database: Promise<IDBDatabase> | null = null;
  let masterKey: Promise<CryptoKey> | null = null;

  const openOnce = (): Promise<IDBDatabase> => {
    database ??= openDatabase(factory, databaseName).catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  };
  const keyOnce = (): Promise<CryptoKey> => {
    masterKey ??= openOnce()
      .then(loadOrCreateMasterKey)
      .catch((error: unknown) => {
        masterKey = null;
        throw error;
      });
    return masterKey;
  };
  // The key name is the associated data, so a sealed value moved to another key fails to open.
  const associatedData = (key: string) => new TextEncoder().encode(key);

  return {
    async read(key) {
      const db = await openOnce();
      const sealed = await requestResult<SealedValue | undefined>(
        db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key),
      );
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: associatedData(key) },
          await keyOnce(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch (error) {
        // Sealed under a key that is gone (site data partly cleared): as good as absent.
        if (error instanceof DOMException && error.name === 'OperationError') return null;
        throw error;
      }
    },
    async write(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: associatedData(key) },
        await keyOnce(),
        new TextEncoder().encode(value),
      );
      const sealed: SealedValue = { iv, data };
      const db = await openOnce();
      const transaction = db.transaction(VALUE_STORE, 'readwrite');
      transaction.objectStore(VALUE_STORE).put(sealed, key);
      await transactionDone(transaction);
    },
    async delete(key) {
      const db = await openOnce();
      const transaction = db.transaction(VALUE_STORE, 'readwrite');
      transaction.objectStore(VALUE_STORE).delete(key);
      await transactionDone(transaction);
    },
  };
}

/**
 * The secure store of the running platform. A page that is not a secure context (plain http on
 * a LAN address) has no `crypto.subtle` to seal values with: it keeps them in memory for its
 * life, so that sign-in works and nothing is stored unencrypted.
 */
export function createDefaultSecureStore(scope: typeof globalThis = globalThis): SecureStore {
  const sealable = scope.isSecureContext && scope.crypto?.subtle !== undefined;
  return sealable
    ? createBrowserSecureStore({ indexedDB: scope.indexedDB })
    : createMemorySecureStore();
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEY_STORE);
      request.result.createObjectStore(VALUE_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function loadOrCreateMasterKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await readMasterKey(db);
  if (existing) return existing;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // A transaction cannot stay open across generateKey, so another tab may have stored its key in
  // the meantime: `add` refuses to overwrite it, and everyone uses the key that won.
  const transaction = db.transaction(KEY_STORE, 'readwrite');
  const added = transaction.objectStore(KEY_STORE).add(created, MASTER_KEY_ID);
  try {
    await transactionDone(transaction);
    return created;
  } catch (error) {
    if (added.error?.name !== 'ConstraintError') throw error;
    const winner = await readMasterKey(db);
    if (!winner) throw error;
    return winner;
  }
}

function readMasterKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return requestResult<CryptoKey | undefined>(
    db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID),
  );
}

function requestResult<T>(request: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}
