// Sends one GraphQL document to the programme's API with the signed-in user's pool tokens.
import { generateClient, type GraphQLResult } from 'aws-amplify/api';

import { requestTimeLimit, TimeLimitError, withTimeLimit } from '../lib/timeLimit';
import { GraphqlError, type ReplyError } from './graphqlError';
import { loadSdk } from './sdkLoader';

// The facility's own client type is generic over a generated schema; only this call is used.
type Client = {
  graphql(options: { query: string; variables: Record<string, unknown>; authMode: 'userPool' }): Promise<unknown>;
  cancel?(request: Promise<unknown>, message?: string): boolean;
};
export { GraphqlError, isAlreadyCreated } from './graphqlError';

let client: Client | undefined;

/** Resolves with the reply's `data`; any error in the reply fails the request. */
export async function sendGraphql<T>(query: string, variables: Record<string, unknown> = {}): Promise<T> {
  // The SDK is configured when its one way in first loads: a start from the stored session
  // has not loaded it yet.
  await loadSdk();
  client ??= generateClient() as unknown as Client;
  let reply: GraphQLResult<T>;
  const api = client;
  const request = api.graphql({ query, variables, authMode: 'userPool' });
  try {
    // The facility sets no time limit; a dead network must still end the busy state.
    reply = (await withTimeLimit(request, requestTimeLimit(), () => api.cancel?.(request))) as GraphQLResult<T>;
  } catch (thrown) {
    if (thrown instanceof TimeLimitError) throw new GraphqlError([{ message: thrown.message, errorType: 'Timeout' }]);
    // The API facility throws the whole reply when it holds errors.
    throw asError(thrown);
  }
  if (reply.errors && reply.errors.length > 0) throw new GraphqlError(reply.errors);
  if (reply.data === undefined || reply.data === null)
    throw new GraphqlError([{ message: 'GraphQL reply without data' }]);
  return reply.data;
}

function asError(thrown: unknown): Error {
  if (typeof thrown === 'object' && thrown !== null && Array.isArray((thrown as { errors?: unknown }).errors)) {
    const errors = (thrown as { errors: ReplyError[] }).errors;
    if (errors.length > 0) return new GraphqlError(errors);
  }
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}
