import { isServiceError, ServiceError } from './serviceError';

describe('ServiceError', () => {
  test('is an Error with its reason, message and cause', () => {
    const cause = new Error('Request failed with status 500');
    const err = new ServiceError('noReply', 'Farmer data not loaded', cause);
    expect(err).toBeInstanceOf(Error);
    expect(err.name).toBe('ServiceError');
    expect(err.reason).toBe('noReply');
    expect(err.message).toBe('Farmer data not loaded');
    expect(err.cause).toBe(cause);
    expect(String(err)).toBe('ServiceError: Farmer data not loaded');
  });

  test.each<[string, unknown, string[], boolean]>([
    ['any reason', new ServiceError('a', 'x'), [], true],
    ['a listed reason', new ServiceError('a', 'x'), ['b', 'a'], true],
    ['an unlisted reason', new ServiceError('a', 'x'), ['b'], false],
    ['a plain Error', new Error('a'), [], false],
    ['undefined', undefined, [], false],
    ['a text', 'Error', [], false],
  ])('isServiceError with %s', (_name, err, reasons, expected) => {
    expect(isServiceError(err, ...reasons)).toBe(expected);
  });
});
