// Errors in the shape the Cognito JSON protocol uses: `{ __type, message }`.
export class ServiceError extends Error {
  constructor(
    readonly type: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

export const fail = (type: string, message: string, status = 400): never => {
  throw new ServiceError(type, message, status);
};

type Body = Record<string, unknown>;

/** A required text member; names in messages follow the service's camel case. */
export function requireString(body: Body, member: string): string {
  const value = body[member];
  if (value === undefined || value === null) {
    fail(
      'InvalidParameterException',
      `1 validation error detected: Value null at '${lowerFirst(member)}' failed to satisfy constraint: Member must not be null`,
    );
  }
  if (typeof value !== 'string') fail('SerializationException', `Expected a string for ${member}`);
  if (value === '') {
    fail(
      'InvalidParameterException',
      `1 validation error detected: Value at '${lowerFirst(member)}' failed to satisfy constraint: Member must have length greater than or equal to 1`,
    );
  }
  return value as string;
}

/** A map member such as AuthParameters; absent gives an empty map. */
export function stringMap(body: Body, member: string): Record<string, string> {
  const value = body[member];
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) fail('SerializationException', `Expected a map for ${member}`);
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value as Body)) {
    if (typeof v !== 'string') fail('SerializationException', `Expected string values in ${member}`);
    out[k] = v as string;
  }
  return out;
}

const lowerFirst = (s: string) => s.charAt(0).toLowerCase() + s.slice(1);
