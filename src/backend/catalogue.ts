// The GraphQL operation catalogue, produced from the record field lists by one selection
// rule. Printed in full it is about a megabyte, so documents are built only when asked for.
import type { RecordOf, TypeName } from './records';
import { typeNames } from './records';

/**
 * `kind` tells `selectRecord` what to print for the field. `N` carries the name as a literal type,
 * which `fieldsOf` compares with the keys of the record type.
 */
export type FieldDef<N extends string = string> =
  | { name: N; kind: 'scalar' }
  | { name: N; kind: 'link'; type: TypeName }
  | { name: N; kind: 'connection'; type: TypeName }
  | { name: N; kind: 'union'; types: readonly TypeName[] };

/**
 * The type parameter keeps the names literal: `scalar('id', 'userID')` yields names of type `'id'
 * | 'userID'`. Widened to `string`, they would no longer fit what `fieldsOf` accepts.
 */
const scalar = <N extends string>(...names: N[]) => names.map((name) => ({ name, kind: 'scalar' as const }));
/**
 * The compiler checks `name` against the record, but not that `type` is the record behind it.
 * Choose the target with care, since it decides which fields get nested.
 */
const link = <N extends string>(name: N, type: TypeName) => ({ name, kind: 'link' as const, type });
/**
 * `type` is the record type of the items, not of the page around them; `selectPage` adds the
 * `items` and `nextToken` wrapping.
 */
const connection = <N extends string>(name: N, type: TypeName) => ({ name, kind: 'connection' as const, type });

/**
 * The keys of the record that the list leaves out, or `never` when it is complete. If the
 * `Internal` list lost `userID`, this would be `'userID'`, and `fieldsOf` would demand a `missing`
 * property that an array lacks, so the compile error names the field.
 */
type Missing<T extends TypeName, N> = Exclude<keyof RecordOf[T], N>;

/** Checks at compile time that a list names every field of its record type and nothing else. */
const fieldsOf =
  <T extends TypeName>() =>
  <D extends FieldDef<keyof RecordOf[T] & string>>(
    defs: D[] & ([Missing<T, D['name']>] extends [never] ? unknown : { missing: Missing<T, D['name']> }),
  ): readonly FieldDef[] =>
    defs;

/** Members of `user_type_model`, in the order every selection lists them. */
export const userTypeModelMembers: readonly TypeName[] = ['Farmer', 'Contractor', 'Leader', 'BuyerViewer', 'Internal'];

