// A small JSON client over fetch. It sends no cookies; the only credential a request
// carries is the header its caller hands over (the session's ID token, see rest.ts).

/**
 * A failed request. `status` is the reply's status (0 when no reply arrived) and
 * `body` its text, both own enumerable fields so that the JSON text of the error
 * carries them; callers search that text for the service's messages.
 */
export class HttpError extends Error {
  readonly status: number;
  readonly body: string;

  constructor(message: string, status: number, body: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'HttpError';
    this.status = status;
    this.body = body;
  }
}

/**
 * How a success's body is read: `json` fails unless it is JSON; `any` (for replies that
 * only have to succeed) gives the JSON value, or the text when it is not JSON.
 */
export type ReplyBody = 'json' | 'any';

async function send(url: string, init: RequestInit, reading: ReplyBody): Promise<unknown> {
  let reply: Response;
  let text: string;
  try {
    reply = await fetch(url, { ...init, credentials: 'omit' });
    text = await reply.text();
  } catch (err) {
    throw new HttpError(`Network request failed: ${String(err)}`, 0, '', err);
  }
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
