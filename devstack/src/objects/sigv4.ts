// Checks AWS Signature Version 4 on S3 requests (Authorization header form) against the
// credentials the identity pool issued.
import crypto from 'node:crypto';
import type http from 'node:http';
import { userPool } from '../config.ts';
import type { Db } from '../db.ts';
import { findCredentials, type Credentials } from '../identity-pool/index.ts';

/**
 * Carries the HTTP status and the S3 error code next to the message, so whoever catches it can
 * build the reply without parsing text.
 */
export class S3Error extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Literal header value by which a client declares that its body is not covered by the signature.
 */
const UNSIGNED = 'UNSIGNED-PAYLOAD';
/**
 * 900,000 ms, applied in both directions, so a clock that runs ahead is refused like one that
 * lags.
 */
const MAX_SKEW_MS = 15 * 60_000;

/**
 * Returns raw bytes, because each result becomes the key of the next step when the signing key is
 * derived; a hex string would give a different key.
 */
const hmac = (key: crypto.BinaryLike, data: string) => crypto.createHmac('sha256', key).update(data).digest();
export const sha256Hex = (data: crypto.BinaryLike) => crypto.createHash('sha256').update(data).digest('hex');

/**
 * encodeURIComponent leaves !'()* alone, but the signature needs them escaped with upper-case hex,
 * so "(" becomes %28 and "*" becomes %2A.
 */
const escape = (s: string) =>
  encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * Both sides must hash the same text whatever order the parameters were sent in, so they are
 * decoded, sorted by name and then value, and escaped again. "x-id=UploadPart&partNumber=1"
 * becomes "partNumber=1&x-id=UploadPart", and a bare "uploads" becomes "uploads=".
 */
function canonicalQuery(search: string): string {
  return Array.from(new URLSearchParams(search))
    .sort(([ka, va], [kb, vb]) => (ka === kb ? (va < vb ? -1 : 1) : ka < kb ? -1 : 1))
    .map(([k, v]) => `${escape(k)}=${escape(v)}`)
    .join('&');
}

/**
 * Expects a lower-case name, as Node stores headers that way. Trimming and collapsing whitespace
 * follows the canonical form that the signer hashed.
 */
function headerValue(req: http.IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  if (v === undefined) return undefined;
  return (Array.isArray(v) ? v.join(',') : v).trim().replace(/\s+/g, ' ');
}

/** Parses "YYYYMMDDTHHMMSSZ". */
function parseAmzDate(value: string): number | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(value);
  // Date.UTC counts months from 0, so the 02 in 20240203T040506Z is passed as 1.
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : undefined;
}

/**
 * Returns the caller's credentials when the request is correctly signed, checked from its
 * headers alone; throws S3Error otherwise. `payloadHash` is the body's signed SHA-256, which
 * the caller checks once the body is read (undefined for an unsigned payload).
 */
export function verifyRequest(
  db: Db,
  req: http.IncomingMessage,
): { credentials: Credentials; payloadHash: string | undefined } {
  const auth = req.headers.authorization;
  if (!auth) throw new S3Error(403, 'AccessDenied', 'Access Denied');
  const m =
    /^AWS4-HMAC-SHA256 Credential=([^/,\s]+)\/(\d{8})\/([^/]+)\/([^/]+)\/aws4_request,\s*SignedHeaders=([a-z0-9;-]+),\s*Signature=([0-9a-f]{64})$/.exec(
      auth,
    );
  if (!m) throw new S3Error(400, 'AuthorizationHeaderMalformed', 'The authorization header is malformed.');
  const [, accessKeyId, shortDate, region, service, signedHeaders, signature] = m;
  if (service !== 's3')
    throw new S3Error(
      400,
      'AuthorizationHeaderMalformed',
      `The authorization header is malformed; incorrect service "${service}". This endpoint belongs to "s3".`,
    );
  if (region !== userPool.region)
    throw new S3Error(
      400,
      'AuthorizationHeaderMalformed',
      `The authorization header is malformed; the region '${region}' is wrong; expecting '${userPool.region}'`,
    );

  // The secret is looked up by key id, since the request itself never contains it.
  const creds = findCredentials(db, accessKeyId);
  if (!creds)
    throw new S3Error(403, 'InvalidAccessKeyId', 'The AWS Access Key Id you provided does not exist in our records.');
  if (creds.expiresAt < Date.now()) throw new S3Error(400, 'ExpiredToken', 'The provided token has expired.');
  if (req.headers['x-amz-security-token'] !== creds.sessionToken) {
    throw new S3Error(403, 'InvalidToken', 'The provided token is malformed or otherwise invalid.');
  }

  const amzDate = String(req.headers['x-amz-date'] ?? '');
  const signedAt = parseAmzDate(amzDate);
  // The day in the credential scope must be the day of x-amz-date, because both go into the
  // signature.
  if (signedAt === undefined || !amzDate.startsWith(shortDate)) {
    throw new S3Error(403, 'AccessDenied', 'AWS authentication requires a valid Date or x-amz-date header');
  }
  if (Math.abs(Date.now() - signedAt) > MAX_SKEW_MS) {
    throw new S3Error(
      403,
      'RequestTimeTooSkewed',
      'The difference between the request time and the current time is too large.',
    );
  }

  const names = signedHeaders.split(';');
  if (!names.includes('host'))
    throw new S3Error(400, 'AuthorizationHeaderMalformed', 'The host header must be signed.');
  const claimedHash = headerValue(req, 'x-amz-content-sha256');
  if (!claimedHash) {
    throw new S3Error(400, 'InvalidRequest', 'Missing required header for this request: x-amz-content-sha256');
  }
  // Past this point the hash is either the unsigned marker or 64 lower-case hex digits.
  if (claimedHash !== UNSIGNED && !/^[0-9a-f]{64}$/.test(claimedHash)) {
    throw new S3Error(400, 'InvalidArgument', 'x-amz-content-sha256 must be UNSIGNED-PAYLOAD or a SHA-256 digest.');
  }

  const rawUrl = req.url ?? '/';
  const q = rawUrl.indexOf('?');
  // The path goes in exactly as received, still escaped. Each header line ends with its own
  // newline and join adds another, which yields the blank line required before the signed header
  // list. A signed header missing from the request counts as empty.
  const canonicalRequest = [
    req.method,
    q < 0 ? rawUrl : rawUrl.slice(0, q),
    canonicalQuery(q < 0 ? '' : rawUrl.slice(q + 1)),
    names.map((n) => `${n}:${headerValue(req, n) ?? ''}\n`).join(''),
    signedHeaders,
    claimedHash,
  ].join('\n');
  const scope = `${shortDate}/${region}/${service}/aws4_request`;
  const stringToSign = ['AWS4-HMAC-SHA256', amzDate, scope, sha256Hex(canonicalRequest)].join('\n');
  // The order of date, region, service and terminator is fixed, with each step keyed by the one
  // before.
  const key = hmac(hmac(hmac(hmac(`AWS4${creds.secretAccessKey}`, shortDate), region), service), 'aws4_request');
  const expected = hmac(key, stringToSign).toString('hex');
  // timingSafeEqual throws when lengths differ. Both sides are 64 characters here: the pattern
  // above demands that of the signature, and a SHA-256 HMAC in hex has that length.
  if (!crypto.timingSafeEqual(Buffer.from(expected), Buffer.from(signature))) {
    throw new S3Error(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided. Check your key and signing method.',
    );
  }
  return { credentials: creds, payloadHash: claimedHash === UNSIGNED ? undefined : claimedHash };
}
