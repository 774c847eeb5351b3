// The identity session's storage on the phone: the SDK's tokens (a 30-day refresh token
// among them) go into the platform's secure store, encrypted with a key the Keystore holds,
// instead of the plain key-value file. The secure store takes short values and plain keys,
// so keys are escaped and long values split into pieces.
import * as SecureStore from 'expo-secure-store';
import type { KeyValueStorageInterface } from 'aws-amplify/utils';

// Characters, not bytes: 600 stay under the store's 2048 bytes even at 3 bytes each.
const PIECE_LENGTH = 600;
// Escaped keys never hold "_" followed by a non-hex letter, so this cannot meet a stored key.
const INDEX_KEY = '_index';

/** Only letters, digits, "." and "-" pass; every other character becomes "_" and 4 hex digits. */
export function secureKey(key: string): string {
  return key.replace(/[^A-Za-z0-9.-]/g, (c) => `_${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

const pieceKey = (key: string, i: number) => `${key}_p${i}`;

function split(value: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (start < value.length) {
    let end = Math.min(start + PIECE_LENGTH, value.length);
    // never cut a surrogate pair in two
    if (end < value.length && /[\uD800-\uDBFF]/.test(value[end - 1])) end -= 1;
    pieces.push(value.slice(start, end));
    start = end;
  }
  return pieces;
}

async function pieceCount(key: string): Promise<number | undefined> {
  const header = await SecureStore.getItemAsync(key);
  if (header === null) return undefined;
  const n = Number(header);
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

async function readIndex(): Promise<string[]> {
  try {
    const list: unknown = JSON.parse((await SecureStore.getItemAsync(INDEX_KEY)) ?? '[]');
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

async function writeIndex(keys: string[]): Promise<void> {
  if (keys.length === 0) await SecureStore.deleteItemAsync(INDEX_KEY);
  else await SecureStore.setItemAsync(INDEX_KEY, JSON.stringify(keys));
}

async function remove(key: string): Promise<void> {
  const stored = secureKey(key);
  const count = (await pieceCount(stored)) ?? 0;
  await SecureStore.deleteItemAsync(stored);
  for (let i = 0; i < count; i++) await SecureStore.deleteItemAsync(pieceKey(stored, i));
  const index = await readIndex();
  if (index.includes(key)) await writeIndex(index.filter((k) => k !== key));
}

// The SDK writes and removes several keys at once; one operation at a time keeps each
// value's pieces and the index of keys consistent.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => undefined);
  return run;
}

export const tokenStorage: KeyValueStorageInterface = {
  setItem: (key, value) =>
    serial(async () => {
      const stored = secureKey(key);
      const before = (await pieceCount(stored)) ?? 0;
      const pieces = split(value);
      for (const [i, piece] of pieces.entries()) await SecureStore.setItemAsync(pieceKey(stored, i), piece);
      await SecureStore.setItemAsync(stored, String(pieces.length));
      for (let i = pieces.length; i < before; i++) await SecureStore.deleteItemAsync(pieceKey(stored, i));
      const index = await readIndex();
      if (!index.includes(key)) await writeIndex([...index, key]);
    }),

  getItem: (key) =>
    serial(async () => {
      const stored = secureKey(key);
      const count = await pieceCount(stored);
      if (count === undefined) return null;
      const pieces: string[] = [];
      for (let i = 0; i < count; i++) {
        const piece = await SecureStore.getItemAsync(pieceKey(stored, i));
        // A value with a piece missing is no value at all.
        if (piece === null) return null;
        pieces.push(piece);
      }
      return pieces.join('');
    }),

  removeItem: (key) => serial(() => remove(key)),

  clear: () =>
    serial(async () => {
      for (const key of await readIndex()) await remove(key);
      await SecureStore.deleteItemAsync(INDEX_KEY);
    }),
};
