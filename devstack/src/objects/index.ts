// The S3 stand-in on Amplify's local-testing address: path-style /<bucket>/<key>, signed with
// identity-pool credentials; PutObject, GetObject, HeadObject, DeleteObject and the multipart calls.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import { pipeline } from 'node:stream/promises';
import type { AddressInfo } from 'node:net';
import { bucket as BUCKET, ports } from '../config.ts';
import type { StandIn } from '../context.ts';
import type { Db } from '../db.ts';
import { answerFaultReply, consumeFault } from '../faults.ts';
import { answerAndClose, declaredLength, serveStream } from '../http.ts';
import { S3Error, verifyRequest } from './sigv4.ts';
import { allows, IMAGE_TYPES, imageType, MAX_OBJECT, servedType } from './policy.ts';
import * as store from './store.ts';

/**
 * Works in a single pass, so the ampersands it inserts are not escaped again: 'a&<' becomes
 * 'a&amp;&lt;'. The table has an entry for each character in the pattern, which is why the lookup
 * needs no fallback.
 */
const xmlEscape = (s: string) =>
  s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!);

/**
 * The length is counted in bytes, since a key with non-ASCII letters takes more bytes than
 * characters and a short count would cut the document off. Headers passed in are spread last and
 * can override the defaults.
 */
function sendXml(res: http.ServerResponse, status: number, xml: string, headers: Record<string, string> = {}): void {
  const text = `<?xml version="1.0" encoding="UTF-8"?>\n${xml}`;
  res.writeHead(status, { 'Content-Type': 'application/xml', 'Content-Length': Buffer.byteLength(text), ...headers });
  res.end(text);
}

function sendError(req: http.IncomingMessage, res: http.ServerResponse, err: S3Error, resource: string): void {
  const requestId = crypto.randomBytes(8).toString('hex').toUpperCase();
  // A response to HEAD carries no body, so the client learns only the status and the request id;
  // the XML error code is not sent.
  if (req.method === 'HEAD') {
    res.writeHead(err.status, { 'x-amz-request-id': requestId });
    res.end();
    return;
  }
  sendXml(
    res,
    err.status,
    `<Error><Code>${err.code}</Code><Message>${xmlEscape(err.message)}</Message><Resource>${xmlEscape(resource)}</Resource><RequestId>${requestId}</RequestId></Error>`,
    { 'x-amz-request-id': requestId },
  );
}

/**
 * Used for GET and HEAD alike, so both describe an object in the same way. servedType has the last
 * word on the type sent, and nosniff keeps a browser from guessing another one from the bytes.
 */
const objectHeaders = (meta: store.ObjectMeta) => ({
  'Content-Type': servedType(meta.contentType),
  'X-Content-Type-Options': 'nosniff',
  'Content-Length': String(meta.size),
  ETag: meta.etag,
  'Last-Modified': new Date(meta.lastModified).toUTCString(),
  'Accept-Ranges': 'bytes',
});

