// POST /graphql as AppSync answers it: a user-pool token first, then the request, with
// every failure answered as a list of errors.
import fs from 'node:fs';
import path from 'node:path';
import type http from 'node:http';
import {
  buildSchema,
  execute,
  GraphQLError,
  Kind,
  parse,
  validate,
  type DocumentNode,
  type GraphQLSchema,
  type OperationDefinitionNode,
} from 'graphql';
import { answerFaultReply, consumeFault, type Fault } from '../faults.ts';
import type { Db } from '../db.ts';
import { sendJson, type Handler } from '../http.ts';
import { Unauthorized, type VerifyToken } from './auth.ts';
import { MAX_COST, MAX_DEPTH, MAX_INPUT_DEPTH, MAX_TOKENS, inputTooDeep, measureOperation } from './limits.ts';
import { attachResolvers, BAD_REQUEST, type Caller, type Context } from './resolvers.ts';
import { STAFF_GROUP } from '../seed-data.ts';
import { defineAwsScalars } from './scalars.ts';

/** The app's copy of the API schema is the one source; the stand-in serves exactly it. */
export const schemaFile = path.resolve(import.meta.dirname, '../../../src/backend/schema.graphql');

/**
 * The text becomes a schema object first, and the two calls after it change that same object in
 * place, as nothing they return is used. A missing file or invalid schema text throws here, before
 * any request can be served.
 */
export function loadSchema(file = schemaFile): GraphQLSchema {
  const schema = buildSchema(fs.readFileSync(file, 'utf8'));
  defineAwsScalars(schema);
  attachResolvers(schema);
  return schema;
}

/**
 * Fields without a value hold null, not undefined, because JSON.stringify drops undefined keys and
 * the client would then miss them.
 */
type ErrorOut = {
  path: readonly (string | number)[] | null;
  data: null;
  errorType: string | null;
  errorInfo: null;
  locations: { line: number; column: number; sourceName: null }[] | null;
  message: string;
};

/**
 * A string errorType in the error's extensions wins over the fallback. An error thrown with
 * errorType BAD_REQUEST therefore keeps it, whatever the caller passes.
 */
function formatError(error: GraphQLError, fallbackType: string | null): ErrorOut {
  const errorType = typeof error.extensions.errorType === 'string' ? error.extensions.errorType : fallbackType;
  return {
    path: error.path ?? null,
    data: null,
    errorType,
    errorInfo: null,
    locations: error.locations?.map((l) => ({ line: l.line, column: l.column, sourceName: null })) ?? null,
    message: error.message,
  };
}

/** Errors of a request that never reached execution. */
function requestErrors(res: http.ServerResponse, status: number, errorType: string, message: string): void {
  sendJson(res, status, { errors: [{ errorType, message }] });
}

type Body = { query: string; variables: Record<string, unknown>; operationName?: string };

/**
 * Returns either the checked body or a string saying why it was refused; the handler tells the two
 * apart with typeof.
 */
function readBody(raw: Buffer): Body | string {
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    return 'The request body is not JSON.';
  }
  // null and arrays also have typeof 'object', so a body of null or [] needs its own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return 'The request body must be a JSON object.';
  const { query, variables, operationName } = value as Record<string, unknown>;
  if (typeof query !== 'string' || query.trim() === '') return 'The request has no query.';
  // null passes as if the key were absent and becomes {} below, so later steps can rely on an
  // object.
  if (variables !== undefined && variables !== null && (typeof variables !== 'object' || Array.isArray(variables))) {
    return 'variables must be a JSON object.';
  }
  if (operationName !== undefined && operationName !== null && typeof operationName !== 'string') {
    return 'operationName must be text.';
  }
  // A null operationName turns into undefined here, because replyFault treats only undefined as
  // "no name given"; null would match no operation.
  return {
    query,
    variables: (variables ?? {}) as Record<string, unknown>,
    operationName: operationName ?? undefined,
  };
}

/**
 * The checks run from cheap to costly: path, method, token, body, parse, validation, limits, then
 * execution. Up to the body check a refusal has a 4xx status; from parsing on, failures are
 * answered with status 200 and an errors list, except for BAD_REQUEST errors and fault replies.
 */
