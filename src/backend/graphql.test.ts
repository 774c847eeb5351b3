/**
 * Checks how sendGraphql turns the API client's behaviour into the reply's data or an error, and
 * which errors isAlreadyCreated accepts. The client is replaced by two mock functions, and each
 * sending test decides whether its request resolves, rejects or stays open. The module under test
 * keeps its client after the first call, so all tests share these mocks.
 */
const mockGraphql = jest.fn();
const mockCancel = jest.fn();
jest.mock('aws-amplify/api', () => ({ generateClient: () => ({ graphql: mockGraphql, cancel: mockCancel }) }));
const mockConfigured: string[] = [];
// loading the SDK configures it; the client must only be made after that
jest.mock('./sdkLoader', () => ({ loadSdk: jest.fn(async () => mockConfigured.push('configured') > 0) }));

import { setRequestTimeLimit } from '../lib/timeLimit';
import { GraphqlError, isAlreadyCreated, sendGraphql } from './graphql';

// Only the request mock is reset; the record of SDK loads and the cancel calls carry over between
// tests.
beforeEach(() => mockGraphql.mockReset());

describe('sendGraphql', () => {
  it('sends the document and variables with user-pool tokens and resolves with data', async () => {
    mockGraphql.mockImplementation(async () => {
      // Checked inside the request itself, because afterwards the order of loading and sending
      // could no longer be told.
      expect(mockConfigured).toContain('configured');
      return { data: { createUser: { id: 'u1' } } };
    });
    await expect(sendGraphql('mutation M { x }', { input: { a: 1 } })).resolves.toEqual({ createUser: { id: 'u1' } });
    expect(mockGraphql).toHaveBeenCalledWith({
      query: 'mutation M { x }',
      variables: { input: { a: 1 } },
      authMode: 'userPool',
    });
  });

  it('fails with the reply errors when the API facility throws the reply', async () => {
    // A plain object is thrown here, not an Error, so its messages have to be lifted out of
    // `errors`.
    mockGraphql.mockRejectedValue({
      data: { createField: null },
      errors: [{ message: 'The conditional request failed', errorType: 'DynamoDB:ConditionalCheckFailedException' }],
    });
    const failure = await sendGraphql('q', {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GraphqlError);
    expect((failure as GraphqlError).message).toBe('The conditional request failed');
    expect((failure as GraphqlError).errors[0].errorType).toBe('DynamoDB:ConditionalCheckFailedException');
  });

  it.each([
    ['a reply that holds errors', { data: { getUser: null }, errors: [{ message: 'a' }, { message: 'b' }] }, 'a; b'],
    ['a reply without data', { data: null }, 'GraphQL reply without data'],
  ])('fails on %s even when it resolves', async (_what, reply, message) => {
    mockGraphql.mockResolvedValue(reply);
    await expect(sendGraphql('q')).rejects.toThrow(message);
  });

  it('passes other failures through as errors', async () => {
    mockGraphql.mockRejectedValue(new TypeError('Network request failed'));
    await expect(sendGraphql('q')).rejects.toThrow('Network request failed');
    // A thrown string has no message of its own and must arrive wrapped in an Error.
    mockGraphql.mockRejectedValue('offline');
    await expect(sendGraphql('q')).rejects.toThrow('offline');
  });

  it('a request without an answer fails after the time limit and is cancelled', async () => {
    // The limit is module state and stays at 100 ms afterwards; the cases below send nothing.
    setRequestTimeLimit(100);
    // Never settles, so only the time limit can end the request; the same promise must then be
    // handed to cancel.
    const never = new Promise(() => undefined);
    mockGraphql.mockReturnValue(never);
    const failure = await sendGraphql('q').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GraphqlError);
    expect((failure as GraphqlError).message).toMatch(/No answer within/);
    expect(mockCancel).toHaveBeenCalledWith(never);
  });

  // The last case has the right wording but is a plain Error: the error type decides, not the
  // message.
  it.each([
    [new GraphqlError([{ message: 'x', errorType: 'DynamoDB:ConditionalCheckFailedException' }]), true],
    [new GraphqlError([{ message: 'x', errorType: 'Unauthorized' }]), false],
    [new Error('The conditional request failed'), false],
  ])('knows a create refused for an id already taken (%#)', (err, expected) => {
    expect(isAlreadyCreated(err)).toBe(expected);
  });
});
