/**
 * @jest-environment node
 */
// The whole account road against the running stand-ins, through the app's own Amplify
// configuration: a code by SMS, a one-time password, a signed-in session, GraphQL
// records, object uploads and the farmer-data reply that shows them.
import crypto from 'node:crypto';
import http from 'node:http';
import {
  confirmResetPassword,
  confirmSignUp,
  fetchAuthSession,
  resetPassword,
  signIn,
  signOut,
  signUp,
} from 'aws-amplify/auth';
import { uploadData } from 'aws-amplify/storage';

import { oneTimePassword } from '../lib/oneTimePassword';
import { configureAmplify } from './amplify';
import { createFarmerDocument, createUserDocument, type CreateFarmerResult, type CreateUserResult } from './documents';
import { sendGraphql } from './graphql';
import { idPhotoKey, ownObjectPath, signatureKey } from './records';
import { fetchFarmerData } from './rest';
import ports from '../../ports.json';

// The SDK's React Native build keeps its session in the phone's key-value store...
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
}));
// ...or, with this app, in the secure store, whose native module an in-memory map stands in for...
jest.mock('expo-secure-store', () => {
  // The map is made inside the factory because jest lifts mock calls above the file's own
  // declarations, so an outer constant would not be ready. A missing key reads as null, not
  // undefined.
  const data = new Map<string, string>();
  return {
    setItemAsync: async (key: string, value: string) => void data.set(key, value),
    getItemAsync: async (key: string) => data.get(key) ?? null,
    deleteItemAsync: async (key: string) => void data.delete(key),
  };
});
// ...watches the network through NetInfo...
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: require('@react-native-community/netinfo/jest/netinfo-mock'),
}));
// ...does the SRP arithmetic in a native module, and uploads through XMLHttpRequest,
// neither of which Node has: use the SDK's own JavaScript twins of those files.
jest.mock('../../node_modules/@aws-amplify/auth/dist/cjs/providers/cognito/utils/srp/BigInteger/index.native.js', () =>
  jest.requireActual('../../node_modules/@aws-amplify/auth/dist/cjs/providers/cognito/utils/srp/BigInteger/index.js'),
);
// Mocked by file path, not package name: the SDK reaches this file through its own inner requires,
// and jest matches them by the resolved file.
jest.mock(
  '../../node_modules/@aws-amplify/auth/dist/cjs/providers/cognito/utils/srp/calculate/calculateS.native.js',
  () =>
    jest.requireActual(
      '../../node_modules/@aws-amplify/auth/dist/cjs/providers/cognito/utils/srp/calculate/calculateS.js',
    ),
);
jest.mock('../../node_modules/@aws-amplify/storage/dist/cjs/providers/s3/utils/client/runtime/index.native.js', () =>
  jest.requireActual('../../node_modules/@aws-amplify/storage/dist/cjs/providers/s3/utils/client/runtime/index.js'),
);

// Applies to the hooks as well as the tests; one test here makes many round trips, more than
// jest's default of five seconds is meant for.
jest.setTimeout(60_000);

const CONTROL = process.env.DEVSTACK_CONTROL_URL ?? `http://127.0.0.1:${ports.control}/__devstack`;

type OutboxEntry = { phone_number: string; code: string; kind: string; at: string };

/**
 * jest-expo installs Expo's native fetch, which cannot reach a network here; this one
 * goes over node:http and answers with the platform's own Response.
 */
async function nodeFetch(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  // From a Request only the address and headers are taken; method and body are read from `init`
  // alone. The address must be plain http, since node:http refuses other protocols.
  const url = new URL(input instanceof Request ? input.url : String(input));
  const headers = Object.fromEntries(
    new Headers(init.headers ?? (input instanceof Request ? input.headers : undefined)),
  );
  const raw = init.body;
  // A view is copied by its own offset and length because it may cover part of a larger buffer: a
  // 10-byte Buffer can sit in a shared pool of several kilobytes. A Blob has to be awaited, which
  // is why the body is ready before the request opens. The last branch expects an ArrayBuffer.
  const body =
    raw === undefined || raw === null
      ? undefined
      : typeof raw === 'string'
        ? Buffer.from(raw)
        : raw instanceof Blob
          ? Buffer.from(await raw.arrayBuffer())
          : ArrayBuffer.isView(raw)
            ? Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength)
            : Buffer.from(raw as ArrayBuffer);
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Resolves for any status, as fetch does: a 400 or 500 is a reply for the SDK to read, and
      // only a failed connection rejects.
      res.on('end', () => {
        const status = res.statusCode ?? 0;
        const replyHeaders = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          // Node gives a repeated header such as set-cookie as an array, while Headers.set takes
          // one string.
          if (value !== undefined) replyHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
        }
        // The Response constructor throws when a 204 or 304 comes with a body, even an empty
        // buffer, so these get null.
        const nullBody = status === 204 || status === 304 || init.method === 'HEAD';
        resolve(new Response(nullBody ? null : Buffer.concat(chunks), { status, headers: replyHeaders }));
      });
    });
    req.on('error', reject);
    // With an undefined body this just ends the request without sending any content.
    req.end(body);
  });
}

