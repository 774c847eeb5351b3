// Service failures sorted into kinds once, here at the edge of the backend, so that screens
// and services switch on a kind instead of searching an error's text for a service's words.
import { GraphqlError, isAlreadyCreated } from './graphqlError';
import { HttpError } from './http';

export type ProblemKind =
  /** no answer within the app's time limit */
  | 'timeout'
  /** no connection: offline, refused, or the service not found */
  | 'cannotConnect'
  /** the identity service's limit on attempts ("LimitExceededException") */
  | 'attemptLimit'
  /** the account look-up knows no such number ("User does not exist.") */
  | 'unknownUser'
  /** a create refused because the record with the app's id exists */
  | 'alreadyCreated'
  /** refused (a 4xx reply, or the service's refusal) */
  | 'rejected'
  /** the service failed (a 5xx reply) */
  | 'server'
  /** an answer the app cannot read */
  | 'badData'
  | 'unknown';

/** A failure a boundary module has sorted already; the original failure is its cause. */
export class ServiceProblem extends Error {
  readonly kind: ProblemKind;
  readonly status?: number;

  constructor(kind: ProblemKind, message: string, cause?: unknown, status?: number) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'ServiceProblem';
    this.kind = kind;
    if (status !== undefined) this.status = status;
  }
}

const ATTEMPT_LIMIT_CODE = 'LimitExceededException';
const UNKNOWN_USER_REPLY = 'User does not exist.';

/** The error's own name and code, and, for an HTTP error, its reply's body. */
function ownWords(err: Error): string[] {
  const { code } = err as { code?: unknown };
  const words = [err.name, typeof code === 'string' ? code : ''];
  if (err instanceof HttpError) words.push(err.body);
  return words;
}

/** The kind of a failure of any service call. */
export function problemKind(err: unknown): ProblemKind {
  if (err instanceof ServiceProblem) return err.kind;
  if (!(err instanceof Error)) return 'unknown';
  if (ownWords(err).some((w) => w.includes(ATTEMPT_LIMIT_CODE))) return 'attemptLimit';
  if (err instanceof HttpError) {
    if (err.status === 0) return err.timedOut ? 'timeout' : 'cannotConnect';
    if (err.status >= 500) return 'server';
    if (err.status >= 400) return 'rejected';
    return 'badData';
  }
  if (err instanceof GraphqlError) {
    if (isAlreadyCreated(err)) return 'alreadyCreated';
    if (err.errors.some((e) => e.errorType === 'Timeout')) return 'timeout';
    return 'rejected';
  }
  // The identity SDK names a lost connection so.
  if (err.name === 'NetworkError') return 'cannotConnect';
  return 'unknown';
}

/** The account look-up's failure: a reply saying the number has no account is `unknownUser`. */
export function lookUpProblem(err: unknown): ServiceProblem {
  const kind = problemKind(err);
  const unknownUser = kind !== 'attemptLimit' && err instanceof HttpError && err.body.includes(UNKNOWN_USER_REPLY);
  return new ServiceProblem(
    unknownUser ? 'unknownUser' : kind,
    'User look-up failed',
    err,
    err instanceof HttpError ? err.status : undefined,
  );
}