/** Every field of every record type, in canonical order. */
export const recordFields: { readonly [T in TypeName]: readonly FieldDef[] } = {
  User: fieldsOf<'User'>()([
    ...scalar(
      'id',
      'given_name',
      'family_name',
      'locale',
      'phone_number',
      'address1',
      'address2',
      'town',
      'state',
      'country',
      'postal_code',
      'updated_at',
      'created_at',
      'email',
      'gender',
      'user_type',
    ),
    { name: 'user_type_model', kind: 'union', types: userTypeModelMembers },
    ...scalar('status', 'expo_token', 'createdAt', 'updatedAt'),
  ]),
  Farmer: fieldsOf<'Farmer'>()([
    ...scalar('id', 'userID'),
    link('user', 'User'),
    ...scalar('id_photo_path', 'signature_photo_path', 'bank_account', 'bank_code', 'bank_type'),
    connection('fields', 'Field'),
    ...scalar('createdAt', 'updatedAt'),
  ]),
  Field: fieldsOf<'Field'>()([
    ...scalar('id', 'farmerID'),
    link('farmer', 'Farmer'),
    ...scalar(
      'land_area',
      'field_markers',
      'land_record_photo_path',
      'created_at',
      'updated_at',
      'practice_start_date',
      'status',
      'irrigation_flag',
      'tillage_flag',
      'manure_flag',
      'compost_flag',
      'synthetic_fertilizer_flag',
      'flooding_flag',
      'grazing_flag',
      'tillage_depth',
      'tillage_frequency',
      'irrigation_rate',
      'manure_rate',
      'compost_rate',
      'synthetic_fertilizer_rate',
      'crops_before',
      'crops_after',
      'new_practices',
      'recent_practice_improvements',
      'practice_evidence_photo_paths',
      'animals',
      'animal_counts',
      'contractorID',
      'partnerID',
    ),
    link('contractor', 'Contractor'),
    link('partner', 'Partner'),
    ...scalar('buyerID'),
    link('buyer', 'Buyer'),
    ...scalar('createdAt', 'updatedAt'),
  ]),
  Contractor: fieldsOf<'Contractor'>()([
    ...scalar('id', 'userID'),
    link('user', 'User'),
    ...scalar('updated_at', 'created_at'),
    connection('fields', 'Field'),
    ...scalar('leaderID', 'partnerID'),
    link('leader', 'Leader'),
    link('partner', 'Partner'),
    ...scalar('createdAt', 'updatedAt'),
  ]),
  Leader: fieldsOf<'Leader'>()([
    ...scalar('id', 'userID'),
    link('user', 'User'),
    ...scalar('updated_at', 'created_at'),
    connection('contractors', 'Contractor'),
    ...scalar('partnerID'),
    link('partner', 'Partner'),
    ...scalar('createdAt', 'updatedAt'),
  ]),
  Partner: fieldsOf<'Partner'>()([
    ...scalar(
      'id',
      'name',
      'address1',
      'address2',
      'town',
      'state',
      'country',
      'postal_code',
      'updated_at',
      'created_at',
      'status',
    ),
    connection('contractors', 'Contractor'),
    connection('fields', 'Field'),
    connection('leaders', 'Leader'),
    ...scalar('createdAt', 'updatedAt'),
  ]),
  Buyer: fieldsOf<'Buyer'>()([
    ...scalar('id'),
    connection('users', 'BuyerViewer'),
    ...scalar(
      'name',
      'address1',
      'address2',
      'town',
      'state',
      'country',
      'postal_code',
      'updated_at',
      'created_at',
      'status',
    ),
    connection('fields', 'Field'),
    ...scalar('createdAt', 'updatedAt'),
  ]),
  BuyerViewer: fieldsOf<'BuyerViewer'>()([
    ...scalar('id', 'userID'),
    link('user', 'User'),
    ...scalar('buyerID'),
    link('buyer', 'Buyer'),
    ...scalar('createdAt', 'updatedAt'),
  ]),
  Internal: fieldsOf<'Internal'>()([
    ...scalar('id', 'userID'),
    link('user', 'User'),
    ...scalar('createdAt', 'updatedAt'),
  ]),
};

/**
 * `type` is GraphQL source text and is printed as it stands, so a required variable carries its
 * own `!`, as in `ID!`.
 */
export type Variable = { name: string; type: string };

/** `record`: a single record at level 1; `page`: items at level 1; `search`: a page with `total`. */
export type ResultShape = 'record' | 'page' | 'search';

/**
 * `rootField` is the lookup key of `catalogueDocument` and has to stay unique, because the first
 * match wins. The other members are what `printOperation` needs to write the text.
 */
export type Operation = {
  rootField: string;
  kind: 'query' | 'mutation';
  documentName: string;
  /**
   * The order matters only for the printed text: declarations and arguments both follow it.
   */
  variables: readonly Variable[];
  type: TypeName;
  result: ResultShape;
};

/** Secondary keys: root field, record type and key variables with their declared types. */
const keyQueries: readonly [string, TypeName, readonly Variable[]][] = [
  ['usersByState', 'User', [{ name: 'state', type: 'String' }]],
  ['usersByPhoneNumber', 'User', [{ name: 'phone_number', type: 'AWSPhone' }]],
  ['usersByFamilyName', 'User', [{ name: 'family_name', type: 'String' }]],
  ['usersByType', 'User', [{ name: 'user_type', type: 'String' }]],
  [
    'usersByTypeStatus',
    'User',
    [
      { name: 'user_type', type: 'String' },
      { name: 'status', type: 'ModelStringKeyConditionInput' },
    ],
  ],
  ['farmerByUser', 'Farmer', [{ name: 'userID', type: 'ID' }]],
  ['fieldsByArea', 'Field', [{ name: 'land_area', type: 'Float' }]],
  ['fieldsByStatus', 'Field', [{ name: 'status', type: 'Status' }]],
  ['fieldsByPracticeStart', 'Field', [{ name: 'practice_start_date', type: 'AWSDate' }]],
  ['fieldsByFarmer', 'Field', [{ name: 'farmerID', type: 'ID' }]],
  ['fieldsByContractor', 'Field', [{ name: 'contractorID', type: 'ID' }]],
  ['fieldsByPartner', 'Field', [{ name: 'partnerID', type: 'ID' }]],
  ['fieldsByBuyer', 'Field', [{ name: 'buyerID', type: 'ID' }]],
  ['contractorsByLeader', 'Contractor', [{ name: 'leaderID', type: 'ID' }]],
  ['contractorsByPartner', 'Contractor', [{ name: 'partnerID', type: 'ID' }]],
  ['leadersByPartner', 'Leader', [{ name: 'partnerID', type: 'ID' }]],
  ['partnersByState', 'Partner', [{ name: 'state', type: 'String' }]],
  ['partnersByName', 'Partner', [{ name: 'name', type: 'String' }]],
  ['buyersByName', 'Buyer', [{ name: 'name', type: 'String' }]],
  ['buyerViewerByUser', 'BuyerViewer', [{ name: 'userID', type: 'ID' }]],
  ['buyerViewersByBuyer', 'BuyerViewer', [{ name: 'buyerID', type: 'ID' }]],
  ['InternalByUser', 'Internal', [{ name: 'userID', type: 'ID' }]],
];

