// Small helpers shared by the stand-ins' HTTP servers: CORS for the app's own web origin,
// request bodies refused past a limit before they are read, and handlers that never take
// the process down.
import http from 'node:http';
import { HOST, webOrigins } from './config.ts';

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) => void | Promise<void>;
/** A handler that reads the request body itself (the object store streams it to disk). */
export type StreamHandler = (req: http.IncomingMessage, res: http.ServerResponse) => void | Promise<void>;

export const MiB = 1024 * 1024;

const ALLOW_HEADERS =
  'authorization, content-type, x-amz-target, x-amz-user-agent, x-amz-date, x-amz-security-token, x-amz-content-sha256, x-amz-acl, x-amz-meta-*, x-amz-*, cache-control, content-disposition, content-encoding, amz-sdk-invocation-id, amz-sdk-request';

/** Whether the request comes from a page of another origin than the app's own. */
function foreignOrigin(req: http.IncomingMessage): boolean {
  const origin = req.headers.origin;
  return origin !== undefined && !webOrigins.includes(origin);
}

/** The browser app runs on another port: its origin, and only its, may read the replies. */
export function cors(req: http.IncomingMessage, res: http.ServerResponse): void {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (origin === undefined || !webOrigins.includes(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, HEAD, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', ALLOW_HEADERS);
  res.setHeader(
    'Access-Control-Expose-Headers',
    'etag, x-amz-request-id, x-amz-id-2, x-amz-version-id, x-amzn-requestid, x-amzn-errortype, content-length',
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

/**
 * Whether a web page sent the request (browsers mark every request they make). A request
 * typed into the address bar counts as none, so the outbox can still be looked at.
 */
export function fromWebPage(req: http.IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  return req.headers.origin !== undefined || (site !== undefined && site !== 'none');
}

export function sendJson(
  res: http.ServerResponse,
  status: number,
  value: unknown,
  contentType = 'application/json',
): void {
  const text = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** Parses a JSON body; undefined when it is not JSON. */
export function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
}

/** The declared length of the body; undefined when it is sent in chunks. */
export function declaredLength(req: http.IncomingMessage): number | undefined {
  const header = req.headers['content-length'];
  return header === undefined ? undefined : Number(header);
}

/**
 * Answers and then drops the connection, so the rest of a body that was never read is not
 * waited for.
 */
export function answerAndClose(res: http.ServerResponse, write: () => void): void {
  res.shouldKeepAlive = false;
  res.once('finish', () => res.req.destroy());
  write();
}

const tooLarge = (res: http.ServerResponse, limit: number) =>
  answerAndClose(res, () =>
    sendJson(res, 413, { message: `The request body is larger than the ${limit / MiB} MiB this service takes.` }),
  );

/** The whole body, or undefined (and a 413 sent) once it passes `limit` bytes. */
function readBody(req: http.IncomingMessage, res: http.ServerResponse, limit: number): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    if ((declaredLength(req) ?? 0) > limit) {
      tooLarge(res, limit);
      return resolve(undefined);
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        req.off('data', onData);
        req.pause();
        tooLarge(res, limit);
        resolve(undefined);
        return;
      }
      chunks.push(c);
    };
    req.on('data', onData);
    req.once('end', () => resolve(Buffer.concat(chunks)));
    req.once('error', reject);
  });
}

export type ServeOptions = {
  /** Largest request body taken, in bytes (the real service's limit where it is known). */
  maxBody: number;
  /** Without CORS the service answers no page at all (the control API). */
  cors?: boolean;
  /** Content types a POST may carry; a page's form can send none of them without a preflight. */
  postTypes?: readonly string[];
  /** Paths (or all, with true) answered only when addressed by the loopback name and port. */
  loopbackOnly?: boolean | ((path: string) => boolean);
};

export const JSON_TYPES: readonly string[] = ['application/json'];
/** The identity services' JSON protocol, as their SDK sends it. */
export const AMZ_JSON: readonly string[] = ['application/x-amz-json-1.1', 'application/json'];

/** The media type of a request, lower-cased, without parameters. */
export function mediaType(req: http.IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * Whether the request names this server as 127.0.0.1 or localhost with its port. A page of
 * another name that resolves to 127.0.0.1 (DNS rebinding) sends its own name here.
 */
export function addressedByLoopback(req: http.IncomingMessage): boolean {
  const port = req.socket.localPort;
  const host = req.headers.host;
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}

/**
 * Refuses, before the body is read: a request for a loopback-only path by another name, and a
 * POST whose content type a cross-site form could send. True when it answered.
 */
function refusedUnread(req: http.IncomingMessage, res: http.ServerResponse, options: ServeOptions): boolean {
  const path = (req.url ?? '/').split('?')[0];
  const only = options.loopbackOnly;
  if ((only === true || (typeof only === 'function' && only(path))) && !addressedByLoopback(req)) {
    answerAndClose(res, () => sendJson(res, 403, { message: 'This address answers only 127.0.0.1 and localhost.' }));
    return true;
  }
  const types = options.postTypes ?? JSON_TYPES;
  if (req.method === 'POST' && !types.includes(mediaType(req))) {
    answerAndClose(res, () => sendJson(res, 415, { message: `A POST here must be ${types.join(' or ')}.` }));
    return true;
  }
  return false;
}

function listen(server: http.Server, port: number): Promise<http.Server> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => resolve(server));
  });
}

function failed(name: string, req: http.IncomingMessage, res: http.ServerResponse, err: unknown): void {
  console.error(`[${name}] ${req.method} ${req.url} failed:`, err);
  if (!res.headersSent) sendJson(res, 500, { message: 'Internal error' });
  else res.end();
}

/** Answers preflights; true when the request was one. */
function preflight(req: http.IncomingMessage, res: http.ServerResponse, withCors: boolean): boolean {
  if (req.method !== 'OPTIONS') return false;
  if (!withCors || foreignOrigin(req)) {
    res.writeHead(403);
    res.end();
    return true;
  }
  // Browsers take no patterns such as x-amz-*, so allow what the preflight asks for.
  const asked = req.headers['access-control-request-headers'];
  if (asked) res.setHeader('Access-Control-Allow-Headers', asked);
  res.writeHead(204);
  res.end();
  return true;
}

/** Starts a server whose handler gets the body once it is read whole and never takes the process down. */
export function serve(name: string, port: number, handler: Handler, options: ServeOptions): Promise<http.Server> {
  const withCors = options.cors ?? true;
  const server = http.createServer((req, res) => {
    if (withCors) cors(req, res);
    if (preflight(req, res, withCors)) return;
    if (refusedUnread(req, res, options)) return;
    readBody(req, res, options.maxBody)
      .then((body) => (body === undefined ? undefined : handler(req, res, body)))
      .catch((err: unknown) => failed(name, req, res, err));
  });
  return listen(server, port);
}

/**
 * Starts a server whose handler reads the body itself, as a stream. Its POSTs carry their own
 * content types (the object store's uploads), so the handler checks them.
 */
export function serveStream(name: string, port: number, handler: StreamHandler): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    cors(req, res);
    if (preflight(req, res, true)) return;
    Promise.resolve()
      .then(() => handler(req, res))
      .catch((err: unknown) => failed(name, req, res, err));
  });
  return listen(server, port);
}
