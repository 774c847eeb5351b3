// In the browser a kept photo is a blob in IndexedDB, named `photo:<uuid>`: the key-value
// store has a quota of a few MB, and a blob address dies with the page. A record holds
// only the name; the blob goes when the record is sent or thrown away.
import { randomUUID } from 'expo-crypto';

import { log } from './log';
import { scaledJpeg } from './photoScale';

export { NotAPhoto } from './photoScale';

export type PhotoFolder = 'registration' | 'land_records';

const PREFIX = 'photo:';
const DATABASE = 'keptPhotos';
const TABLE = 'photos';

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(TABLE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The photo store cannot be opened'));
  }).catch((err: unknown) => {
    opened = undefined;
    throw err;
  });
  return opened;
}

async function inTable<T>(mode: IDBTransactionMode, work: (table: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(TABLE, mode);
    const request = work(tx.objectStore(TABLE));
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error ?? request.error ?? new Error('The photo store failed'));
    tx.onabort = () => reject(tx.error ?? new Error('The photo store refused the photo'));
  });
}

async function put(blob: Blob): Promise<string> {
  const name = `${PREFIX}${randomUUID()}`;
  await inTable('readwrite', (table) => table.put(blob, name));
  return name;
}

export async function keepPhoto(
  uri: string,
  _folder: PhotoFolder,
  size?: { width: number; height: number },
): Promise<string> {
  const scaled = await scaledJpeg(uri, size);
  try {
    const blob = await (await fetch(scaled)).blob();
    return await put(blob);
  } finally {
    URL.revokeObjectURL(scaled);
  }
}

export async function keepDrawnJpeg(base64: string, _folder: PhotoFolder): Promise<string> {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return put(new Blob([bytes], { type: 'image/jpeg' }));
}

export function isKeptPhoto(ref: unknown): boolean {
  return typeof ref === 'string' && ref.startsWith(PREFIX);
}

/** The photo's bytes; a data or blob address (kept by an older version) is read as it is. */
export async function readPhoto(ref: string): Promise<Blob> {
  if (isKeptPhoto(ref)) {
    const blob = await inTable<Blob | undefined>('readonly', (table) => table.get(ref) as IDBRequest<Blob | undefined>);
    if (!blob) throw new Error('The kept photo is gone');
    return blob;
  }
  const reply = await fetch(ref);
  if (!reply.ok) throw new Error(`Reading ${ref.slice(0, 40)} failed: ${reply.status}`);
  return reply.blob();
}

// One blob address per kept photo for the page's life: previews of the same photo share it.
const addresses = new Map<string, string>();

export async function photoAddress(ref: string): Promise<string> {
  if (!isKeptPhoto(ref)) return ref;
  let address = addresses.get(ref);
  if (!address) {
    address = URL.createObjectURL(await readPhoto(ref));
    addresses.set(ref, address);
  }
  return address;
}

export async function forgetPhotos(refs: readonly unknown[]): Promise<void> {
  for (const ref of refs) {
    if (typeof ref !== 'string' || !isKeptPhoto(ref)) continue;
    try {
      await inTable('readwrite', (table) => table.delete(ref));
      const address = addresses.get(ref);
      if (address) URL.revokeObjectURL(address);
      addresses.delete(ref);
    } catch (err) {
      log.failure('A kept photo was not deleted', err);
    }
  }
}
