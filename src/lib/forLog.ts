// What a failure may put in the console log: its kind, message and status.
// Replies travel on HTTP errors (`body`) and on wrapped causes; those hold the
// farmer's records and are left out, as is anything that is not an Error.

type Described = { name?: unknown; message?: unknown; status?: unknown; code?: unknown };

/** A one-line account of `err` without reply bodies, causes or other data it carries. */
export function forLog(err: unknown): string {
  if (!(err instanceof Error)) return err === null ? 'null' : `a failure of type ${typeof err}`;
  const { name, message, status, code } = err as Described;
  let text = `${String(name)}: ${String(message)}`;
  if (typeof status === 'number') text += ` (status ${status})`;
  if (typeof code === 'string' && code !== name) text += ` (${code})`;
  return text;
}

/** A rejection handler that only logs, for work whose failure the user need not see. */
export const logFailure =
  (what: string) =>
  (err: unknown): void =>
    console.log(what, forLog(err));

/** How a reply looked, for a log line that must not show what it holds. */
export function shapeForLog(value: unknown): string {
  if (Array.isArray(value)) return `a list of ${value.length}`;
  return value === null ? 'null' : `a reply of type ${typeof value}`;
}
