// A small JSON client over fetch. It sends no cookies; the only credential a request
// carries is the header its caller hands over (the session's ID token, see rest.ts).
import { requestTimeoutMs } from '../lib/settings';

/**
 * A failed request. `status` is the reply's status (0 when no reply arrived, then
 * `timedOut` says whether the time limit ended it) and `body` its text. Callers ask
 * `problemKind` (problem.ts) what kind of failure it was rather than read the body.
 */
export class HttpError extends Error {
  readonly status: number;
  readonly body: string;
  readonly timedOut: boolean;

  constructor(message: string, status: number, body: string, cause?: unknown, timedOut = false) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'HttpError';
    this.status = status;
    this.body = body;
    this.timedOut = timedOut;
  }
}

/**
 * How a success's body is read: `json` fails unless it is JSON; `any` (for replies that
 * only have to succeed) gives the JSON value, or the text when it is not JSON.
 */
export type ReplyBody = 'json' | 'any';

/**
 * fetch with the app's time limit over the whole exchange (reply and body), so that a
 * dead network ends in a failure instead of a busy state that never clears.
 */
export async function fetchText(url: string, init: RequestInit): Promise<{ reply: Response; text: string }> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, requestTimeoutMs);
  try {
    const reply = await fetch(url, { ...init, credentials: 'omit', signal: abort.signal });
    const text = await reply.text();
    return { reply, text };
  } catch (err) {
    if (timedOut) throw new HttpError(`No answer within ${Math.round(requestTimeoutMs / 1000)} s`, 0, '', err, true);
    throw new HttpError(`Network request failed: ${String(err)}`, 0, '', err);
  } finally {
    clearTimeout(timer);
  }
}

async function send(url: string, init: RequestInit, reading: ReplyBody): Promise<unknown> {
  const { reply, text } = await fetchText(url, init);
  if (reply.status < 200 || reply.status > 299) {
    throw new HttpError(`Request failed with status ${reply.status}`, reply.status, text);
  }
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch (err) {
    if (reading === 'any') return text;
    throw new HttpError('Reply is not JSON', reply.status, text, err);
  }
}

/** Extra request headers, such as the caller's `Authorization`. */
export type RequestHeaders = Record<string, string>;

/** GET a JSON reply. */
export function getJson<T>(url: string, reading: ReplyBody = 'json', headers: RequestHeaders = {}): Promise<T> {
  return send(url, { method: 'GET', headers: { Accept: 'application/json', ...headers } }, reading) as Promise<T>;
}

/** POST `body` as JSON (its fields in their insertion order) and read a JSON reply. */
export function postJson<T>(
  url: string,
  body: object,
  reading: ReplyBody = 'json',
  headers: RequestHeaders = {},
): Promise<T> {
  return send(
    url,
    {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    },
    reading,
  ) as Promise<T>;
}
