// The bytes of files waiting in the outbox. The local store holds texts only, so a file not yet uploaded
// is kept in IndexedDB, where it survives a restart; every file is also held in memory for this run.
// A file too large to keep, or one IndexedDB refuses, lasts for this run only, and says so.

/** Files larger than this are held for this run only. */
export const MAX_KEPT_FILE_BYTES = 25 * 1024 * 1024;

const DATABASE = 'korvelOutbox';
const STORE = 'files';

interface KeptFile {
  bytes: ArrayBuffer;
  type: string;
}

// By its tag rather than instanceof: a store's copy may come from another realm.
const isKeptFile = (value: unknown): value is KeptFile =>
  typeof value === 'object' &&
  value !== null &&
  Object.prototype.toString.call((value as KeptFile).bytes) === '[object ArrayBuffer]' &&
  typeof (value as KeptFile).type === 'string';

const held = new Map<string, Blob>();
let opening: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

async function inStore<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const database = await openDatabase();
  return new Promise<T>((resolve, reject) => {
    const transaction = database.transaction(STORE, mode);
    const request = act(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB refused the request'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB gave up the request'));
  });
}

function bytesOf(file: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (reader.result instanceof ArrayBuffer ? resolve(reader.result) : reject(new TypeError('no bytes read')));
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsArrayBuffer(file);
  });
}

/** Keeps a file under the key; true when it will survive a restart. */
export async function keepFile(key: string, file: Blob): Promise<boolean> {
  held.set(key, file);
  if (file.size > MAX_KEPT_FILE_BYTES) return false;
  try {
    // Kept as bytes and type, which every store can copy, rather than as the file object.
    const kept: KeptFile = { bytes: await bytesOf(file), type: file.type };
    await inStore('readwrite', (store) => store.put(kept, key));
    return true;
  } catch (error) {
    console.error('Could not keep a waiting file:', error);
    return false;
  }
}

/** The file kept under the key, or null when it is gone. */
export async function readFile(key: string): Promise<Blob | null> {
  const inMemory = held.get(key);
  if (inMemory) return inMemory;
  try {
    const stored = await inStore('readonly', (store) => store.get(key) as IDBRequest<unknown>);
    if (!isKeptFile(stored)) return null;
    const file = new Blob([stored.bytes], { type: stored.type });
    held.set(key, file);
    return file;
  } catch (error) {
    console.error('Could not read a waiting file:', error);
    return null;
  }
}

export async function dropFile(key: string): Promise<void> {
  held.delete(key);
  try {
    await inStore('readwrite', (store) => store.delete(key));
  } catch (error) {
    console.error('Could not remove a waiting file:', error);
  }
}