async function outbox(phone: string, kind: string): Promise<OutboxEntry[]> {
  // The number starts with a plus sign, which a query string would read as a blank if it were not
  // encoded.
  const reply = await nodeFetch(`${CONTROL}/outbox?phone_number=${encodeURIComponent(phone)}`);
  return ((await reply.json()) as OutboxEntry[]).filter((e) => e.kind === kind);
}

// A number of its own, so the run neither meets the code limit nor touches the demo data.
const phone = `+9170${String(Date.now()).slice(-8)}`;
const jpeg = (text: string) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(text), Buffer.from([0xff, 0xd9])]);

// Fetch is replaced before the SDK is configured and first called, so that no request goes through
// Expo's version. The account made here is shared by all the tests below.
beforeAll(async () => {
  globalThis.fetch = nodeFetch as typeof fetch;
  configureAmplify();
  // The account exists already, as after registration.
  await signUp({
    username: phone,
    password: 'farmer123',
    options: {
      userAttributes: { phone_number: phone, given_name: 'Anita', family_name: 'Rao', 'custom:user_type': 'Farmer' },
    },
  });
  // The number is new in this run, so the first sign-up entry is the one just sent. Without an
  // entry the next line throws and the tests fail in this hook.
  const [signUpCode] = await outbox(phone, 'sign-up');
  await confirmSignUp({ username: phone, confirmationCode: signUpCode.code });
});

// Signing out is only tidying up: its failure is swallowed so that it cannot fail a run whose
// tests passed.
afterAll(() => signOut({ global: true }).catch(() => undefined));

