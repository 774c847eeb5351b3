/*
 * Feeds failures and replies that carry a farmer's number and name to both log formatters and pins
 * the exact line each gives. The HTTP error built here brings the private text in as its body,
 * directly or as the cause of another error; other rows pass it as a plain value.
 */
import { ServiceError } from './serviceError';
import { forLog, shapeForLog } from './forLog';

const SECRET = '+919876543210 Ramesh';

// The shape of the backend's HTTP error: status and reply text as own fields.
class HttpError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly body: string,
  ) {
    super(message);
    // Errors inherit the name "Error", and forLog prints whatever the name holds, so the expected
    // "HttpError:" depends on this line.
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
    ['a plain error', new TypeError('Network request failed'), 'TypeError: Network request failed'],
    ['a text', SECRET, 'a failure of type string'],
    ['an object', { body: SECRET }, 'a failure of type object'],
    ['nothing', undefined, 'a failure of type undefined'],
    ['null', null, 'null'],
  ])('%s', (_name, err, expected) => {
    expect(forLog(err)).toBe(expected);
    // Still fails if an expected text above is edited to let the name through.
    expect(forLog(err)).not.toContain('Ramesh');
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
