// Resolvers for every operation of the schema over the JSON records table. What each root
// field does follows from its name and the schema, the way the hosted API's model
// conventions name them: get/list/search + type, create/update/delete + type, and key
// queries whose arguments before the paging ones are the key.
import crypto from 'node:crypto';
import {
  GraphQLError,
  GraphQLObjectType,
  GraphQLUnionType,
  getNamedType,
  type GraphQLField,
  type GraphQLFieldResolver,
  type GraphQLSchema,
} from 'graphql';
import type { Db } from '../db.ts';
import { consumeFault } from '../faults.ts';
import {
  badId,
  deleteRecord,
  getRecord,
  isIndexedField,
  listRecords,
  putRecord,
  recordsWhere,
  type Rec,
  type TypeName,
} from '../records.ts';
import { matchesKeyCondition, matchesModelFilter, matchesSearchFilter, type Filter } from './filters.ts';

export type Context = { db: Db };
type Args = Record<string, unknown>;
type Resolver = GraphQLFieldResolver<unknown, Context, Args>;

/**
 * Root fields and links are resolved for these types only, and attaching fails if the schema lacks
 * one of them.
 */
export const recordTypes: readonly TypeName[] = [
  'User',
  'Farmer',
  'Field',
  'Contractor',
  'Leader',
  'Partner',
  'Buyer',
  'BuyerViewer',
  'Internal',
];
const isRecordType = (name: string): name is TypeName => (recordTypes as readonly string[]).includes(name);

/** A failure answered the way the hosted API types its errors. */
export class ApiError extends GraphQLError {
  constructor(message: string, errorType: string) {
    super(message, { extensions: { errorType } });
  }
}

/** The errorType of a request refused for what it holds; the server answers it with a 400. */
export const BAD_REQUEST = 'BadRequestException';

/** An id, or a record's link to another (`userID`, `farmerID`, …), that could step out of a folder. */
function refuseBadIds(values: Args): void {
  for (const [name, value] of Object.entries(values)) {
    if ((name === 'id' || name.endsWith('ID')) && typeof value === 'string') {
      const problem = badId(value);
      if (problem) throw new ApiError(`${name}: ${problem}`, BAD_REQUEST);
    }
  }
}

/**
 * One error for each refused write: creating an id that exists, changing a record that does not,
 * or a condition that fails.
 */
const conditionFailed = () =>
  new ApiError('The conditional request failed', 'DynamoDB:ConditionalCheckFailedException');

export const DEFAULT_LIMIT = 100;
/**
 * An argument not listed here is taken for a key of a key query, so a new paging argument must be
 * added or attaching that query fails.
 */
const PAGING_ARGS = new Set(['sortDirection', 'filter', 'limit', 'nextToken']);

// Page tokens are opaque to clients; here they hold the offset of the next item.
function encodeToken(offset: number): string {
  return Buffer.from(JSON.stringify({ offset })).toString('base64url');
}

function decodeToken(token: string): number {
  try {
    // Bad JSON, or a JSON null that cannot be destructured, throws into the catch and ends in the
    // same error as a bad offset.
    const { offset } = JSON.parse(Buffer.from(token, 'base64url').toString('utf8')) as { offset?: unknown };
    if (typeof offset === 'number' && Number.isSafeInteger(offset) && offset >= 0) return offset;
  } catch {
    // falls through to the error below
  }
  throw new ApiError('Invalid nextToken', 'DynamoDB:DynamoDbException');
}

/**
 * Cuts one page and gives the token of the next. With 250 items and the default limit the tokens
 * stand for 100, then 200, then null. A `nextToken` takes precedence over `fromArg`.
 */
function pageOf<T>(items: T[], args: Args, fromArg?: number): { items: T[]; nextToken: string | null } {
  const limit = args.limit ?? DEFAULT_LIMIT;
  if (typeof limit !== 'number' || limit < 1)
    throw new ApiError('Limit must be 1 or more', 'DynamoDB:DynamoDbException');
  const start = typeof args.nextToken === 'string' ? decodeToken(args.nextToken) : (fromArg ?? 0);
  // Only `fromArg` can be negative here, as decoding a token already refuses that.
  if (start < 0) throw new ApiError('from must be 0 or more', 'BadRequestException');
  const end = start + limit;
  // A page that ends exactly at the last item gives no token, so clients are not sent to an empty
  // page.
  return { items: items.slice(start, end), nextToken: end < items.length ? encodeToken(end) : null };
}

function byDirection(items: Rec[], direction: unknown): Rec[] {
  // Copied first because `reverse` works in place and would reorder the caller's array.
  return direction === 'DESC' ? [...items].reverse() : items;
}

/**
 * Missing and null values go last. Values of mixed types compare as text, so 10 comes before '9'.
 */
function sortValue(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === undefined || a === null) return 1;
  if (b === undefined || b === null) return -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
}

