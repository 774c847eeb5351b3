import { ServiceError } from './serviceError';
import { forLog, log, logFailure, masked, shapeForLog } from './log';

const SECRET = '+919876543210 Ramesh';
const JWT =
  'eyJhbGciOiJSUzI1NiIsImtpZCI6ImsxIn0.eyJzdWIiOiJ1c2VyLTEiLCJjbGllbnRfaWQiOiJjMSJ9.c2lnbmF0dXJlLW9mLXRoZS10b2tlbg';

// The shape of the backend's HTTP error: status and reply text as own fields.
class HttpError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly body: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

describe('forLog', () => {
  test.each<[string, unknown, string]>([
    [
      'an HTTP error: status, no body',
      new HttpError('Request failed with status 500', 500, SECRET),
      'HttpError: Request failed with status 500 (status 500)',
    ],
    [
      'a service error: its own message, not its cause',
      new ServiceError('request', 'NDVI dates request failed', new HttpError('x', 400, SECRET)),
      'ServiceError: NDVI dates request failed',
    ],
    [
      'a sorted failure: its kind',
      Object.assign(new Error('User look-up failed'), { name: 'ServiceProblem', kind: 'unknownUser', status: 404 }),
      'ServiceProblem: User look-up failed (status 404) [unknownUser]',
    ],
    ['a plain error', new TypeError('Network request failed'), 'TypeError: Network request failed'],
    [
      'a message quoting a number and a code',
      new Error('No account for +91 98765 43210, code 482913'),
      'Error: No account for [12 digits …10], code [6 digits …13]',
    ],
    ['a message quoting a token', new Error(`Bad token ${JWT}`), 'Error: Bad token [token]'],
    [
      'a parser quoting the reply',
      new SyntaxError('Unexpected token \'R\', "Ramesh 9876543210" is not valid JSON'),
      'SyntaxError: Unexpected token \'R\', "Ramesh [10 digits …10]" is not valid JSON',
    ],
    ['a text', SECRET, 'a failure of type string'],
    ['an object', { body: SECRET }, 'a failure of type object'],
    ['nothing', undefined, 'a failure of type undefined'],
    ['null', null, 'null'],
  ])('%s', (_name, err, expected) => {
    expect(forLog(err)).toBe(expected);
    expect(forLog(err)).not.toMatch(/9876543210|482913|eyJ/);
  });

  test('names the operation when given', () => {
    expect(forLog(new HttpError('Request failed with status 502', 502, ''), 'createField')).toBe(
      'HttpError: Request failed with status 502 (status 502) in createField',
    );
  });
});

describe('masked', () => {
  test.each<[string, string]>([
    ['Field 1 : 2 Acres', 'Field 1 : 2 Acres'],
    ['at 2024-03-07', 'at 2024-03-07'],
    ['code 12345', 'code 12345'],
    ['code 123456', 'code [6 digits …56]'],
    ['+15550100999', '[11 digits …99]'],
    [`Bearer ${JWT.split('.').slice(0, 2).join('.')}`, 'Bearer [token]'],
  ])('%s', (text, expected) => {
    expect(masked(text)).toBe(expected);
  });
});

describe('log', () => {
  let lines: unknown[][];
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  test('an event keeps its text as written and masks its details', () => {
    log.info('Cancel Pressed');
    log.info('newUser', 'u-1');
    log.info('Network state:', 'wifi', true);
    log.info('Sign-in for', '+919876543210');
    expect(lines).toEqual([
      ['Cancel Pressed'],
      ['newUser', 'u-1'],
      ['Network state:', 'wifi', true],
      ['Sign-in for', '[12 digits …10]'],
    ]);
  });

  test('a failure, logged directly or by the rejection handler, is the account forLog gives', () => {
    const err = new HttpError('Request failed with status 500', 500, SECRET);
    log.failure('Farmer data not loaded', err);
    logFailure('Home cards not loaded')(err);
    expect(lines).toEqual([
      ['Farmer data not loaded', 'HttpError: Request failed with status 500 (status 500)'],
      ['Home cards not loaded', 'HttpError: Request failed with status 500 (status 500)'],
    ]);
  });
});

describe('shapeForLog', () => {
  test.each<[unknown, string]>([
    [[SECRET, SECRET], 'a list of 2'],
    [{ dates: [SECRET] }, 'a reply of type object'],
    [SECRET, 'a reply of type string'],
    [null, 'null'],
  ])('%j', (value, expected) => {
    expect(shapeForLog(value)).toBe(expected);
  });
});