/**
 * Only these types get a search query, so `searchUsers` exists while asking for `searchFarmers`
 * throws.
 */
const searchable: readonly TypeName[] = ['User', 'Field'];

/**
 * Changes the first letter only: `usersByState` becomes `UsersByState`, and `InternalByUser` stays
 * as it is.
 */
const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * Runs once, while the module loads. The result lists the single-record, list, key and search
 * queries in that order, then the mutations.
 */
function buildOperations(): Operation[] {
  const queries: Operation[] = [];
  const mutations: Operation[] = [];
  // The paging variables shared by the list and key queries. None is marked `!`, so a caller may
  // leave out any of them.
  const page = (type: TypeName): Variable[] => [
    { name: 'filter', type: `Model${type}FilterInput` },
    { name: 'limit', type: 'Int' },
    { name: 'nextToken', type: 'String' },
  ];
  // These are the only operations with a single variable, so `printOperation` puts their whole
  // heading on one line.
  for (const type of typeNames) {
    queries.push({
      rootField: `get${type}`,
      kind: 'query',
      documentName: `Get${type}`,
      type,
      result: 'record',
      variables: [{ name: 'id', type: 'ID!' }],
    });
  }
  // The plural is a bare `s`, so `Buyer` gives `listBuyers`. A type name with an irregular plural
  // would need its own handling.
  for (const type of typeNames) {
    queries.push({
      rootField: `list${type}s`,
      kind: 'query',
      documentName: `List${type}s`,
      type,
      result: 'page',
      variables: page(type),
    });
  }
  // These root fields follow no single pattern, so the table spells them out. For
  // `usersByTypeStatus` the variables come out as `user_type`, `status`, `sortDirection`,
  // `filter`, `limit`, `nextToken`.
  for (const [rootField, type, keys] of keyQueries) {
    queries.push({
      rootField,
      kind: 'query',
      documentName: capital(rootField),
      type,
      result: 'page',
      variables: [...keys, { name: 'sortDirection', type: 'ModelSortDirection' }, ...page(type)],
    });
  }
  // Search has filter and sort input types of its own, so it does not use `page`. The `search`
  // result makes `printOperation` ask for `total` as well.
  for (const type of searchable) {
    queries.push({
      rootField: `search${type}s`,
      kind: 'query',
      documentName: `Search${type}s`,
      type,
      result: 'search',
      variables: [
        { name: 'filter', type: `Searchable${type}FilterInput` },
        { name: 'sort', type: `Searchable${type}SortInput` },
        { name: 'limit', type: 'Int' },
        { name: 'nextToken', type: 'String' },
        { name: 'from', type: 'Int' },
      ],
    });
  }
  for (const type of typeNames) {
    // `User` gives `createUser`, `updateUser` and `deleteUser`. Each one, deletion included,
    // selects the same fields as `getUser`; `input` is required and `condition` optional.
    for (const verb of ['create', 'update', 'delete']) {
      mutations.push({
        rootField: `${verb}${type}`,
        kind: 'mutation',
        documentName: `${capital(verb)}${type}`,
        type,
        result: 'record',
        variables: [
          { name: 'input', type: `${capital(verb)}${type}Input!` },
          { name: 'condition', type: `Model${type}ConditionInput` },
        ],
      });
    }
  }
  return [...queries, ...mutations];
}

