// Small helpers shared by the stand-ins' HTTP servers.
import http from 'node:http';
import { HOST } from './config.ts';

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) => void | Promise<void>;

const ALLOW_HEADERS =
  'authorization, content-type, x-amz-target, x-amz-user-agent, x-amz-date, x-amz-security-token, x-amz-content-sha256, x-amz-acl, x-amz-meta-*, x-amz-*, cache-control, content-disposition, content-encoding, amz-sdk-invocation-id, amz-sdk-request';

/** The browser app runs on another port, so every reply allows it and preflights are answered here. */
export function cors(res: http.ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, HEAD, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', ALLOW_HEADERS);
  res.setHeader(
    'Access-Control-Expose-Headers',
    'etag, x-amz-request-id, x-amz-id-2, x-amz-version-id, x-amzn-requestid, x-amzn-errortype, content-length',
  );
  res.setHeader('Access-Control-Max-Age', '600');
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

/** Starts a server whose handler never takes the process down. */
export function serve(name: string, port: number, handler: Handler): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    cors(res);
    if (req.method === 'OPTIONS') {
      // Browsers take no patterns such as x-amz-*, so allow what the preflight asks for.
      const asked = req.headers['access-control-request-headers'];
      if (asked) res.setHeader('Access-Control-Allow-Headers', asked);
      res.writeHead(204);
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      Promise.resolve()
        .then(() => handler(req, res, Buffer.concat(chunks)))
        .catch((err: unknown) => {
          console.error(`[${name}] ${req.method} ${req.url} failed:`, err);
          if (!res.headersSent) sendJson(res, 500, { message: 'Internal error' });
          else res.end();
        });
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => resolve(server));
  });
}
