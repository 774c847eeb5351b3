// The app's one way to the console (ESLint refuses `console` anywhere else). A line is the
// event's text, plus for a failure its safe metadata: kind, name, message, status and
// operation. Never a reply body, a wrapped cause, a token, a code, a password or a
// farmer's number in full: replies and causes hold the farmer's records, so they are left
// out, and what a message might quote is masked.

/** What may follow an event's text: plain values, never an object to be dumped. */
export type Detail = string | number | boolean | null | undefined;

type Described = { name?: unknown; message?: unknown; status?: unknown; code?: unknown; kind?: unknown };

// A JSON Web Token (whole or cut after its payload), and any run of six or more digits:
// a phone number, an SMS code, an account number. The last two digits stay for telling
// lines apart.
const TOKEN = /eyJ[\w-]{4,}(?:\.[\w-]*){0,2}/g;
const DIGITS = /\+?\d(?:[\d ]{4,}\d)/g;

/** `text` with tokens and long numbers masked. */
export function masked(text: string): string {
  return text.replace(TOKEN, '[token]').replace(DIGITS, (run) => {
    const digits = run.replace(/\D/g, '');
    return digits.length < 6 ? run : `[${digits.length} digits …${digits.slice(-2)}]`;
  });
}

/** A one-line account of `err`: kind, name, message, status and code, nothing it carries. */
export function forLog(err: unknown, operation?: string): string {
  let text: string;
  if (!(err instanceof Error)) text = err === null ? 'null' : `a failure of type ${typeof err}`;
  else {
    const { name, message, status, code, kind } = err as Described;
    text = `${String(name)}: ${masked(String(message))}`;
    if (typeof status === 'number') text += ` (status ${status})`;
    if (typeof code === 'string' && code !== name) text += ` (${masked(code)})`;
    if (typeof kind === 'string') text += ` [${kind}]`;
  }
  return operation ? `${text} in ${operation}` : text;
}

/** How a reply looked, for a log line that must not show what it holds. */
export function shapeForLog(value: unknown): string {
  if (Array.isArray(value)) return `a list of ${value.length}`;
  return value === null ? 'null' : `a reply of type ${typeof value}`;
}

export const log = {
  /** An event: its text as written, then plain details (texts masked). */
  info(what: string, ...details: Detail[]): void {
    console.log(what, ...details.map((d) => (typeof d === 'string' ? masked(d) : d)));
  },
  /** A failure as a record with one field (`{ error: … }`), holding what `forLog` tells of it. */
  failureRecord(field: string, err: unknown): void {
    console.log({ [field]: forLog(err) });
  },
  /** A failure: the event's text, then what `forLog` tells of the error. */
  failure(what: string, err: unknown, operation?: string): void {
    console.log(what, forLog(err, operation));
  },
};

/** A rejection handler that only logs, for work whose failure the user need not see. */
export const logFailure =
  (what: string) =>
  (err: unknown): void =>
    log.failure(what, err);
