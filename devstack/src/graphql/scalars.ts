// AppSync's own scalars, with the input checks AppSync makes. Built from the SDL, they get
// their behaviour here.
import net from 'node:net';
import { GraphQLError, GraphQLScalarType, Kind, type GraphQLSchema, type ValueNode } from 'graphql';

type Check = (value: unknown) => unknown;

const DATE = /^(\d{4})-(\d{2})-(\d{2})(Z|[+-]\d{2}:\d{2}(:\d{2})?)?$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2}(:\d{2})?)?$/;
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2}(:\d{2})?)$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function realDate(y: string, m: string, d: string): boolean {
  const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  return date.getUTCFullYear() === Number(y) && date.getUTCMonth() === Number(m) - 1 && date.getUTCDate() === Number(d);
}

const fail = (type: string, value: unknown): never => {
  throw new GraphQLError(`Can't serialize value: ${type} cannot represent ${JSON.stringify(value)}`);
};

function text(type: string, ok: (s: string) => boolean): Check {
  return (value) => (typeof value === 'string' && ok(value) ? value : fail(type, value));
}

const checks: Record<string, Check> = {
  AWSDate: text('AWSDate', (s) => {
    const m = DATE.exec(s);
    return !!m && realDate(m[1], m[2], m[3]);
  }),
  AWSTime: text('AWSTime', (s) => TIME.test(s)),
  AWSDateTime: text('AWSDateTime', (s) => {
    const m = DATE_TIME.exec(s);
    return !!m && realDate(m[1], m[2], m[3]);
  }),
  AWSEmail: text('AWSEmail', (s) => EMAIL.test(s)),
  AWSURL: text('AWSURL', (s) => {
    try {
      return /^[a-z][a-z0-9+.-]*:/i.test(s) && !!new URL(s);
    } catch {
      return false;
    }
  }),
  // Digits with optional blanks or hyphens between groups and an optional leading "+".
  AWSPhone: text(
    'AWSPhone',
    (s) => /^\+?\d[\d -]*\d$/.test(s) && s.replace(/\D/g, '').length >= 5 && s.replace(/\D/g, '').length <= 15,
  ),
  AWSIPAddress: text('AWSIPAddress', (s) => {
    const [address, prefix, extra] = s.split('/');
    const version = net.isIP(address);
    if (!version || extra !== undefined) return false;
    return prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128));
  }),
  // JSON values cross the API as JSON text; the text is kept as it was sent.
  AWSJSON: text('AWSJSON', (s) => {
    try {
      JSON.parse(s);
      return true;
    } catch {
      return false;
    }
  }),
  AWSTimestamp: (value) =>
    typeof value === 'number' && Number.isSafeInteger(value) ? value : fail('AWSTimestamp', value),
};

/** Gives the schema's AWS scalars their checks (they arrive from the SDL as plain scalars). */
export function defineAwsScalars(schema: GraphQLSchema): void {
  for (const [name, check] of Object.entries(checks)) {
    const type = schema.getType(name);
    if (!(type instanceof GraphQLScalarType)) throw new Error(`The schema lacks the scalar ${name}`);
    const parse = (value: unknown) => {
      try {
        return check(value);
      } catch {
        throw new GraphQLError(`Invalid ${name} value: ${JSON.stringify(value)}`);
      }
    };
    Object.assign(type, {
      // Stored JSON that is not text yet (written by another service) still goes out as text.
      serialize: name === 'AWSJSON' ? (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v)) : check,
      parseValue: parse,
      parseLiteral: (node: ValueNode) => {
        if (name === 'AWSTimestamp') {
          if (node.kind !== Kind.INT) throw new GraphQLError('Invalid AWSTimestamp literal');
          return parse(Number(node.value));
        }
        // JSON, too, is written as a string literal
        if (node.kind !== Kind.STRING) throw new GraphQLError(`Invalid ${name} literal`);
        return parse(node.value);
      },
    });
  }
}