const lowerFirst = (s: string) => s.charAt(0).toLowerCase() + s.slice(1);
/**
 * The union's `resolveType` reads this name to tell which member it was given.
 */
const withTypename = (type: string, rec: Rec | undefined) => (rec ? { ...rec, __typename: type } : null);

/** The root field's resolver, after any fault injected for it. */
function root(name: string, resolve: Resolver): Resolver {
  return (source, args, ctx, info) => {
    // Asked on every call and before the resolver, so a mutation with an injected fault writes
    // nothing.
    const fault = consumeFault(name, 'error');
    if (fault) throw new ApiError(fault.message, 'InjectedFault');
    return resolve(source, args, ctx, info);
  };
}

/**
 * Picks the resolver once, when the schema is prepared, from the field's name and then its return
 * type. A field that fits no pattern throws at that point rather than on a request.
 */
function queryResolver(field: GraphQLField<unknown, Context>): Resolver {
  const name = field.name;
  const returned = getNamedType(field.type).name;

  const get = /^get(\w+)$/.exec(name);
  if (get && isRecordType(get[1])) {
    const type = get[1];
    return (_s, args, { db }) => {
      refuseBadIds(args);
      return getRecord(db, type, String(args.id)) ?? null;
    };
  }

  // The trailing `s` is dropped to get the type: `listBuyerViewers` gives 'BuyerViewer'. A name
  // whose remainder is no record type falls through to the checks below.
  const list = /^list(\w+)s$/.exec(name);
  if (list && isRecordType(list[1])) {
    const type = list[1];
    return (_s, args, { db }) =>
      pageOf(
        listRecords(db, type).filter((r) => matchesModelFilter(r, args.filter as Filter)),
        args,
      );
  }

  const search = /^search(\w+)s$/.exec(name);
  if (search && isRecordType(search[1])) {
    const type = search[1];
    return (_s, args, { db }) => {
      let hits = listRecords(db, type).filter((r) => matchesSearchFilter(r, args.filter as Filter));
      const sort = args.sort as { field?: string; direction?: string } | null | undefined;
      if (sort?.field) {
        const key = sort.field;
        hits = [...hits].sort((a, b) => sortValue(a[key], b[key]));
        // Reversing the whole order also moves records without the sort field from the end to the
        // front.
        if (sort.direction === 'desc') hits.reverse();
      }
      const from = args.from as number | null | undefined;
      // `total` counts all hits, not just those on the page. `from` applies only when no
      // `nextToken` is sent.
      return { ...pageOf(hits, args, from ?? 0), total: hits.length };
    };
  }

  // A key query: its key arguments come before the paging ones.
  const connection = /^Model(\w+)Connection$/.exec(returned);
  if (connection && isRecordType(connection[1])) {
    const type = connection[1];
    const keys = field.args.filter((a) => !PAGING_ARGS.has(a.name));
    // The sort key is recognised by its argument type, and what remains must be exactly one
    // partition key.
    const sortKey = keys.find((a) => getNamedType(a.type).name === 'ModelStringKeyConditionInput');
    const partition = keys.filter((a) => a !== sortKey);
    if (partition.length !== 1) throw new Error(`Key query ${name} needs one partition key`);
    const hashKey = partition[0].name;
    return (_s, args, { db }) => {
      const value = args[hashKey];
      if (value === undefined || value === null) {
        throw new ApiError(`Query condition missed key schema element: ${hashKey}`, 'DynamoDB:DynamoDbException');
      }
      // An indexed field is looked up directly; otherwise all records of the type are read and
      // compared strictly, so the number 1 does not match '1'.
      let items = isIndexedField(hashKey)
        ? recordsWhere(db, type, hashKey, value)
        : listRecords(db, type).filter((r) => r[hashKey] === value);
      if (sortKey) {
        const condition = args[sortKey.name] as Filter | undefined;
        // Records without the sort key are left out even when no condition is given. The filter
        // also yields a new array, so the in-place sort leaves the fetched one alone.
        items = items
          .filter((r) => r[sortKey.name] !== undefined && matchesKeyCondition(r[sortKey.name], condition))
          .sort((a, b) => sortValue(a[sortKey.name], b[sortKey.name]));
      }
      // Filtering comes before paging, so `limit` counts matching records and a page is short only
      // at the end.
      items = byDirection(items, args.sortDirection).filter((r) => matchesModelFilter(r, args.filter as Filter));
      return pageOf(items, args);
    };
  }
  throw new Error(`No resolver for query ${name}`);
}

