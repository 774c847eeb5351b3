// A GraphQL request's failure, apart from the API SDK so that any module can know it.

export type ReplyError = { message?: string; errorType?: string };

/** A request that failed as a whole: the reply's errors, a refused token or no network. */
export class GraphqlError extends Error {
  readonly errors: readonly ReplyError[];

  constructor(errors: readonly ReplyError[]) {
    super(errors.map((e) => e.message || e.errorType || 'GraphQL error').join('; ') || 'GraphQL request failed');
    this.name = 'GraphqlError';
    this.errors = errors;
  }
}

/**
 * The create was refused because a record with its id exists. With an id the app chose,
 * that record is the one an earlier attempt made (its reply lost, or the SDK sent it again).
 */
export function isAlreadyCreated(err: unknown): boolean {
  return (
    err instanceof GraphqlError && err.errors.some((e) => e.errorType === 'DynamoDB:ConditionalCheckFailedException')
  );
}