/** Every operation of the catalogue (metadata only; documents come from `catalogueDocument`). */
export const operations: readonly Operation[] = buildOperations();

/**
 * The deepest level at which fields are printed. Record types refer to each other in circles
 * (`User` to `Farmer` and back to `User`), so without this bound `selectRecord` would never
 * return. Raising it makes the documents grow steeply, as unions and connections branch at each
 * step.
 */
const MAX_LEVEL = 5;

/**
 * The selection of one record whose fields sit at `level` (counted from the root field).
 * A link or union goes one level down, a connection two (page, then its items).
 */
export function selectRecord(type: TypeName, level: number): string[] {
  // Lines are collected without outer indentation; whoever nests them adds it through `indent`.
  const lines: string[] = [];
  for (const field of recordFields[type]) {
    switch (field.kind) {
      case 'scalar':
        lines.push(field.name);
        break;
      case 'link':
        // Past the limit the link is dropped with its name, because GraphQL rejects an object
        // field without a selection. At level 5 a `Farmer` therefore still lists `userID` but not
        // `user`.
        if (level + 1 <= MAX_LEVEL) lines.push(`${field.name} {`, ...indent(selectRecord(field.type, level + 1)), '}');
        break;
      case 'union':
        if (level + 1 <= MAX_LEVEL) {
          lines.push(`${field.name} {`);
          for (const member of field.types) {
            // The fragment's own braces carry two literal spaces, so the member's fields need a
            // depth of 2 to sit inside them. All members share one level, as the fragment itself
            // adds none.
            lines.push(`  ... on ${member} {`, ...indent(selectRecord(member, level + 1), 2), '  }');
          }
          lines.push('}');
        }
        break;
      case 'connection':
        // Only the page's level is checked here; `selectPage` checks the items. From level 3 the
        // page sits at 4 and its items at 5. From level 4 the page sits at 5, and only `nextToken`
        // is left in it.
        if (level + 1 <= MAX_LEVEL)
          lines.push(`${field.name} {`, ...indent(selectPage(field.type, level + 1, false)), '}');
        break;
    }
  }
  return lines;
}

/** A page whose `items` and `nextToken` sit at `level`. */
function selectPage(type: TypeName, level: number, withTotal: boolean): string[] {
  const lines: string[] = [];
  if (level + 1 <= MAX_LEVEL) lines.push('items {', ...indent(selectRecord(type, level + 1)), '}');
  // Added whatever the level, so that a page whose items were cut off still has a valid, non-empty
  // selection.
  lines.push('nextToken');
  if (withTotal) lines.push('total');
  return lines;
}

/**
 * The padding goes once in front of each element, so an element must be a single line. Nested
 * calls add up, two spaces per depth.
 */
function indent(lines: string[], depth = 1): string[] {
  const pad = '  '.repeat(depth);
  return lines.map((l) => pad + l);
}

/** The printed document of one operation. */
export function printOperation(op: Operation): string {
  const declared = op.variables.map((v) => `$${v.name}: ${v.type}`);
  // Argument and variable share one name, giving `id: $id`.
  const passed = op.variables.map((v) => `${v.name}: $${v.name}`).join(', ');
  const head =
    declared.length === 1
      ? `${op.kind} ${op.documentName}(${declared[0]}) {`
      : `${op.kind} ${op.documentName}(\n${declared.map((d) => `  ${d}`).join('\n')}\n) {`;
  // The root selection starts at level 1. For a page, that level holds `nextToken` and the items'
  // fields start at 2, so a list reaches one link less deep than a single-record query.
  const selection = op.result === 'record' ? selectRecord(op.type, 1) : selectPage(op.type, 1, op.result === 'search');
  // The empty last element makes the document end in a newline.
  return [head, `  ${op.rootField}(${passed}) {`, ...indent(selection, 2), '  }', '}', ''].join('\n');
}

/** The document of the operation with this root field (for example `createUser`). */
export function catalogueDocument(rootField: string): string {
  // The match is exact and case-sensitive: `createUser` is found, while its document name
  // `CreateUser` throws. The text is printed anew on each call, so a caller that needs it often
  // should keep it.
  const op = operations.find((o) => o.rootField === rootField);
  if (!op) throw new Error(`No catalogue operation ${rootField}`);
  return printOperation(op);
}