/** Splits "/<bucket>/<key>" and decodes the key; the key may be empty. */
function parsePath(rawPath: string): { bucket: string; key: string } {
  // For '/photos/a%2Fb/c.jpg' the first slash after the leading one ends the bucket 'photos', and
  // the rest decodes to the key 'a/b/c.jpg'.
  const rest = rawPath.replace(/^\//, '');
  const slash = rest.indexOf('/');
  const bucket = slash < 0 ? rest : rest.slice(0, slash);
  let key = slash < 0 ? '' : rest.slice(slash + 1);
  try {
    // Decoding comes after the split, so an encoded slash cannot move the border between bucket
    // and key. A broken escape such as '%zz' throws a URIError, which becomes a 400 instead of the
    // general 500.
    key = decodeURIComponent(key);
  } catch {
    throw new S3Error(400, 'InvalidURI', "Couldn't parse the specified URI.");
  }
  return { bucket, key };
}

/**
 * S3 tells many calls apart by query parameters alone, so the method is not enough. The name
 * returned here drives the allow-list, the fault lookup, the access policy and the switch in
 * handle. An unknown method comes back unchanged and then fails the allow-list.
 */
function operationName(method: string, query: URLSearchParams): string {
  const upload = query.has('uploadId');
  switch (method) {
    case 'PUT':
      // One of the two parameters is enough to make it a part, so an incomplete part upload is
      // never stored as a whole object.
      return upload || query.has('partNumber') ? 'UploadPart' : 'PutObject';
    case 'POST':
      return query.has('uploads') ? 'CreateMultipartUpload' : upload ? 'CompleteMultipartUpload' : 'PostObject';
    case 'DELETE':
      return upload ? 'AbortMultipartUpload' : 'DeleteObject';
    case 'GET':
      return upload ? 'ListParts' : 'GetObject';
    case 'HEAD':
      return 'HeadObject';
    default:
      return method;
  }
}

/**
 * A function and not a constant, so each throw gets an error with its own stack.
 */
const noSuchUpload = () =>
  new S3Error(
    404,
    'NoSuchUpload',
    'The specified upload does not exist. The upload ID may be invalid, or the upload may have been aborted or completed.',
  );

/**
 * Reads the few elements it needs with patterns instead of an XML parser. The parts keep the order
 * of the document, which the ascending-order check in handle depends on.
 */
function parseCompletion(xml: string): { partNumber: number; etag: string }[] {
  const parts: { partNumber: number; etag: string }[] = [];
  for (const m of xml.matchAll(/<Part>([\s\S]*?)<\/Part>/g)) {
    const num = /<PartNumber>\s*(\d+)\s*<\/PartNumber>/.exec(m[1]);
    const etag = /<ETag>\s*([^<]+?)\s*<\/ETag>/.exec(m[1]);
    if (!num || !etag)
      throw new S3Error(
        400,
        'MalformedXML',
        'The XML you provided was not well-formed or did not validate against our published schema.',
      );
    // Clients may send the quotes around an ETag as entities. '&quot;ab12&quot;' becomes '"ab12"',
    // the form that is compared with the stored part.
    parts.push({ partNumber: Number(num[1]), etag: etag[1].replace(/&quot;/g, '"') });
  }
  // A list without parts is refused here, so the code that joins them can count on at least one.
  if (!/<CompleteMultipartUpload[\s>]/.test(xml) || parts.length === 0) {
    throw new S3Error(
      400,
      'MalformedXML',
      'The XML you provided was not well-formed or did not validate against our published schema.',
    );
  }
  return parts;
}

const tooLarge = () => new S3Error(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size');

/** Reads a body into a file; past the limit the upload is refused. */
async function receive(req: http.IncomingMessage, limit: number): Promise<store.Received> {
  // A declared length over the limit is refused before any byte is read. A request without one
  // counts as 0 and passes; receiveBody then applies the limit while the data arrives.
  if ((declaredLength(req) ?? 0) > limit) throw tooLarge();
  try {
    return await store.receiveBody(req, limit);
  } catch (err) {
    // Turns the storage error into an S3 one; left as it is, handle would answer it with a 500.
    if (err instanceof store.TooLarge) throw tooLarge();
    throw err;
  }
}

/** A small body (the completion list) as text. */
async function smallBody(req: http.IncomingMessage): Promise<string> {
  // The body goes through a file like any other, which gives it the same limit handling. The
  // finally below discards that file whether or not the read succeeds.
  const received = await receive(req, SMALL_BODY);
  try {
    return fs.readFileSync(received.file, 'utf8');
  } finally {
    store.discardReceived(received);
  }
}

/**
 * 1 MiB, or 1,048,576 bytes.
 */
const SMALL_BODY = 1024 * 1024;
/**
 * Operations whose body handle stores before its switch, and whose refusal may leave unread data
 * on the connection. CompleteMultipartUpload is not among them because it reads its own list
 * through smallBody.
 */
const BODY_OPERATIONS = new Set(['PutObject', 'UploadPart']);

/**
 * The checks run from cheap to costly: route, bucket and key, injected fault, signature, access,
 * image type, and only then the body. An S3Error thrown along the way becomes the matching XML
 * answer in the catch.
 */
async function handle(db: Db, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  const rawUrl = req.url ?? '/';
  // The URL is cut by hand because the URL class would resolve dot segments, and the key has to
  // stay as it was sent.
  const q = rawUrl.indexOf('?');
  const query = new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1));
  const method = req.method ?? 'GET';
  // Starts as the raw path so that an error from parsePath still has something to name; the
  // decoded form replaces it once parsing succeeds.
  let resource = q < 0 ? rawUrl : rawUrl.slice(0, q);
  try {
    const { bucket, key } = parsePath(resource);
    resource = `/${bucket}/${key}`;
    const op = operationName(method, query);
    // Runs before the bucket and key are looked at, so an unsupported method gets 405 even on a
    // bad path. 'PostObject' is a name operationName can return but is not in this list, so it
    // ends here too.
    if (
      ![
        'PutObject',
        'UploadPart',
        'CreateMultipartUpload',
        'CompleteMultipartUpload',
        'AbortMultipartUpload',
        'DeleteObject',
        'ListParts',
        'GetObject',
        'HeadObject',
      ].includes(op)
    ) {
      throw new S3Error(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.');
    }
    // A bucket listing, GET /<bucket>, has been named GetObject by now; its empty key is what
    // stops it here.
    if (!bucket || !key)
      throw new S3Error(501, 'NotImplemented', 'Only object operations are implemented by this store.');
    if (bucket !== BUCKET) throw new S3Error(404, 'NoSuchBucket', 'The specified bucket does not exist');
    const keyProblem = store.badKey(key);
    // The error code depends on the exact wording that badKey returns. If that text changes in the
    // store alone, an overlong key is reported as InvalidArgument.
    if (keyProblem) {
      throw keyProblem === 'Your key is too long.'
        ? new S3Error(400, 'KeyTooLongError', keyProblem)
        : new S3Error(400, 'InvalidArgument', keyProblem);
    }

    // Asked for after the routing checks, so a malformed request does not reach it, but before the
    // signature check, so a fault also answers a request with bad credentials.
    const fault = consumeFault(op);
    if (fault && answerFaultReply(res, fault)) return;
    // Reached when answerFaultReply did not take over the response. Without a type of its own, a
    // fault of status 503 is reported as InternalError and one of 400 as InvalidRequest.
    if (fault)
      throw new S3Error(
        fault.status,
        fault.type ?? (fault.status >= 500 ? 'InternalError' : 'InvalidRequest'),
        fault.message,
      );

    // The signature is checked before any of the body is read, and only signed-in users'
    // credentials reach the bucket; guest credentials are refused.
    const signed = verifyRequest(db, req);
    const { sub, identityId, staff } = signed.credentials;
    // The decision rests on the caller, the operation and the key, before any object is looked up,
    // so a refusal does not reveal whether the key exists.
    if (!sub || !allows({ identityId, staff }, op, key)) throw new S3Error(403, 'AccessDenied', 'Access Denied');
    const image = imageType(req.headers['content-type']);
    // The type is demanded only where it gets recorded. A part needs none, because the finished
    // object takes the type stored when the upload was created.
    if ((op === 'PutObject' || op === 'CreateMultipartUpload') && !image) {
      throw new S3Error(403, 'AccessDenied', `Only ${IMAGE_TYPES.join(' and ')} objects are taken.`);
    }

    // A body is streamed to disk and checked against its digests before it is kept.
    let received: store.Received | undefined;
    if (BODY_OPERATIONS.has(op)) {
      // The limit holds for each part on its own here; the sum of the parts is checked when the
      // upload is completed.
      received = await receive(req, MAX_OBJECT);
      const md5 = req.headers['content-md5'];
      // The signed SHA-256 is compared first and skipped when the signature check gave no payload
      // hash. Content-MD5 is base64 while the computed digest is hex, so the latter is converted:
      // the MD5 of an empty body, d41d8cd98f00b204e9800998ecf8427e, has to equal
      // '1B2M2Y8AsgTpgAmY7PhCfg=='.
      const problem =
        signed.payloadHash !== undefined && signed.payloadHash !== received.sha256
          ? new S3Error(
              400,
              'XAmzContentSHA256Mismatch',
              "The provided 'x-amz-content-sha256' header does not match what was computed.",
            )
          : typeof md5 === 'string' && md5 !== Buffer.from(received.md5, 'hex').toString('base64')
            ? new S3Error(400, 'BadDigest', 'The Content-MD5 you specified did not match what we received.')
            : undefined;
      if (problem) {
        // Nothing else refers to the received file yet, so it has to be discarded before the error
        // leaves this block.
        store.discardReceived(received);
        throw problem;
      }
    }
    // The fallback is never stored: the two operations that record a type were refused above when
    // they had no image type.
    const contentType = image ?? 'binary/octet-stream';

    switch (op) {
      case 'PutObject': {
        // `received` is set for this operation because PutObject is in BODY_OPERATIONS; taking it
        // out of that set would break this assertion and the one for UploadPart.
        const meta = store.putReceivedObject(db, bucket, key, contentType, received!);
        res.writeHead(200, { ETag: meta.etag, 'Content-Length': '0' });
        return void res.end();
      }
      case 'GetObject':
      case 'HeadObject': {
        const found = store.openObject(db, bucket, key);
        if (!found) throw new S3Error(404, 'NoSuchKey', 'The specified key does not exist.');
        res.writeHead(200, objectHeaders(found.meta));
        if (op === 'HeadObject') {
          // openObject hands over a stream along with the metadata. HEAD sends no data, so the
          // stream is closed unread instead of being left open.
          found.stream.destroy();
          return void res.end();
        }
        return pipeline(found.stream, res);
      }
      case 'DeleteObject':
        // No lookup comes first and no result is read, so the answer does not say whether there
        // was an object to delete.
        store.deleteObject(db, bucket, key);
        res.writeHead(204);
        return void res.end();
      case 'CreateMultipartUpload': {
        // Keeps the content type with the upload, as the completing request is not asked for one.
        const upload = store.createUpload(db, bucket, key, contentType);
        return sendXml(
          res,
          200,
          `<InitiateMultipartUploadResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/"><Bucket>${xmlEscape(bucket)}</Bucket><Key>${xmlEscape(key)}</Key><UploadId>${upload.uploadId}</UploadId></InitiateMultipartUploadResult>`,
        );
      }
      case 'UploadPart': {
        const partNumber = Number(query.get('partNumber'));
        if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > 10000) {
          throw new S3Error(400, 'InvalidArgument', 'Part number must be an integer between 1 and 10000, inclusive');
        }
        // The access check was made for the key in the URL, so the upload is looked up with that
        // same bucket and key and not by its id alone.
        const upload = store.findUpload(db, query.get('uploadId') ?? '', bucket, key);
        if (!upload) {
          // The body was stored before the upload was looked up, so the file is discarded when
          // there is no upload to attach it to.
          store.discardReceived(received!);
          throw noSuchUpload();
        }
        const etag = store.putReceivedPart(db, upload.uploadId, partNumber, received!);
        res.writeHead(200, { ETag: etag, 'Content-Length': '0' });
        return void res.end();
      }
      case 'ListParts': {
        const upload = store.findUpload(db, query.get('uploadId') ?? '', bucket, key);
        if (!upload) throw noSuchUpload();
        // All parts go into one answer, which is why IsTruncated is always false below.
        const parts = store
          .listParts(db, upload.uploadId)
          .map(
            (p) =>
              `<Part><PartNumber>${p.partNumber}</PartNumber><ETag>${xmlEscape(p.etag)}</ETag><Size>${p.size}</Size></Part>`,
          )
          .join('');
        return sendXml(
          res,
          200,
          `<ListPartsResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/"><Bucket>${xmlEscape(bucket)}</Bucket><Key>${xmlEscape(key)}</Key><UploadId>${upload.uploadId}</UploadId><IsTruncated>false</IsTruncated>${parts}</ListPartsResult>`,
        );
      }
      case 'AbortMultipartUpload': {
        const upload = store.findUpload(db, query.get('uploadId') ?? '', bucket, key);
        if (!upload) throw noSuchUpload();
        store.dropUpload(db, upload.uploadId);
        res.writeHead(204);
        return void res.end();
      }
      case 'CompleteMultipartUpload': {
        const upload = store.findUpload(db, query.get('uploadId') ?? '', bucket, key);
        if (!upload) throw noSuchUpload();
        const wanted = parseCompletion(await smallBody(req));
        const stored = new Map(store.listParts(db, upload.uploadId).map((p) => [p.partNumber, p]));
        // Adds up only the parts the client listed, from their stored sizes. A part that was never
        // uploaded counts as 0 here and is refused as InvalidPart below.
        const total = wanted.reduce((sum, p) => sum + (stored.get(p.partNumber)?.size ?? 0), 0);
        if (total > MAX_OBJECT) {
          // An oversized upload is dropped at once, so a second attempt to complete it is answered
          // with NoSuchUpload.
          store.dropUpload(db, upload.uploadId);
          throw tooLarge();
        }
        // Starting from 0 makes the numbers strictly ascending from 1. Gaps are allowed, so 1, 3,
        // 7 passes, while 1, 3, 3 fails at the last entry because 3 is not above 3.
        let previous = 0;
        for (const part of wanted) {
          if (part.partNumber <= previous)
            throw new S3Error(
              400,
              'InvalidPartOrder',
              'The list of parts was not in ascending order. The parts list must be specified in order by part number.',
            );
          previous = part.partNumber;
          // A number that was never uploaded gives undefined, which differs from any ETag, so
          // missing and mismatched parts share this error.
          if (stored.get(part.partNumber)?.etag !== part.etag) {
            throw new S3Error(
              400,
              'InvalidPart',
              "One or more of the specified parts could not be found. The part might not have been uploaded, or the specified entity tag might not have matched the part's entity tag.",
            );
          }
        }
        // Runs only after the whole list has been checked, so a wrong list costs no file work and
        // leaves the upload open for a corrected one.
        const joined = await store.joinParts(
          upload.uploadId,
          wanted.map((p) => p.partNumber),
        );
        // The multipart ETag is the MD5 of the parts' binary MD5 digests, not of the joined data,
        // followed by the number of parts. Three parts give 3 × 16 = 48 bytes to hash and a value
        // that ends in '-3'.
        const digest = crypto.createHash('md5');
        for (const p of wanted) digest.update(Buffer.from(p.etag.replace(/"/g, ''), 'hex'));
        const etag = `"${digest.digest('hex')}-${wanted.length}"`;
        // The combined ETag is passed in explicitly for the stored object. The upload is dropped
        // only afterwards, so if storing throws, its parts are still there.
        store.putReceivedObject(db, bucket, key, upload.contentType, joined, etag);
        store.dropUpload(db, upload.uploadId);
        // The Location repeats the host the client used, so it works from where the client runs;
        // the configured port serves only when there is no Host header.
        const host = req.headers.host ?? `localhost:${ports.objects}`;
        return sendXml(
          res,
          200,
          `<CompleteMultipartUploadResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/"><Location>http://${xmlEscape(host)}/${xmlEscape(bucket)}/${xmlEscape(key)}</Location><Bucket>${xmlEscape(bucket)}</Bucket><Key>${xmlEscape(key)}</Key><ETag>${xmlEscape(etag)}</ETag></CompleteMultipartUploadResult>`,
        );
      }
    }
  } catch (err) {
    if (err instanceof S3Error) {
      // a body that was refused unread is not waited for
      if (BODY_OPERATIONS.has(operationName(method, query)) && !req.readableEnded) {
        // Part of the body may still be on its way, so the connection cannot be reused for another
        // request and is closed with the answer.
        return answerAndClose(res, () => sendError(req, res, err, resource));
      }
      return sendError(req, res, err, resource);
    }
    // The details go to the console only; the client gets a general message with status 500.
    console.error(`[objects] ${method} ${rawUrl} failed:`, err);
    sendError(
      req,
      res,
      new S3Error(500, 'InternalError', 'We encountered an internal error. Please try again.'),
      resource,
    );
  }
}

/**
 * Only the tables and the server need preparing; seed is empty, so this part puts no objects into
 * the bucket.
 */
export const objects: StandIn = {
  setup(ctx) {
    store.createObjectTables(ctx.db);
  },
  seed() {},
  async start(ctx) {
    const server = await serveStream('objects', ports.objects, (req, res) => handle(ctx.db, req, res));
    // Writes the port actually bound back into the shared config. With a configured port of 0 the
    // system picks a free one, and later readers, such as the Location fallback above, see the
    // real number.
    ports.objects = (server.address() as AddressInfo).port;
    return [server];
  },
};
