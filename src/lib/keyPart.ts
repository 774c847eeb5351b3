// Ids become parts of object keys and file names. Only ids the app made or the backend
// gave are ever used there, and even those are checked: one holding a slash, a backslash
// or ".." would name a place outside its folder, and one holding "|" would split the
// list of land photo keys.

const SAFE = /^[A-Za-z0-9._:-]{1,128}$/;

/** Whether the id can stand as one part of a key or a file name. */
export function isSafeKeyPart(value: unknown): value is string {
  return typeof value === 'string' && SAFE.test(value) && !value.includes('..');
}

/** The id itself, or an Error naming what it was meant to be. */
export function keyPart(value: unknown, what: string): string {
  if (!isSafeKeyPart(value)) throw new Error(`Invalid ${what} for an object key`);
  return value;
}