function mutationResolver(field: GraphQLField<unknown, Context>): Resolver {
  // `updateFarmer` splits into the verb 'update' and the type 'Farmer'.
  const m = /^(create|update|delete)(\w+)$/.exec(field.name);
  if (!m || !isRecordType(m[2])) throw new Error(`No resolver for mutation ${field.name}`);
  const [, verb, type] = m as unknown as [string, 'create' | 'update' | 'delete', TypeName];

  return (_s, args, { db }) => {
    const input = args.input as Args;
    refuseBadIds(input);
    const condition = args.condition as Filter | undefined;
    const now = new Date().toISOString();
    // A write and its check run as one transaction, as a conditional write does.
    return db.transaction(() => {
      if (verb === 'create') {
        // An empty id is treated like a missing one and gets a random UUID.
        const id = typeof input.id === 'string' && input.id !== '' ? input.id : crypto.randomUUID();
        // There is no record yet, so the condition is tested against an empty one:
        // `attributeExists: false` holds, while an `eq` on a field fails.
        if (getRecord(db, type, id) || !matchesModelFilter({}, condition)) throw conditionFailed();
        // The id and both times come after the input so that they win over fields of the same name
        // in it.
        const rec: Rec = { ...definedOnly(input), id, createdAt: now, updatedAt: now };
        putRecord(db, type, rec);
        return rec;
      }
      const existing = getRecord(db, type, String(input.id));
      if (!existing || !matchesModelFilter(existing, condition)) throw conditionFailed();
      if (verb === 'delete') {
        deleteRecord(db, type, existing.id);
        // Answers with the record as it was before the deletion.
        return existing;
      }
      // Fields not in the input keep their stored values, and the id stays that of the stored
      // record whatever the input says.
      const rec: Rec = { ...existing, ...definedOnly(input), id: existing.id, updatedAt: now };
      putRecord(db, type, rec);
      return rec;
    })();
  };
}

/**
 * Drops undefined only. A null is kept, so an update can overwrite a stored value with null.
 */
function definedOnly(input: Args): Args {
  return Object.fromEntries(Object.entries(input).filter(([, v]) => v !== undefined));
}

/** Links, the role union and connections of the record types. */
function recordFieldResolvers(schema: GraphQLSchema, type: TypeName): void {
  const object = schema.getType(type);
  if (!(object instanceof GraphQLObjectType)) throw new Error(`The schema lacks the type ${type}`);
  for (const field of Object.values(object.getFields())) {
    const target = getNamedType(field.type);
    if (target instanceof GraphQLObjectType && isRecordType(target.name)) {
      // `user` is reached through `userID`, `farmer` through `farmerID`, ...
      const targetType = target.name;
      const idField = `${field.name}ID`;
      field.resolve = (parent, _args, { db }) => {
        const id = (parent as Rec)[idField];
        // A link that is not set, or whose record no longer exists, resolves to null instead of an
        // error.
        return typeof id === 'string' ? (getRecord(db, targetType, id) ?? null) : null;
      };
    } else if (target instanceof GraphQLUnionType) {
      const members = target
        .getTypes()
        .map((t) => t.name)
        .filter(isRecordType);
      field.resolve = (parent, _args, { db }) => {
        const user = parent as Rec;
        // `user_type` only decides which member is tried first. If no record of that type points
        // to the user, the others are tried in the union's order, and the first one found is the
        // role.
        const named = members.find((m) => m === user.user_type);
        for (const member of named ? [named, ...members.filter((m) => m !== named)] : members) {
          const [role] = recordsWhere(db, member, 'userID', user.id);
          if (role) return withTypename(member, role);
        }
        return null;
      };
    } else {
      const connection = /^Model(\w+)Connection$/.exec(target.name);
      if (connection && isRecordType(connection[1])) {
        // the linked records point back by the owner's id: Field.farmerID for Farmer.fields
        const items = connection[1];
        // Built from the owner's type name, so 'BuyerViewer' gives `buyerViewerID`. Records of the
        // linked type must use exactly that field name.
        const backLink = `${lowerFirst(type)}ID`;
        field.resolve = (parent, args, { db }) => {
          const id = (parent as Rec).id;
          const linked = isIndexedField(backLink)
            ? recordsWhere(db, items, backLink, id)
            : listRecords(db, items).filter((r) => r[backLink] === id);
          return pageOf(
            byDirection(linked, args.sortDirection).filter((r) => matchesModelFilter(r, args.filter as Filter)),
            args,
          );
        };
      }
    }
  }
}

/** Attaches a resolver to every root field and record field that needs one. */
export function attachResolvers(schema: GraphQLSchema): void {
  // Runs once per schema object and changes it in place by setting `resolve` and `resolveType`.
  for (const type of recordTypes) recordFieldResolvers(schema, type);
  for (const union of Object.values(schema.getTypeMap())) {
    if (union instanceof GraphQLUnionType) {
      union.resolveType = (value) => (value as { __typename?: string }).__typename;
    }
  }
  for (const field of Object.values(schema.getQueryType()?.getFields() ?? {})) {
    // Wrapped by `root`, so faults can be injected into root fields by name; links inside records
    // are not wrapped.
    field.resolve = root(field.name, queryResolver(field));
  }
  for (const field of Object.values(schema.getMutationType()?.getFields() ?? {})) {
    field.resolve = root(field.name, mutationResolver(field));
  }
}