export function graphqlHandler(options: { db: Db; schema: GraphQLSchema; verifyToken: VerifyToken }): Handler {
  const { db, schema, verifyToken } = options;
  return async (req, res, raw) => {
    const url = (req.url ?? '/').split('?')[0];
    if (url !== '/graphql') return requestErrors(res, 404, 'NotFoundException', 'Not Found');
    if (req.method !== 'POST') return requestErrors(res, 405, 'BadRequestException', 'Only POST is accepted.');

    // Amplify sends the raw token, without a scheme.
    const token = req.headers.authorization;
    if (!token) return requestErrors(res, 401, 'UnauthorizedException', 'Missing authorization header');
    let caller: Caller;
    try {
      const claims = await verifyToken(token);
      const groups = claims['cognito:groups'];
      // The groups claim may be absent or not a list; the caller then simply counts as not staff.
      caller = { sub: claims.sub!, staff: Array.isArray(groups) && groups.includes(STAFF_GROUP) };
    } catch (err) {
      // Only the text of an Unauthorized error reaches the client. Other failures get a general
      // message.
      const message = err instanceof Unauthorized ? err.message : 'Valid authorization header not provided.';
      return requestErrors(res, 401, 'UnauthorizedException', message);
    }

    const body = readBody(raw);
    if (typeof body === 'string') return requestErrors(res, 400, 'MalformedHttpRequestException', body);

    let document: DocumentNode;
    try {
      // The token limit makes parse throw partway through, so an oversized query is never built
      // into a full tree.
      document = parse(body.query, { maxTokens: MAX_TOKENS });
    } catch (err) {
      const error = err instanceof GraphQLError ? err : new GraphQLError(String(err));
      return sendJson(res, 200, { data: null, errors: [formatError(error, 'MalformedHttpRequestException')] });
    }
    // Anything thrown outside a resolver (a stack overflow on absurdly nested input, say)
    // is this request's failure, not the server's.
    try {
      const invalid = validate(schema, document);
      if (invalid.length > 0) {
        return sendJson(res, 200, { data: null, errors: invalid.map((e) => formatError(e, 'ValidationError')) });
      }
      // Validation covers the document but not the values of the variables, so their nesting is
      // measured here, before execute walks through them.
      if (inputTooDeep(document, body.variables)) {
        const message = `Input nesting exceeds the limit of ${MAX_INPUT_DEPTH} levels.`;
        return sendJson(res, 200, { data: null, errors: [formatError(new GraphQLError(message), 'ValidationError')] });
      }
      const measured = measureOperation(schema, document, body.variables, body.operationName);
      // When both limits are passed, the message names the depth, since that is tested first.
      if (measured.exceeded) {
        const message =
          measured.depth > MAX_DEPTH
            ? `Query depth exceeds the limit of ${MAX_DEPTH} levels.`
            : `Query cost exceeds the limit of ${MAX_COST} field values.`;
        return sendJson(res, 200, { data: null, errors: [formatError(new GraphQLError(message), 'ValidationError')] });
      }
      // A fault is looked up before execution so that it can replace it. With reply.after set, the
      // operation still runs, changes to data included, and the prepared reply is sent in place of
      // the result.
      const fault = replyFault(document, body.operationName);
      if (fault && !fault.reply?.after) return void answerFaultReply(res, fault);
      const result = await execute({
        schema,
        document,
        variableValues: body.variables,
        operationName: body.operationName,
        contextValue: { db, caller } satisfies Context,
      });
      // No data at all means execution never began, for example on a variable of the wrong type,
      // so that counts as a validation error. Otherwise an error wrapping another, as graphql does
      // with what a resolver throws, is 'Unknown'.
      const errors = result.errors?.map((e) =>
        formatError(e, result.data === undefined ? 'ValidationError' : e.originalError ? 'Unknown' : null),
      );
      if (fault) return void answerFaultReply(res, fault);
      // An id that could name a place outside its folder is the request's fault: a 400.
      const status = errors?.some((e) => e.errorType === BAD_REQUEST) ? 400 : 200;
      // The errors key is left out when there are none, and missing data is sent as null so that
      // the key survives in the JSON.
      sendJson(res, status, errors ? { data: result.data ?? null, errors } : { data: result.data });
    } catch (err) {
      // The detail goes to the log only; the client gets a fixed message.
      console.error('[graphql] request failed:', err instanceof Error ? err.message : err);
      sendJson(res, 200, {
        data: null,
        errors: [formatError(new GraphQLError('The request could not be carried out.'), 'InternalFailure')],
      });
    }
  };
}

/**
 * A fault with a reply of its own set for one of the operation's root fields. Faults
 * without one stay for the resolvers, which answer them as AppSync errors.
 */
function replyFault(document: DocumentNode, operationName: string | undefined): Fault | undefined {
  // Without a name the first operation is taken, and fragment definitions are passed over.
  const operation = document.definitions.find(
    (d): d is OperationDefinitionNode =>
      d.kind === Kind.OPERATION_DEFINITION && (operationName === undefined || d.name?.value === operationName),
  );
  // Only fields written directly in the operation count, not those inside fragments. The lookup
  // uses the field's own name, not its alias, and stops at the first match, so faults for later
  // fields are not consumed.
  for (const selection of operation?.selectionSet.selections ?? []) {
    if (selection.kind !== Kind.FIELD) continue;
    const fault = consumeFault(selection.name.value, 'reply');
    if (fault) return fault;
  }
  return undefined;
}
