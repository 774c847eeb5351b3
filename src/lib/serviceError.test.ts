/*
 * Builds one ServiceError around another Error and checks that each part reads back.
 */
import { ServiceError } from './serviceError';

describe('ServiceError', () => {
  test('is an Error with its reason, message and cause', () => {
    const cause = new Error('Request failed with status 500');
    const err = new ServiceError('noReply', 'Farmer data not loaded', cause);
    expect(err).toBeInstanceOf(Error);
    expect(err.name).toBe('ServiceError');
    expect(err.reason).toBe('noReply');
    expect(err.message).toBe('Farmer data not loaded');
    expect(err.cause).toBe(cause);
    // Error's toString uses the name, so without the constructor setting it this would start with
    // "Error:".
    expect(String(err)).toBe('ServiceError: Farmer data not loaded');
  });
});