it('signs in by SMS code, creates a user, uploads documents and reads them back as farmer data', async () => {
  // Sign-in by code: forgot-password, the code from the outbox, a password for this sign-in.
  const password = oneTimePassword((n) => crypto.randomBytes(n));
  const sent = await resetPassword({ username: phone });
  expect(sent.nextStep.resetPasswordStep).toBe('CONFIRM_RESET_PASSWORD_WITH_CODE');
  const codes = await outbox(phone, 'forgot-password');
  // Exactly one entry also shows that the request went out once; the sign-up code is left out by
  // its kind.
  expect(codes).toHaveLength(1);
  // The wrong code must differ from the real one: 482913 is tried as 000000, and a real 000000 as
  // 111111. The refusal must not spend the real code, which is confirmed right after.
  await expect(
    confirmResetPassword({
      username: phone,
      confirmationCode: codes[0].code === '000000' ? '111111' : '000000',
      newPassword: password,
    }),
  ).rejects.toMatchObject({ name: 'CodeMismatchException' });
  await confirmResetPassword({
    username: phone,
    confirmationCode: codes[0].code,
    newPassword: password,
  });
  const signedIn = await signIn({ username: phone, password });
  expect(signedIn.isSignedIn).toBe(true);
  // The token's own claim ties the session to this number, not merely to some signed-in account.
  expect((await fetchAuthSession()).tokens?.idToken?.payload.phone_number).toBe(phone);

  const now = Date.now();
  const { createUser } = await sendGraphql<CreateUserResult>(createUserDocument(), {
    input: {
      given_name: 'Anita',
      family_name: 'Rao',
      locale: 'en-IN',
      phone_number: phone,
      address1: 'Ward 2',
      town: 'Medak',
      state: 'Telangana',
      country: 'IN',
      updated_at: now,
      created_at: now,
      email: null,
      user_type: 'Farmer',
      status: 'UNCONFIRMED',
      expo_token: null,
    },
  });
  // The id is not in the input, so it has to come from the reply; the object keys and the farmer
  // record below are built on it.
  const userId = createUser!.id;
  expect(createUser).toMatchObject({ phone_number: phone, given_name: 'Anita' });

  const idPhoto = jpeg(`id of ${userId}`);
  // under the identity's own prefix, the only place the bucket lets it write
  const own =
    (key: string) =>
    ({ identityId }: { identityId?: string }) =>
      ownObjectPath(identityId, key);
  // The path is a function because the identity is known only once the SDK has fetched its
  // credentials. Awaiting `result` waits for the end of the upload, not just its start.
  const uploaded = await uploadData({
    path: own(idPhotoKey(userId)),
    data: idPhoto,
    options: { contentType: 'image/jpeg' },
  }).result;
  const identityId = (await fetchAuthSession()).identityId;
  // Written out by hand instead of through ownObjectPath, so that a change in the key rules shows
  // up here as a difference.
  const photoPath = `protected/${identityId}/IDs/${userId}`;
  const signaturePath = `protected/${identityId}/signatures/${userId}`;
  expect(uploaded.path).toBe(photoPath);
  await uploadData({ path: own(signatureKey(userId)), data: jpeg('signature'), options: { contentType: 'image/jpeg' } })
    .result;
  // Encoding turns the slashes of the path into %2F, which keeps the whole key in one segment of
  // the control address.
  const stored = await nodeFetch(`${CONTROL}/objects/${encodeURIComponent(photoPath)}`);
  expect(stored.headers.get('content-type')).toBe('image/jpeg');
  expect(stored.headers.get('x-content-type-options')).toBe('nosniff');
  // Compared byte for byte, so an upload that re-encoded or cut the data would fail.
  expect(Buffer.from(await stored.arrayBuffer())).toEqual(idPhoto);

  const { createFarmer } = await sendGraphql<CreateFarmerResult>(createFarmerDocument(), {
    input: {
      userID: userId,
      bank_account: '',
      bank_type: '',
      bank_code: '',
      id_photo_path: photoPath,
      signature_photo_path: signaturePath,
    },
  });
  expect(createFarmer).toMatchObject({ userID: userId });

  const data = await fetchFarmerData(phone);
  // The array must hold exactly this one user, while objectContaining leaves room for further
  // fields in the record.
  expect(data.userData).toEqual([expect.objectContaining({ id: userId, phone_number: phone })]);
  expect(data.farmerData).toEqual([
    expect.objectContaining({
      id: createFarmer!.id,
      userID: userId,
      id_photo_path: photoPath,
      signature_photo_path: signaturePath,
    }),
  ]);
  // No field was created for this farmer, and the reply must say so with an empty list, not a
  // missing one.
  expect(data.fieldByFarmer).toEqual([]);
});

/**
 * Makes the next single call of one operation fail with the given status. `type` is left out of
 * the body altogether when undefined, as in the plain 500 case.
 */
async function faultNext(operation: string, status: number, type?: string): Promise<void> {
  const reply = await nodeFetch(`${CONTROL}/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ operation, count: 1, status, message: 'Injected fault', ...(type ? { type } : {}) }),
  });
  // Checked here because a fault that was not accepted would otherwise show up later as a puzzling
  // success.
  expect(reply.ok).toBe(true);
}

// The SDK would send each identity call up to three times; one refusal must reach the app.
it.each([
  ['LimitExceededException', 400],
  [undefined, 500],
])('a code request refused once (%s, %i) fails at once, without a second request', async (type, status) => {
  await faultNext('ForgotPassword', status, type);
  // Counted relative to now, since earlier tests have already had codes sent to this number.
  const before = (await outbox(phone, 'forgot-password')).length;
  // The fault covers one call only, so a silent second attempt by the SDK would succeed and this
  // would resolve instead of rejecting.
  await expect(resetPassword({ username: phone })).rejects.toBeInstanceOf(Error);
  expect(await outbox(phone, 'forgot-password')).toHaveLength(before);
});

it('a code confirmation whose reply failed is not sent again, so the code is still unspent', async () => {
  await resetPassword({ username: phone });
  const codes = await outbox(phone, 'forgot-password');
  // Earlier tests left codes in the outbox, so the last entry is taken as the one just requested.
  const { code } = codes[codes.length - 1];
  const newPassword = oneTimePassword((n) => crypto.randomBytes(n));
  await faultNext('ConfirmForgotPassword', 500);
  await expect(confirmResetPassword({ username: phone, confirmationCode: code, newPassword })).rejects.toBeInstanceOf(
    Error,
  );
  // The same code and password must now go through. Had the SDK repeated the failed call itself,
  // the first expectation would have seen a success and the code would be spent.
  await expect(confirmResetPassword({ username: phone, confirmationCode: code, newPassword })).resolves.toBeUndefined();
});
