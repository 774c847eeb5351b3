// The AWS JSON 1.1 protocol both identity services speak: POST /, the operation in
// X-Amz-Target, a JSON object body, errors as `{ __type, message }`.
import type http from 'node:http';
import type { Db } from '../db.ts';
import { answerFaultReply, consumeFault } from '../faults.ts';
import { parseJson, sendJson } from '../http.ts';
import { ServiceError } from './errors.ts';

/**
 * Turns one HTTP request into one call of a named operation and writes its result or error back as
 * JSON. The operation table and target prefix come from the caller, so both identity services
 * share this path. Known failures are thrown as ServiceError and reach sendError through a single
 * catch, while anything else is logged and answered as a plain internal error.
 */
const CONTENT_TYPE = 'application/x-amz-json-1.1';

export type JsonOperation = (db: Db, body: Record<string, unknown>) => Promise<Record<string, unknown>>;

/**
 * The error type is sent both in a header and in the body, so a client can read it from either.
 */
export function sendError(res: http.ServerResponse, err: ServiceError): void {
  res.setHeader('x-amzn-ErrorType', `${err.type}:`);
  sendJson(res, err.status, { __type: err.type, message: err.message }, CONTENT_TYPE);
}

/** Answers one request; `prefix` is e.g. "AWSCognitoIdentityProviderService". */
export async function handleJsonRpc(
  service: string,
  prefix: string,
  operations: Record<string, JsonOperation>,
  db: Db,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  raw: Buffer,
): Promise<void> {
  try {
    const target = String(req.headers['x-amz-target'] ?? '');
    const [targetPrefix, name] = target.split('.', 2);
    // The own-property test keeps inherited names such as "constructor" from being taken for
    // operations.
    const operation = targetPrefix === prefix && name && Object.hasOwn(operations, name) ? operations[name] : undefined;
    if (req.method !== 'POST' || !operation) {
      throw new ServiceError(
        'UnknownOperationException',
        target ? `Unknown operation ${target}` : 'Missing X-Amz-Target header',
      );
    }
    // Planned faults are consulted after the name is known to be valid and before the body is
    // parsed, so a fault replaces the operation and leaves the store untouched.
    const fault = consumeFault(name);
    if (fault && answerFaultReply(res, fault)) return;
    if (fault) {
      const type = fault.type ?? (fault.status >= 500 ? 'InternalErrorException' : 'InvalidParameterException');
      throw new ServiceError(type, fault.message, fault.status);
    }
    // An empty body counts as an empty object, so a missing member is then reported by the
    // operation itself.
    const body = raw.length === 0 ? {} : parseJson(raw);
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      throw new ServiceError('SerializationException', 'The request body is not a JSON object.');
    }
    const result = await operation(db, body as Record<string, unknown>);
    sendJson(res, 200, result, CONTENT_TYPE);
  } catch (err) {
    if (err instanceof ServiceError) return sendError(res, err);
    console.error(`[${service}] ${String(req.headers['x-amz-target'])} failed:`, err);
    sendError(res, new ServiceError('InternalErrorException', 'Internal error', 500));
  }
}
