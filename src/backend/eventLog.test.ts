/*
 * Runs both event senders against a mocked store and a replaced fetch, and compares the request
 * body character by character. Each test first sets what the store gives and, where needed, how
 * fetch behaves; the requests made collect in `sent`. The failure cases check that the
 * ServiceError's reason tells a failed store read from a failed request.
 */
import { LoginEvent, VerificationEvent } from './eventLog';
import { store } from '../lib/storage';
import { ServiceError } from '../lib/serviceError';

// Fixed settings let the expected URL and bodies below be written out as literals. Jest hoists
// this call above the imports, so the modules under test see these values.
jest.mock('../lib/settings', () => ({
  settings: { accountServiceUrl: 'https://account.example' },
  appVersion: '2.3.4',
}));

/**
 * The cast creates no mock: `store.get` must already be a jest mock for the calls below to work.
 */
const storedGet = store.get as jest.Mock;

type Sent = { url: string; init: RequestInit };
let sent: Sent[];

/**
 * Replaces fetch until the next call of this function. `ok` follows fetch's own rule: 200 to 299
 * is true, so 400 and 500 give false without a rejection.
 */
function answer(status: number, body: string) {
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return { status, ok: status >= 200 && status < 300, text: async () => body };
  }) as unknown as typeof fetch;
}

beforeEach(() => {
  sent = [];
  storedGet.mockReset();
  answer(200, '{"message":"Event logged","id":7}');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Puts console.log back. The global fetch was assigned, not spied on, so it is the next `answer`
// call that replaces it.
afterEach(() => jest.restoreAllMocks());

describe('event records, exactly as sent', () => {
  test.each([
    [
      'LOGIN with a stored number',
      '+919876543210',
      () => LoginEvent(),
      '{"phone_number":"+919876543210","event":"LOGIN","appVersion":"2.3.4","appName":"Vidazu_Vav"}',
    ],
    [
      'LOGIN with nothing stored',
      null,
      () => LoginEvent(),
      '{"phone_number":null,"event":"LOGIN","appVersion":"2.3.4","appName":"Vidazu_Vav"}',
    ],
    [
      'VERIFICATION away from the field',
      '+919876543210',
      () => VerificationEvent(false, false),
      '{"phone_number":"+919876543210","event":"VERIFICATION","appVersion":"2.3.4","appName":"Vidazu_Vav","Verified":false,"allVerified":false}',
    ],
    [
      'VERIFICATION of the last field',
      '+919876543210',
      () => VerificationEvent(true, true),
      '{"phone_number":"+919876543210","event":"VERIFICATION","appVersion":"2.3.4","appName":"Vidazu_Vav","Verified":true,"allVerified":true}',
    ],
    [
      'VERIFICATION with one field still to go, nothing stored',
      null,
      () => VerificationEvent(true, false),
      '{"phone_number":null,"event":"VERIFICATION","appVersion":"2.3.4","appName":"Vidazu_Vav","Verified":true,"allVerified":false}',
    ],
  ])('%s', async (_case, phone, send, body) => {
    storedGet.mockResolvedValue(phone);
    await expect(send()).resolves.toEqual({ message: 'Event logged', id: 7 });
    expect(storedGet).toHaveBeenCalledWith('phoneNumber');
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('https://account.example/dev/appLogger');
    expect(sent[0].init.method).toBe('POST');
    // Compared as text, so field order counts too: JSON.stringify writes fields in insertion
    // order, and reordering the object literals in eventLog.ts would fail here.
    expect(sent[0].init.body).toBe(body);
  });
});

describe('failures reject with a ServiceError and its reason', () => {
  test('the store read fails: nothing is sent', async () => {
    // The rejection ends `send` in its first try block, before an event is built, hence no
    // request.
    storedGet.mockRejectedValue(new Error('storage unavailable'));
    await expect(LoginEvent()).rejects.toMatchObject({ name: 'ServiceError', reason: 'store' });
    expect(sent).toHaveLength(0);
  });

  test.each([
    ['a 500', () => answer(500, '{"message":"Injected fault"}')],
    ['a 400', () => answer(400, '{"message":"missing field appName"}')],
    [
      'no network',
      () => {
        global.fetch = jest.fn(async () => {
          throw new TypeError('Failed to fetch');
        }) as unknown as typeof fetch;
      },
    ],
  ])('%s', async (_case, arrange) => {
    storedGet.mockResolvedValue('+919876543210');
    arrange();
    // Catching turns the rejection into a value, so its class and its reason can both be checked
    // from one call.
    const failure = await VerificationEvent(true, false).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure).toMatchObject({ reason: 'request' });
    await expect(LoginEvent()).rejects.toMatchObject({ name: 'ServiceError', reason: 'request' });
  });
});
