// The bank-branch directory: gzip-compressed lines of "IFSC<TAB>bank@@address", kept
// in memory as the inflated bytes plus an open-addressing hash table of line offsets.
// That is a fraction of the memory of 178,670 strings in an object, builds in one pass,
// and answers an exact-key look-up in constant time.
import { Gunzip, strFromU8 } from 'fflate';

export type IfscDirectory = {
  /** The entry's text for exactly this code, or undefined. */
  lookup(code: string): string | undefined;
  readonly size: number;
};

/** Hands the thread back so the screen can draw while the directory builds. */
export type Pause = () => Promise<void>;

const TAB = 9;
const LF = 10;
// Work done between pauses: short enough that a slowed-down phone keeps drawing.
const SLICE_MS = 8;
const INPUT_CHUNK = 32 * 1024;

const nextTurn: Pause = () => new Promise((resolve) => setTimeout(resolve, 0));

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

// FNV-1a over the key's bytes.
function hashBytes(bytes: Uint8Array, start: number, end: number): number {
  let h = 0x811c9dc5;
  for (let i = start; i < end; i++) h = Math.imul(h ^ bytes[i], 0x01000193);
  return h >>> 0;
}

function hashCode(code: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < code.length; i++) h = Math.imul(h ^ code.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** Undoes the file's escapes: `\\`, `\t`, `\n`, `\r`. */
export function unescapeValue(text: string): string {
  if (!text.includes('\\')) return text;
  return text.replace(/\\([\\tnr])/g, (_m, c: string) =>
    c === 't' ? '\t' : c === 'n' ? '\n' : c === 'r' ? '\r' : '\\',
  );
}

/** Inflates a gzip file in slices, pausing between them. */
async function gunzip(gz: Uint8Array, pause: Pause): Promise<Uint8Array> {
  // The gzip trailer holds the inflated size (mod 2^32), so the output is allocated once.
  const stated = gz.length >= 4 ? new DataView(gz.buffer, gz.byteOffset + gz.length - 4, 4).getUint32(0, true) : 0;
  let out = new Uint8Array(Math.max(stated, 1024));
  let used = 0;
  let ended = false;
  const inflater = new Gunzip((chunk, final) => {
    if (used + chunk.length > out.length) {
      const grown = new Uint8Array(Math.max(out.length * 2, used + chunk.length));
      grown.set(out.subarray(0, used));
      out = grown;
    }
    out.set(chunk, used);
    used += chunk.length;
    if (final) ended = true;
  });
  let sliceStart = now();
  for (let offset = 0; offset < gz.length; offset += INPUT_CHUNK) {
    const end = Math.min(offset + INPUT_CHUNK, gz.length);
    inflater.push(gz.subarray(offset, end), end === gz.length);
    if (now() - sliceStart > SLICE_MS) {
      await pause();
      sliceStart = now();
    }
  }
  if (!ended) throw new Error('The IFSC directory file is cut short');
  return used === out.length ? out : out.subarray(0, used);
}

/** Builds the directory from the file (gzip or plain); the caller's thread stays free between slices. */
export async function buildIfscDirectory(file: Uint8Array, pause: Pause = nextTurn): Promise<IfscDirectory> {
  // A server may already have undone the compression (Content-Encoding): then it is plain text.
  const gzipped = file.length >= 2 && file[0] === 0x1f && file[1] === 0x8b;
  const bytes = gzipped ? await gunzip(file, pause) : file;

  // Count the lines first (a native scan each), so every table is allocated once.
  let lines = 0;
  let sliceStart = now();
  for (let pos = 0; pos < bytes.length; lines++) {
    const lf = bytes.indexOf(LF, pos);
    pos = lf < 0 ? bytes.length : lf + 1;
    if ((lines & 4095) === 0 && now() - sliceStart > SLICE_MS) {
      await pause();
      sliceStart = now();
    }
  }

  let capacity = 1024;
  while (capacity < lines * 2) capacity *= 2;
  const mask = capacity - 1;
  // A slot holds (entry number + 1); 0 is an empty slot.
  const slots = new Int32Array(capacity);
  // Where each entry's key starts and ends (at its tab).
  const starts = new Int32Array(lines);
  const tabs = new Int32Array(lines);
  let size = 0;
  for (let pos = 0, line = 0; pos < bytes.length; line++) {
    const lf = bytes.indexOf(LF, pos);
    const lineEnd = lf < 0 ? bytes.length : lf;
    const start = pos;
    pos = lineEnd + 1;
    if ((line & 4095) === 0 && now() - sliceStart > SLICE_MS) {
      await pause();
      sliceStart = now();
    }
    const tab = bytes.indexOf(TAB, start);
    if (tab < 0 || tab > lineEnd) continue; // not an entry
    let slot = hashBytes(bytes, start, tab) & mask;
    let duplicate = false;
    while (slots[slot] !== 0) {
      const other = slots[slot] - 1;
      if (tabs[other] - starts[other] === tab - start && sameKey(bytes, starts[other], start, tab - start)) {
        duplicate = true; // the first entry of a key wins
        break;
      }
      slot = (slot + 1) & mask;
    }
    if (duplicate) continue;
    starts[size] = start;
    tabs[size] = tab;
    slots[slot] = size + 1;
    size++;
  }

  return {
    size,
    lookup(code: string): string | undefined {
      if (typeof code !== 'string' || code.length === 0) return undefined;
      let slot = hashCode(code) & mask;
      while (slots[slot] !== 0) {
        const n = slots[slot] - 1;
        const start = starts[n];
        const tab = tabs[n];
        if (tab - start === code.length && keyEquals(bytes, start, code)) {
          const lf = bytes.indexOf(LF, tab);
          return unescapeValue(strFromU8(bytes.subarray(tab + 1, lf < 0 ? bytes.length : lf)));
        }
        slot = (slot + 1) & mask;
      }
      return undefined;
    },
  };
}

function sameKey(bytes: Uint8Array, a: number, b: number, length: number): boolean {
  for (let i = 0; i < length; i++) if (bytes[a + i] !== bytes[b + i]) return false;
  return true;
}

// Keys are ASCII; a code with any other character matches nothing.
function keyEquals(bytes: Uint8Array, start: number, code: string): boolean {
  for (let i = 0; i < code.length; i++) if (bytes[start + i] !== code.charCodeAt(i)) return false;
  return true;
}

export type Branch = { bank: string; address: string };

/** The entry's text split at its "@@": the bank's name before it, the address after. */
export function splitBranch(value: string): Branch {
  const at = value.indexOf('@@');
  if (at < 0) return { bank: value, address: '' };
  return { bank: value.slice(0, at), address: value.slice(at + 2) };
}
