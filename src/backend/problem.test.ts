/*
 * Checks how failures are sorted into kinds, using errors built by hand, so no request is sent.
 * The first table passes each failure to `problemKind`; the second passes failures to
 * `lookUpProblem`, which asks `problemKind` first and then lets the account look-up's own words
 * replace that answer. Several rows fit more than one kind and so pin the order in which the kinds
 * are tested.
 */
import { GraphqlError } from './graphqlError';
import { HttpError } from './http';
import { lookUpProblem, problemKind, ServiceProblem, type ProblemKind } from './problem';

/** An error shaped as the identity SDK throws it: its name is the service's error code. */
function sdkError(name: string, message = 'refused'): Error {
  // Assigning `name` onto a real Error keeps it an `instanceof Error`; a plain object with the
  // same name would come back as `unknown` before its name was read.
  return Object.assign(new Error(message), { name });
}

// The attempt limit is looked for before the status: the 400 whose body names it gives
// `attemptLimit`, while the plain 404 gives `rejected`. Status 0 splits on the last constructor
// argument, and a 200 passes both status thresholds and ends as `badData`.
describe('problemKind', () => {
  it.each<[string, unknown, ProblemKind]>([
    ['no answer in time', new HttpError('No answer within 30 s', 0, '', new Error('aborted'), true), 'timeout'],
    ['no connection', new HttpError('Network request failed: TypeError', 0, ''), 'cannotConnect'],
    ['a 502', new HttpError('Request failed with status 502', 502, 'Bad gateway'), 'server'],
    ['a 404', new HttpError('Request failed with status 404', 404, '{}'), 'rejected'],
    ['a 200 that is not JSON', new HttpError('Reply is not JSON', 200, '<html>'), 'badData'],
    [
      'a reply naming the attempt limit',
      new HttpError('Request failed with status 400', 400, '{"__type":"LimitExceededException"}'),
      'attemptLimit',
    ],
    ['the SDK refusing for the attempt limit', sdkError('LimitExceededException'), 'attemptLimit'],
    ['the SDK with a code field', Object.assign(new Error('x'), { code: 'LimitExceededException' }), 'attemptLimit'],
    ['the SDK without a connection', sdkError('NetworkError', 'A network error has occurred.'), 'cannotConnect'],
    ['the SDK refusing otherwise', sdkError('NotAuthorizedException'), 'unknown'],
    // the words count only in the error's name, code or reply, never in free text
    ['a message quoting the code', new Error('not a LimitExceededException'), 'unknown'],
    [
      'a create whose id exists',
      new GraphqlError([
        { errorType: 'DynamoDB:ConditionalCheckFailedException', message: 'The conditional request failed' },
      ]),
      'alreadyCreated',
    ],
    ['a GraphQL request out of time', new GraphqlError([{ errorType: 'Timeout', message: 'No answer' }]), 'timeout'],
    ['a GraphQL refusal', new GraphqlError([{ errorType: 'Unauthorized', message: 'Not Authorized' }]), 'rejected'],
    ['a problem sorted already', new ServiceProblem('unknownUser', 'x'), 'unknownUser'],
    ['a thrown text', 'boom', 'unknown'],
    ['nothing', undefined, 'unknown'],
  ])('%s', (_what, err, kind) => {
    expect(problemKind(err)).toBe(kind);
  });
});

describe('lookUpProblem', () => {
  // The body is searched as text and not parsed, so this JSON and the bare sentence in the next
  // row give the same kind.
  const noAccount = '{"__type":"UserNotFoundException","message":"User does not exist."}';
  it.each<[string, unknown, ProblemKind, number | undefined]>([
    ['a reply saying the number has no account', new HttpError('Request failed', 404, noAccount), 'unknownUser', 404],
    [
      'the same words in any failed reply',
      new HttpError('Request failed', 400, 'User does not exist.'),
      'unknownUser',
      400,
    ],
    [
      'the attempt limit before all else',
      new HttpError('Request failed', 400, `{"__type":"LimitExceededException","message":"User does not exist."}`),
      'attemptLimit',
      400,
    ],
    ['another refusal', new HttpError('Request failed', 403, '{"message":"Forbidden"}'), 'rejected', 403],
    ['no connection', new HttpError('Network request failed', 0, ''), 'cannotConnect', 0],
    ['not an HTTP failure', new Error('User does not exist.'), 'unknown', undefined],
  ])('%s', (_what, err, kind, status) => {
    const problem = lookUpProblem(err);
    expect(problem).toMatchObject({ kind, cause: err });
    // Checked apart from the kind because 0 and undefined differ here: a lost connection keeps its
    // status 0, while an error that is not an `HttpError` gets no status.
    expect(problem.status).toBe(status);
  });
});
