import { startStandIns } from '../testing.ts';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { signRequest } from '@aws-amplify/core/internals/aws-client-utils';
import { bucket, identityPool, objectsDir, ports, userPool } from '../config.ts';
import { clearFaults, injectFault } from '../faults.ts';
import { identityPoolStandIn } from '../identity-pool/index.ts';
import { identity } from '../identity/index.ts';
import { demo, review } from '../seed-data.ts';
import { objects } from './index.ts';
import { putObject } from './store.ts';

/**
 * Field names are the ones `signRequest` takes; the pool's reply calls the secret `SecretKey`, so
 * `credentials` renames it.
 */
type Creds = { accessKeyId: string; secretAccessKey: string; sessionToken: string };
/**
 * The body stays a Buffer so that image bytes compare exactly; `code` turns it into text only to
 * look for an error.
 */
type Reply = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/**
 * Kept beyond `before` because one test writes through its database handle and `after` closes it.
 */
let stack: Awaited<ReturnType<typeof startStandIns>>;
/**
 * The default signer of `s3`, filled in by `before`. While it is unset, `s3` would send its
 * requests unsigned instead of failing.
 */
let farmer: Creds;

/**
 * The operation is chosen by the `x-amz-target` header, not by the path. A string body goes out as
 * it is, which lets a test send broken JSON such as `{`. The status is returned unchecked, so
 * callers must assert on it.
 */
async function rpc(port: number, target: string, body: unknown): Promise<{ status: number; body: any }> {
  const res = await fetch(`http://127.0.0.1:${port}/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': target },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * The status is not checked here: a refused sign-in shows up as a TypeError on the missing
 * `AuthenticationResult`.
 */
async function idToken(username: string, password: string): Promise<string> {
  const { body } = await rpc(ports.userPool, 'AWSCognitoIdentityProviderService.InitiateAuth', {
    ClientId: userPool.clientId,
    AuthFlow: 'USER_PASSWORD_AUTH',
    AuthParameters: { USERNAME: username, PASSWORD: password },
  });
  return body.AuthenticationResult.IdToken;
}

const loginsFor = (token: string) => ({ [userPool.issuer().replace('http://', '')]: token });

/** Identity-pool credentials for a signed-in user, or guest credentials without a token. */
async function credentials(token?: string): Promise<Creds> {
  // JSON.stringify drops undefined fields, so a guest request carries no `Logins` at all rather
  // than an empty one.
  const Logins = token ? loginsFor(token) : undefined;
  const id = await rpc(ports.identityPool, 'AWSCognitoIdentityService.GetId', {
    IdentityPoolId: identityPool.id,
    Logins,
  });
  // The logins are sent a second time because a user's identity id alone gives no credentials; the
  // pool wants proof of the sign-in at this step too.
  const got = await rpc(ports.identityPool, 'AWSCognitoIdentityService.GetCredentialsForIdentity', {
    IdentityId: id.body.IdentityId,
    Logins,
  });
  assert.equal(got.status, 200, JSON.stringify(got.body));
  const c = got.body.Credentials;
  return { accessKeyId: c.AccessKeyId, secretAccessKey: c.SecretKey, sessionToken: c.SessionToken };
}

/** Sends a raw request (paths are not normalised), signed by Amplify's own signer unless `creds` is null. */
function s3(
  method: string,
  rawPath: string,
  opts: {
    body?: Buffer | string;
    headers?: Record<string, string>;
    creds?: Creds | null;
    /** Sent instead of the signed body. */
    sendBody?: string;
  } = {},
): Promise<Reply> {
  // Only undefined means "no body"; an empty string still becomes an empty Buffer.
  const body = opts.body === undefined ? undefined : Buffer.from(opts.body);
  const host = `127.0.0.1:${ports.objects}`;
  // A copy, so that the headers added below do not leak into the caller's object.
  let headers: Record<string, string> = { ...opts.headers };
  // the bucket takes images only; a test of another type says so
  if (method === 'PUT') headers['content-type'] ??= 'image/jpeg';
  // Only undefined falls back to the farmer. With `??`, null would fall back too and the unsigned
  // cases would go out signed.
  const creds = opts.creds === undefined ? farmer : opts.creds;
  if (creds) {
    // A digest given by the caller is kept, which is how a test sends the digest of "y" with a
    // body of "x". A request without a body gets the digest of zero bytes.
    headers['x-amz-content-sha256'] ??= crypto
      .createHash('sha256')
      .update(body ?? '')
      .digest('hex');
    // S3 signs the path as it is sent. With `uriEscapePath` on, a `%20` in the path would be
    // signed as `%2520` and the signature would not match.
    const signed = signRequest(
      { method, url: new URL(`http://${host}${rawPath}`), headers, body: body ? new Uint8Array(body) : undefined },
      { credentials: creds, signingRegion: userPool.region, signingService: 's3', uriEscapePath: false },
    );
    headers = signed.headers;
  }
  // new URL() normalises "..", so such paths are signed wrongly; the store refuses them before it checks signatures.
  return new Promise((resolve, reject) => {
    // `http.request` sends `rawPath` untouched, whereas `fetch` would resolve ".." before sending
    // and the bad-key tests would never reach the store with their keys.
    const req = http.request({ host: '127.0.0.1', port: ports.objects, method, path: rawPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Every status resolves, so a refusal is a value to assert on; only a failed connection or
      // request rejects.
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    // The swap happens after signing, so the digest and signature describe `body` while the wire
    // carries `sendBody`.
    req.end(opts.sendBody ?? body);
  });
}

/** The demo farmer's own prefix in the bucket. */
const mine = `/${bucket}/protected/${demo.identityId}`;

/**
 * Undefined when the reply holds no error element, so an unexpected success fails the comparison
 * instead of throwing.
 */
const code = (reply: Reply) => /<Code>([^<]+)<\/Code>/.exec(reply.body.toString())?.[1];

before(async () => {
  // The sign-in on the next line needs both the user pool and the identity pool listening, so the
  // start must finish first.
  stack = await startStandIns([identity, identityPoolStandIn, objects]);
  farmer = await credentials(await idToken(demo.phone, demo.initialPassword));
});
after(() => stack.close());

describe('objects', () => {
  test('an upload keeps its bytes and content type, as a file under the objects folder', async () => {
    // Random bytes are not valid text, so decoding them as a string anywhere on the way would
    // change them and fail the comparison.
    const jpeg = crypto.randomBytes(3000);
    const put = await s3('PUT', `${mine}/IDs/${demo.userId}?x-id=PutObject`, {
      body: jpeg,
      headers: { 'content-type': 'image/jpeg' },
    });
    assert.equal(put.status, 200, put.body.toString());
    // The quotes are part of the ETag value: the header is the hex MD5 of the bytes between double
    // quotes.
    assert.equal(put.headers.etag, `"${crypto.createHash('md5').update(jpeg).digest('hex')}"`);

    const got = await s3('GET', `${mine}/IDs/${demo.userId}?x-id=GetObject`);
    assert.equal(got.status, 200);
    assert.equal(got.headers['content-type'], 'image/jpeg');
    assert.deepEqual(got.body, jpeg);
    const head = await s3('HEAD', `${mine}/IDs/${demo.userId}`);
    assert.equal(head.status, 200);
    assert.equal(head.headers['content-length'], '3000');
    assert.equal(head.headers.etag, put.headers.etag);

    // The whole key is percent-encoded into one file name, so `protected/…/IDs/…` becomes
    // `protected%2F…%2FIDs%2F…`, a single file directly in the bucket's folder with no subfolders.
    const onDisk = fs.readdirSync(path.join(objectsDir, bucket));
    assert.ok(onDisk.includes(encodeURIComponent(`protected/${demo.identityId}/IDs/${demo.userId}`)), onDisk.join());
  });

  test('a second upload under the same key replaces the first', async () => {
    await s3('PUT', `${mine}/signatures/x`, { body: 'one', headers: { 'content-type': 'image/jpeg' } });
    // The type differs as well as the bytes, to show that both are replaced together.
    await s3('PUT', `${mine}/signatures/x`, { body: 'two', headers: { 'content-type': 'image/png' } });
    const got = await s3('GET', `${mine}/signatures/x`);
    assert.equal(got.body.toString(), 'two');
    assert.equal(got.headers['content-type'], 'image/png');
  });

  test('missing objects and buckets give the S3 errors', async () => {
    // The key lies under the farmer's own prefix, so the policy lets the read through and the 404
    // comes from the look-up.
    const missing = await s3('GET', `${mine}/IDs/nobody`);
    assert.equal(missing.status, 404);
    assert.equal(code(missing), 'NoSuchKey');
    assert.match(missing.headers['content-type'] ?? '', /xml/);
    // A HEAD reply has no body, so the status is all there is to compare.
    assert.equal((await s3('HEAD', `${mine}/IDs/nobody`)).status, 404);
    // The policy would refuse this key, as it is outside the farmer's prefix; getting NoSuchBucket
    // shows that the bucket is checked first.
    const noBucket = await s3('PUT', '/other-bucket/IDs/x', { body: 'x' });
    assert.equal(noBucket.status, 404);
    assert.equal(code(noBucket), 'NoSuchBucket');
  });

  // None of these keys is under the farmer's prefix, so the 400 also shows that the form of a key
  // is judged before the policy. The encoded cases need the check to run on the decoded key:
  // `IDs%2F..%2Fescape` has no ".." segment until `%2F` becomes a slash.
  const badKeys = [
    ['a ".." segment', `/${bucket}/IDs/../escape`],
    ['a leading ".." segment', `/${bucket}/../devstack.sqlite`],
    ['an encoded ".." segment', `/${bucket}/IDs/%2e%2e/escape`],
    ['".." hidden behind an encoded slash', `/${bucket}/IDs%2F..%2Fescape`],
    ['a "." segment', `/${bucket}/./x`],
    ['an empty segment', `/${bucket}/IDs//x`],
    ['a trailing slash', `/${bucket}/IDs/`],
  ];
  for (const [name, rawPath] of badKeys) {
    test(`a key with ${name} is refused`, async () => {
      // Counts files and folders at every depth, so a folder made for a refused key would be
      // noticed too. The count holds still because the tests run one after another.
      const before = fs.readdirSync(objectsDir, { recursive: true }).length;
      const reply = await s3('PUT', rawPath, { body: 'x' });
      assert.equal(reply.status, 400, reply.body.toString());
      assert.equal(code(reply), 'InvalidArgument');
      assert.equal(fs.readdirSync(objectsDir, { recursive: true }).length, before);
    });
  }

  test('an upload declaring more than 10 MiB is refused before its body is read', async () => {
    // Declares 10485761 bytes, one over the limit of 10485760, but sends a single byte. A store
    // that waited for the declared body would not answer.
    const reply = await s3('PUT', `${mine}/IDs/huge`, {
      body: 'x',
      headers: { 'content-length': String(10 * 1024 * 1024 + 1) },
    });
    assert.equal(reply.status, 400, reply.body.toString());
    assert.equal(code(reply), 'EntityTooLarge');
    assert.equal((await s3('GET', `${mine}/IDs/huge`)).status, 404);
  });

  test('a large upload streams through to disk and back unchanged', async () => {
    // 9.5 MiB is 9961472 bytes, just inside the 10 MiB limit.
    const bytes = crypto.randomBytes(9.5 * 1024 * 1024);
    const put = await s3('PUT', `${mine}/land_records/f_big_0`, {
      body: bytes,
      headers: { 'content-type': 'image/jpeg' },
    });
    assert.equal(put.status, 200, put.body.toString());
    const got = await s3('GET', `${mine}/land_records/f_big_0`);
    assert.equal(got.headers['content-length'], String(bytes.length));
    // `equals` gives a plain true or false, where a failed deepEqual would try to print a diff of
    // millions of bytes.
    assert.ok(got.body.equals(bytes));
    // nothing is left half-written beside the objects
    assert.deepEqual(fs.readdirSync(path.join(objectsDir, '.incoming')), []);
  });

  test('unsigned, badly signed and guest requests are refused', async () => {
    // Each request is wrapped in a function so that it is sent in the loop below, one at a time.
    // They aim at a key the farmer may write, so each refusal comes from the credentials, the
    // signature or the body and not from the policy.
    const cases: [string, () => Promise<Reply>, number, string][] = [
      ['unsigned', () => s3('PUT', `${mine}/IDs/a`, { body: 'x', creds: null }), 403, 'AccessDenied'],
      [
        'wrong secret',
        () => s3('PUT', `${mine}/IDs/a`, { body: 'x', creds: { ...farmer, secretAccessKey: 'wrong' } }),
        403,
        'SignatureDoesNotMatch',
      ],
      [
        'unknown key id',
        () => s3('PUT', `${mine}/IDs/a`, { body: 'x', creds: { ...farmer, accessKeyId: 'ASIANOTISSUED' } }),
        403,
        'InvalidAccessKeyId',
      ],
      [
        'wrong session token',
        () => s3('PUT', `${mine}/IDs/a`, { body: 'x', creds: { ...farmer, sessionToken: 'other' } }),
        403,
        'InvalidToken',
      ],
      [
        'a digest header other than the one signed',
        () =>
          s3('PUT', `${mine}/IDs/a`, {
            body: 'x',
            headers: { 'x-amz-content-sha256': crypto.createHash('sha256').update('y').digest('hex') },
          }),
        403,
        'SignatureDoesNotMatch',
      ],
      [
        'a body other than the one signed',
        () => s3('PUT', `${mine}/IDs/a`, { body: 'y', sendBody: 'x' }),
        400,
        'XAmzContentSHA256Mismatch',
      ],
      [
        'malformed authorization',
        () => s3('GET', `${mine}/IDs/a`, { creds: null, headers: { authorization: 'AWS4-HMAC-SHA256 nonsense' } }),
        400,
        'AuthorizationHeaderMalformed',
      ],
      [
        'a wrong Content-MD5',
        () =>
          s3('PUT', `${mine}/IDs/a`, {
            body: 'x',
            headers: { 'content-md5': crypto.createHash('md5').update('y').digest('base64') },
          }),
        400,
        'BadDigest',
      ],
    ];
    for (const [name, send, status, expected] of cases) {
      const reply = await send();
      assert.equal(reply.status, status, `${name}: ${reply.body}`);
      assert.equal(code(reply), expected, name);
    }
    // A guest's keys are genuine and its signature is valid; it is refused because its identity id
    // differs from the one in the key's prefix.
    const guest = await credentials();
    const reply = await s3('PUT', `${mine}/IDs/a`, { body: 'x', creds: guest });
    assert.equal(reply.status, 403);
    assert.equal(code(reply), 'AccessDenied');
    // Read as the farmer after all the refusals, so a write let through by any of them would show
    // here.
    assert.equal((await s3('GET', `${mine}/IDs/a`)).status, 404, 'nothing was stored');
  });

  test('a multipart upload is joined in part order and keeps the content type', async () => {
    const key = `${mine}/land_records/f_big_1`;
    // The object's type is fixed here. The completing request is sent as `application/xml`, and
    // that must not become the type of the object.
    const created = await s3('POST', `${key}?uploads`, { headers: { 'content-type': 'image/jpeg' } });
    assert.equal(created.status, 200, created.body.toString());
    const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(created.body.toString())![1];
    // S3 asks for at least 5 MiB in every part but the last, so the short part comes second.
    const parts = [crypto.randomBytes(5 * 1024 * 1024), crypto.randomBytes(1234)];
    const etags: string[] = [];
    for (const [i, part] of parts.entries()) {
      // Part numbers start at 1, so index 0 is sent as `partNumber=1`.
      const up = await s3('PUT', `${key}?partNumber=${i + 1}&uploadId=${uploadId}&x-id=UploadPart`, { body: part });
      assert.equal(up.status, 200);
      etags.push(up.headers.etag as string);
    }
    const listed = await s3('GET', `${key}?uploadId=${uploadId}&x-id=ListParts`);
    assert.equal((listed.body.toString().match(/<Part>/g) ?? []).length, 2);

    // Takes the ETags as an argument so that the same builder makes both the wrong list and the
    // right one.
    const xml = (tags: string[]) =>
      '<?xml version="1.0" encoding="UTF-8"?><CompleteMultipartUpload xmlns="http://s3.amazonaws.com/doc/2006-03-01/">' +
      tags.map((t, i) => `<Part><ETag>${t}</ETag><PartNumber>${i + 1}</PartNumber></Part>`).join('') +
      '</CompleteMultipartUpload>';
    // The second ETag matches no uploaded part. This refusal and the malformed one after it must
    // leave the upload open, since the same id is completed below.
    const wrong = await s3('POST', `${key}?uploadId=${uploadId}`, {
      body: xml([etags[0], '"0000"']),
      headers: { 'content-type': 'application/xml' },
    });
    assert.equal(code(wrong), 'InvalidPart');
    const malformed = await s3('POST', `${key}?uploadId=${uploadId}`, {
      body: '<nope/>',
      headers: { 'content-type': 'application/xml' },
    });
    assert.equal(code(malformed), 'MalformedXML');

    const done = await s3('POST', `${key}?uploadId=${uploadId}`, {
      body: xml(etags),
      headers: { 'content-type': 'application/xml' },
    });
    assert.equal(done.status, 200, done.body.toString());
    // The quotes of the ETag are escaped inside XML, and `-2` is the number of parts joined.
    assert.match(done.body.toString(), /<ETag>&quot;[0-9a-f]{32}-2&quot;<\/ETag>/);
    const got = await s3('GET', key);
    assert.equal(got.headers['content-type'], 'image/jpeg');
    assert.deepEqual(got.body, Buffer.concat(parts));
    // Completing the upload uses up its id, so a further part has nowhere to go.
    const late = await s3('PUT', `${key}?partNumber=3&uploadId=${uploadId}`, { body: 'x' });
    assert.equal(code(late), 'NoSuchUpload');
  });

  test('an aborted multipart upload is gone', async () => {
    const key = `${mine}/land_records/f_aborted_0`;
    const created = await s3('POST', `${key}?uploads`, { headers: { 'content-type': 'image/jpeg' } });
    const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(created.body.toString())![1];
    // Stores a part first, so that the abort has something on disk to remove.
    await s3('PUT', `${key}?partNumber=1&uploadId=${uploadId}`, { body: 'part' });
    assert.equal((await s3('DELETE', `${key}?uploadId=${uploadId}&x-id=AbortMultipartUpload`)).status, 204);
    assert.equal(code(await s3('PUT', `${key}?partNumber=2&uploadId=${uploadId}`, { body: 'x' })), 'NoSuchUpload');
    assert.ok(!fs.existsSync(path.join(objectsDir, '.uploads', uploadId)));
  });

  test('an injected fault fails the next upload with the given status', async () => {
    // The count of 1 makes only the next PutObject fail; the same upload sent again below
    // succeeds.
    injectFault('PutObject', 1, 503, 'Slow down', 'SlowDown');
    try {
      const failed = await s3('PUT', `${mine}/IDs/fault`, { body: 'x' });
      assert.equal(failed.status, 503);
      assert.equal(code(failed), 'SlowDown');
      assert.equal((await s3('PUT', `${mine}/IDs/fault`, { body: 'x' })).status, 200);
    } finally {
      // Runs even when an assertion fails, so that an unused fault does not hit a later test.
      clearFaults();
    }
  });

  test('an object of another type, kept from before, is served as bytes a browser will not run', async () => {
    // Written straight to the store because an upload over HTTP takes images only.
    putObject(
      stack.ctx.db,
      bucket,
      `protected/${demo.identityId}/IDs/old`,
      'text/html',
      Buffer.from('<script>1</script>'),
    );
    const got = await s3('GET', `${mine}/IDs/old`);
    assert.equal(got.status, 200);
    // `servedType` knows only JPEG and PNG, so the stored `text/html` falls back to plain bytes,
    // and `nosniff` stops a browser from guessing the type again.
    assert.equal(got.headers['content-type'], 'application/octet-stream');
    assert.equal(got.headers['x-content-type-options'], 'nosniff');
  });

  test('parts that join to more than 10 MiB are refused and the upload is dropped', async () => {
    const key = `${mine}/land_records/f_huge_0`;
    const created = await s3('POST', `${key}?uploads`, { headers: { 'content-type': 'image/jpeg' } });
    const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(created.body.toString())![1];
    const etags: string[] = [];
    // Parts of 6 and 5 MiB each pass the 10 MiB limit alone; joined they make 11 MiB, so only the
    // completing request can be refused.
    for (const [i, size] of [6, 5].entries()) {
      const up = await s3('PUT', `${key}?partNumber=${i + 1}&uploadId=${uploadId}`, {
        body: crypto.randomBytes(size * 1024 * 1024),
      });
      assert.equal(up.status, 200, up.body.toString());
      etags.push(up.headers.etag as string);
    }
    const xml =
      '<CompleteMultipartUpload>' +
      etags.map((t, i) => `<Part><ETag>${t}</ETag><PartNumber>${i + 1}</PartNumber></Part>`).join('') +
      '</CompleteMultipartUpload>';
    const done = await s3('POST', `${key}?uploadId=${uploadId}`, {
      body: xml,
      headers: { 'content-type': 'application/xml' },
    });
    assert.equal(code(done), 'EntityTooLarge', done.body.toString());
    assert.equal((await s3('GET', key)).status, 404);
    // Unlike a wrong ETag or malformed XML, going over the limit ends the upload, so it cannot be
    // completed again with fewer parts.
    assert.equal(code(await s3('GET', `${key}?uploadId=${uploadId}&x-id=ListParts`)), 'NoSuchUpload');
  });
});

describe('identity pool', () => {
  const P = 'AWSCognitoIdentityService';

  test('one identity per signed-in user, a new one per guest', async () => {
    const token = await idToken(demo.phone, demo.initialPassword);
    const a = await rpc(ports.identityPool, `${P}.GetId`, {
      IdentityPoolId: identityPool.id,
      Logins: loginsFor(token),
    });
    // Signs in afresh, to show that the identity belongs to the user and not to one particular
    // token.
    const b = await rpc(ports.identityPool, `${P}.GetId`, {
      IdentityPoolId: identityPool.id,
      Logins: loginsFor(await idToken(demo.phone, demo.initialPassword)),
    });
    assert.equal(a.body.IdentityId, b.body.IdentityId);
    assert.match(a.body.IdentityId, /^ap-south-1:[0-9a-f-]{36}$/);
    // Without logins there is nothing to tie the call to an earlier one, so each guest call makes
    // a new identity.
    const guest1 = await rpc(ports.identityPool, `${P}.GetId`, { IdentityPoolId: identityPool.id });
    const guest2 = await rpc(ports.identityPool, `${P}.GetId`, { IdentityPoolId: identityPool.id });
    assert.notEqual(guest1.body.IdentityId, guest2.body.IdentityId);
    const creds = await rpc(ports.identityPool, `${P}.GetCredentialsForIdentity`, {
      IdentityId: a.body.IdentityId,
      Logins: loginsFor(token),
    });
    // `Expiration` is in seconds and `Date.now()` in milliseconds, hence the division.
    assert.ok(creds.body.Credentials.Expiration > Date.now() / 1000);
  });

  test('refusals', async () => {
    const farmerToken = await idToken(demo.phone, demo.initialPassword);
    const farmerId = (
      await rpc(ports.identityPool, `${P}.GetId`, { IdentityPoolId: identityPool.id, Logins: loginsFor(farmerToken) })
    ).body.IdentityId;
    // A valid token of a second user, needed to show that a genuine sign-in still does not open
    // another user's identity.
    const reviewToken = await idToken(review.phone, review.password);
    // Each case gives a name, the operation, the body and the expected error type. The forged
    // token keeps its header and payload and has only its last four characters, the end of the
    // signature, replaced.
    const cases: [string, string, unknown, string][] = [
      ['an unknown pool', 'GetId', { IdentityPoolId: 'ap-south-1:other' }, 'ResourceNotFoundException'],
      [
        'a forged login token',
        'GetId',
        { IdentityPoolId: identityPool.id, Logins: loginsFor(farmerToken.slice(0, -4) + 'AAAA') },
        'NotAuthorizedException',
      ],
      [
        'an access token as login',
        'GetId',
        { IdentityPoolId: identityPool.id, Logins: loginsFor('abc') },
        'NotAuthorizedException',
      ],
      [
        'another provider',
        'GetId',
        { IdentityPoolId: identityPool.id, Logins: { 'accounts.google.com': farmerToken } },
        'NotAuthorizedException',
      ],
      [
        "someone else's identity",
        'GetCredentialsForIdentity',
        { IdentityId: farmerId, Logins: loginsFor(reviewToken) },
        'NotAuthorizedException',
      ],
      [
        'a user identity without its login',
        'GetCredentialsForIdentity',
        { IdentityId: farmerId },
        'NotAuthorizedException',
      ],
      [
        'an unknown identity',
        'GetCredentialsForIdentity',
        { IdentityId: 'ap-south-1:nobody' },
        'ResourceNotFoundException',
      ],
      ['a missing IdentityId', 'GetCredentialsForIdentity', {}, 'InvalidParameterException'],
      ['a body that is not JSON', 'GetId', '{', 'SerializationException'],
      ['an unknown operation', 'ListIdentities', {}, 'UnknownOperationException'],
    ];
    for (const [name, op, body, type] of cases) {
      const reply = await rpc(ports.identityPool, `${P}.${op}`, body);
      // Every refusal here has status 400, even for something not found or not authorised, so
      // `__type` is what tells them apart.
      assert.equal(reply.status, 400, name);
      assert.equal(reply.body.__type, type, name);
    }
  });
});
