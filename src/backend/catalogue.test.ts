/*
 * Checks the operation catalogue by parsing its GraphQL documents and looking at names, variables,
 * selected fields and nesting depth, then holds the catalogue against schema.graphql. Documents
 * are fetched by root field name through catalogueDocument; the helpers reduce one to its single
 * operation, its root field or a flat list of fields with their levels. The selection tests walk
 * down from the root field by name, and a step that isn't there throws. The last suite ties both
 * sides together: record fields and root fields must agree with the schema, and every document
 * must validate against it.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  buildSchema,
  isEnumType,
  isListType,
  isNonNullType,
  isObjectType,
  isScalarType,
  isUnionType,
  Kind,
  parse,
  print,
  validate,
  type FieldNode,
  type GraphQLOutputType,
  type OperationDefinitionNode,
  type SelectionSetNode,
} from 'graphql';
import { catalogueDocument, operations, recordFields } from './catalogue';
import { typeNames } from './records';

/**
 * Read once while the file loads, relative to this folder and not to the working directory.
 * buildSchema throws on an invalid schema, so no test runs with one.
 */
const schema = buildSchema(fs.readFileSync(path.join(__dirname, 'schema.graphql'), 'utf8'));

/**
 * The order counts: the list query names further down are paired with these types by index.
 */
const TYPES = ['User', 'Farmer', 'Field', 'Contractor', 'Leader', 'Partner', 'Buyer', 'BuyerViewer', 'Internal'];
/**
 * The User fields in canonical order without user_type_model, the one field that needs a selection
 * of its own. This is what remains of a user when only one level is left.
 */
const USER_SCALARS = [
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
  'status',
  'expo_token',
  'createdAt',
  'updatedAt',
];
/**
 * Both the inline fragments in the documents and the union's member list in the schema are
 * compared with this, order included.
 */
const UNION_ORDER = ['Farmer', 'Contractor', 'Leader', 'BuyerViewer', 'Internal'];

function operationOf(doc: string): OperationDefinitionNode {
  const parsed = parse(doc);
  // Asserted in the helper, so a document with a second definition, such as a named fragment,
  // fails whichever test reads it through here.
  expect(parsed.definitions).toHaveLength(1);
  return parsed.definitions[0] as OperationDefinitionNode;
}

function rootFieldOf(doc: string): FieldNode {
  const op = operationOf(doc);
  expect(op.selectionSet.selections).toHaveLength(1);
  return op.selectionSet.selections[0] as FieldNode;
}

/** Fields of a selection set, looking through inline fragments (which add no level). */
function fieldsIn(set: SelectionSetNode | undefined): FieldNode[] {
  // A scalar field has no selection set; the empty list ends the recursion in levels.
  if (!set) return [];
  // Inline fragments are replaced by their fields, so fields of different union members end up
  // side by side and a name can occur more than once. A spread of a named fragment would yield
  // nothing.
  return set.selections.flatMap((s) =>
    s.kind === Kind.FIELD ? [s] : s.kind === Kind.INLINE_FRAGMENT ? fieldsIn(s.selectionSet) : [],
  );
}

const names = (set: SelectionSetNode | undefined) => fieldsIn(set).map((f) => f.name.value);
/**
 * Returns the first match. Below a union that could be the field of any member, so the tests pick
 * the member with fragment first where it matters.
 */
const child = (field: FieldNode, name: string): FieldNode => {
  const found = fieldsIn(field.selectionSet).find((f) => f.name.value === name);
  if (!found) throw new Error(`${field.name.value} has no ${name}`);
  return found;
};
/**
 * Looks only at the field's direct selections and gives back one member's own set, so fields of
 * the other members cannot be mistaken for it.
 */
const fragment = (field: FieldNode, type: string): SelectionSetNode => {
  const found = field.selectionSet?.selections.find(
    (s) => s.kind === Kind.INLINE_FRAGMENT && s.typeCondition?.name.value === type,
  );
  if (!found || found.kind !== Kind.INLINE_FRAGMENT) throw new Error(`${field.name.value} has no ... on ${type}`);
  return found.selectionSet;
};

/** Every field below the root with its level: one per brace, the root's own fields at level 1. */
function levels(doc: string): { name: string; level: number; node: FieldNode }[] {
  const out: { name: string; level: number; node: FieldNode }[] = [];
  // Goes depth first, a parent before its children. In getFarmer, fields is at level 1, items at
  // 2, farmer at 3, user at 4 and that user's scalars at 5.
  const walk = (set: SelectionSetNode | undefined, level: number) => {
    for (const f of fieldsIn(set)) {
      out.push({ name: f.name.value, level, node: f });
      walk(f.selectionSet, level + 1);
    }
  };
  walk(rootFieldOf(doc).selectionSet, 1);
  return out;
}

/**
 * Gives texts such as "id: ID!" in the order of declaration, so the comparisons below also fix the
 * order and the non-null marks.
 */
const variablesOf = (doc: string) =>
  (operationOf(doc).variableDefinitions ?? []).map((v) => `${v.variable.name.value}: ${print(v.type)}`);

describe('operation catalogue', () => {
  const queries = operations.filter((o) => o.kind === 'query');
  const mutations = operations.filter((o) => o.kind === 'mutation');

  // 9 + 9 + 22 + 2 makes the 42 queries, and nine types with create, update and delete make the 27
  // mutations. The set of root fields must hold 42 + 27 = 69 names, which rules out the same name
  // used twice, even across the two kinds.
  it('holds 42 queries (9 get, 9 list, 22 key, 2 search) and 27 mutations', () => {
    expect(queries).toHaveLength(42);
    expect(mutations).toHaveLength(27);
    expect(queries.filter((o) => o.rootField.startsWith('get'))).toHaveLength(9);
    expect(queries.filter((o) => o.rootField.startsWith('list'))).toHaveLength(9);
    expect(queries.filter((o) => o.rootField.startsWith('search'))).toHaveLength(2);
    expect(new Set(operations.map((o) => o.rootField)).size).toBe(69);
  });

  it('names get, list and mutation documents and declares their variables', () => {
    // Written out in the order of TYPES, because lists[i] must be the list query of TYPES[i]. A
    // new type needs its entry at the same place in both.
    const lists = [
      'listUsers',
      'listFarmers',
      'listFields',
      'listContractors',
      'listLeaders',
      'listPartners',
      'listBuyers',
      'listBuyerViewers',
      'listInternals',
    ];
    TYPES.forEach((T, i) => {
      const get = catalogueDocument(`get${T}`);
      expect(operationOf(get).operation).toBe('query');
      expect(operationOf(get).name?.value).toBe(`Get${T}`);
      expect(variablesOf(get)).toEqual(['id: ID!']);

      const list = catalogueDocument(lists[i]);
      // Only the first letter changes: listBuyerViewers gives ListBuyerViewers.
      expect(operationOf(list).name?.value).toBe(lists[i][0].toUpperCase() + lists[i].slice(1));
      expect(variablesOf(list)).toEqual([`filter: Model${T}FilterInput`, 'limit: Int', 'nextToken: String']);

      for (const verb of ['Create', 'Update', 'Delete']) {
        const doc = catalogueDocument(`${verb.toLowerCase()}${T}`);
        expect(operationOf(doc).operation).toBe('mutation');
        expect(operationOf(doc).name?.value).toBe(`${verb}${T}`);
        // The input is required, the condition optional; both types are named after the record
        // type, and the input's name also after the verb.
        expect(variablesOf(doc)).toEqual([`input: ${verb}${T}Input!`, `condition: Model${T}ConditionInput`]);
      }
    });
  });

  // Each row holds the root field, the record type that names the filter input, and the key
  // variables. usersByTypeStatus is the only row with two keys; its second is a condition on the
  // status instead of a plain value.
  it.each([
    ['usersByState', 'User', ['state: String']],
    ['usersByPhoneNumber', 'User', ['phone_number: AWSPhone']],
    ['usersByFamilyName', 'User', ['family_name: String']],
    ['usersByType', 'User', ['user_type: String']],
    ['usersByTypeStatus', 'User', ['user_type: String', 'status: ModelStringKeyConditionInput']],
    ['farmerByUser', 'Farmer', ['userID: ID']],
    ['fieldsByArea', 'Field', ['land_area: Float']],
    ['fieldsByStatus', 'Field', ['status: Status']],
    ['fieldsByPracticeStart', 'Field', ['practice_start_date: AWSDate']],
    ['fieldsByFarmer', 'Field', ['farmerID: ID']],
    ['fieldsByContractor', 'Field', ['contractorID: ID']],
    ['fieldsByPartner', 'Field', ['partnerID: ID']],
    ['fieldsByBuyer', 'Field', ['buyerID: ID']],
    ['contractorsByLeader', 'Contractor', ['leaderID: ID']],
    ['contractorsByPartner', 'Contractor', ['partnerID: ID']],
    ['leadersByPartner', 'Leader', ['partnerID: ID']],
    ['partnersByState', 'Partner', ['state: String']],
    ['partnersByName', 'Partner', ['name: String']],
    ['buyersByName', 'Buyer', ['name: String']],
    ['buyerViewerByUser', 'BuyerViewer', ['userID: ID']],
    ['buyerViewersByBuyer', 'BuyerViewer', ['buyerID: ID']],
    ['InternalByUser', 'Internal', ['userID: ID']],
  ])('key query %s takes its key, then sort direction, filter, limit and page token', (root, T, keys) => {
    const doc = catalogueDocument(root);
    // The operation name is the root field with its first letter in upper case, usersByState
    // becoming UsersByState. InternalByUser already starts with one.
    expect(operationOf(doc).name?.value).toBe(
      root === 'InternalByUser' ? 'InternalByUser' : root[0].toUpperCase() + root.slice(1),
    );
    expect(variablesOf(doc)).toEqual([
      ...keys,
      'sortDirection: ModelSortDirection',
      `filter: Model${T}FilterInput`,
      'limit: Int',
      'nextToken: String',
    ]);
    expect(names(rootFieldOf(doc).selectionSet)).toEqual(['items', 'nextToken']);
  });
  // Key queries are recognised by having none of the prefixes get, list and search. The table
  // above has 22 rows, so a key query added to the catalogue without a row there shows up here.
  it('has exactly 22 key queries', () => {
    expect(queries.filter((o) => !/^(get|list|search)/.test(o.rootField))).toHaveLength(22);
  });

  it.each([
    ['searchUsers', 'User'],
    ['searchFields', 'Field'],
  ])('%s pages with a total', (root, T) => {
    const doc = catalogueDocument(root);
    expect(operationOf(doc).name?.value).toBe(`Search${T}s`);
    // Search takes a sort input where the key queries take a sort direction, and accepts a numeric
    // "from" beside the page token.
    expect(variablesOf(doc)).toEqual([
      `filter: Searchable${T}FilterInput`,
      `sort: Searchable${T}SortInput`,
      'limit: Int',
      'nextToken: String',
      'from: Int',
    ]);
    expect(names(rootFieldOf(doc).selectionSet)).toEqual(['items', 'nextToken', 'total']);
  });

  it('passes every declared variable to the root field under its own name', () => {
    for (const op of operations) {
      const root = rootFieldOf(catalogueDocument(op.rootField));
      expect(root.name.value).toBe(op.rootField);
      // Printing an argument's value gives the variable with its dollar sign, so limit must read
      // "limit:$limit". Swapped or renamed variables would differ, and so would a changed order.
      expect(root.arguments?.map((a) => `${a.name.value}:${print(a.value)}`)).toEqual(
        op.variables.map((v) => `${v.name}:$${v.name}`),
      );
    }
  });
});

describe('selection rule', () => {
  it('never goes below level 5 and does reach it', () => {
    for (const op of operations) {
      const all = levels(catalogueDocument(op.rootField));
      // The deepest field must sit at exactly 5, so a document that stops too early fails just
      // like one that goes too deep.
      expect(Math.max(...all.map((f) => f.level))).toBe(5);
    }
  });

  it('lists a record type in canonical order when nothing is cut (getUser, getField at level 1)', () => {
    expect(names(rootFieldOf(catalogueDocument('getUser')).selectionSet)).toEqual([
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
      'user_type_model',
      'status',
      'expo_token',
      'createdAt',
      'updatedAt',
    ]);
    // Id and link fields don't follow one pairing pattern: farmerID is followed by farmer, but
    // contractorID and partnerID both come before contractor and partner. The list fixes the order
    // as it is.
    expect(names(rootFieldOf(catalogueDocument('getField')).selectionSet)).toEqual([
      'id',
      'farmerID',
      'farmer',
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
      'contractor',
      'partner',
      'buyerID',
      'buyer',
      'createdAt',
      'updatedAt',
    ]);
  });

  describe('getUser', () => {
    // Built while the tests are being collected and shared by both tests below, which only read
    // it.
    const doc = catalogueDocument('getUser');
    const all = levels(doc);

    it('selects the union user_type_model at level 1 and again at level 3, members in fixed order', () => {
      const unions = all.filter((f) => f.name === 'user_type_model');
      // Level 4 too, through a role's linked record (Contractor > leader > user), with scalar members only;
      // at level 5 a union would need level 6 and is left out.
      expect([...new Set(unions.map((f) => f.level))].sort()).toEqual([1, 3, 4]);
      expect(names(rootFieldOf(doc).selectionSet)).toContain('user_type_model');
      for (const u of unions.filter((f) => f.level === 4)) {
        // The members' fields are at level 5 here, so none of them may open another selection.
        for (const member of fieldsIn(u.node.selectionSet)) expect(member.selectionSet).toBeUndefined();
      }
      for (const u of unions) {
        // Anything but an inline fragment turns into "?", which makes the comparison with
        // UNION_ORDER fail instead of slipping through.
        const members = u.node.selectionSet!.selections.map((s) =>
          s.kind === Kind.INLINE_FRAGMENT ? s.typeCondition?.name.value : '?',
        );
        expect(members).toEqual(UNION_ORDER);
      }
    });

    it('gives the role records at level 4 a user of scalars only and connections of nextToken only', () => {
      const top = rootFieldOf(doc);
      const connectionNames = ['fields', 'contractors', 'leaders', 'users'];
      // Counted because the loop over connections would pass without a single check if no
      // connection were selected.
      let connectionsSeen = 0;
      for (const member of UNION_ORDER) {
        // level 1 union > level 2 role > its user at level 2 > that user's union at level 3 > roles at level 4
        const user = fieldsIn(fragment(child(top, 'user_type_model'), member)).find((f) => f.name.value === 'user')!;
        // This union sits at level 3, so the role fields read from it are at level 4 and have one
        // level below them.
        const inner = child(user, 'user_type_model');
        for (const role of UNION_ORDER) {
          const roleFields = fieldsIn(fragment(inner, role));
          const roleUser = roleFields.find((f) => f.name.value === 'user')!;
          // The user's fields are at level 5. Its union would need members' fields at level 6, so
          // exactly the scalars remain.
          expect(names(roleUser.selectionSet)).toEqual(USER_SCALARS);
          for (const conn of roleFields.filter((f) => connectionNames.includes(f.name.value))) {
            // nextToken fits at level 5; items would need the records' fields at level 6 and is
            // dropped.
            expect(names(conn.selectionSet)).toEqual(['nextToken']);
            connectionsSeen += 1;
          }
        }
      }
      // Farmer.fields, Contractor.fields and Leader.contractors under each of the five members
      expect(connectionsSeen).toBe(15);
    });
  });

  it('getFarmer: items of fields carry a farmer whose user has scalars only and whose fields show nextToken only', () => {
    const fields = child(rootFieldOf(catalogueDocument('getFarmer')), 'fields');
    expect(names(fields.selectionSet)).toEqual(['items', 'nextToken']);
    // From fields at level 1 through items at 2 to farmer at 3. The farmer's user and fields are
    // thus at level 4, with level 5 as the last one for their content.
    const farmer = child(child(fields, 'items'), 'farmer');
    expect(names(child(farmer, 'user').selectionSet)).toEqual(USER_SCALARS);
    expect(names(child(farmer, 'fields').selectionSet)).toEqual(['nextToken']);
  });

  it('leaves out links and connections of a record whose fields sit at level 5', () => {
    // getField > contractor > fields > items > farmer: the farmer's fields are at level 5, so its
    // user (level 6) and its fields' nextToken (level 6) are left out.
    const farmerAt5 = all5Farmers(catalogueDocument('getField'));
    // Without a farmer at that depth the loop below would check nothing and pass.
    expect(farmerAt5.length).toBeGreaterThan(0);
    for (const f of farmerAt5) {
      expect(names(f.selectionSet)).not.toContain('fields');
      expect(names(f.selectionSet)).not.toContain('user');
    }
  });

  it.each(TYPES)('the mutations of %s select exactly what its get query selects', (T) => {
    // Printing the parsed selection evens out the layout, so the text comparison covers the
    // fields, their order and their nesting, but no white space. The root field's own name and
    // arguments are left out, as they differ between a query and a mutation.
    const get = print(rootFieldOf(catalogueDocument(`get${T}`)).selectionSet!);
    for (const verb of ['create', 'update', 'delete']) {
      expect(print(rootFieldOf(catalogueDocument(`${verb}${T}`)).selectionSet!)).toBe(get);
    }
  });

  it('the Buyer mutations select the Buyer fields in canonical order, as getBuyer does', () => {
    // The test above only compares mutations with the get query, so a change made to both would go
    // unnoticed there. This fixed list catches it for Buyer.
    const buyerFields = [
      'id',
      'users',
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
      'fields',
      'createdAt',
      'updatedAt',
    ];
    for (const root of ['getBuyer', 'createBuyer', 'updateBuyer', 'deleteBuyer']) {
      const top = rootFieldOf(catalogueDocument(root));
      expect(names(top.selectionSet)).toEqual(buyerFields);
      expect(names(child(top, 'users').selectionSet)).toEqual(['items', 'nextToken']);
    }
  });
});

/** Farmer records whose own fields sit at level 5 (linked at level 4). */
function all5Farmers(doc: string): FieldNode[] {
  // A link at level 4 has its record's fields at level 5. Farmers linked higher up still have room
  // for their user and are filtered out.
  return levels(doc)
    .filter((f) => f.name === 'farmer' && f.level === 4)
    .map((f) => f.node);
}

describe('schema', () => {
  // Strips one non-null mark, then goes through lists by calling itself: [String!]! leads to
  // String! and ends at String. Enums count as leaves as well, since they take no selection
  // either.
  const isLeaf = (t: GraphQLOutputType): boolean => {
    const inner = isNonNullType(t) ? t.ofType : t;
    if (isListType(inner)) return isLeaf(inner.ofType);
    return isScalarType(inner) || isEnumType(inner);
  };

  it.each(typeNames)('type %s has the catalogue fields in canonical order and of the same kinds', (T) => {
    const type = schema.getType(T);
    if (!isObjectType(type)) throw new Error(`${T} is not an object type`);
    const fields = Object.values(type.getFields());
    // Names and order are settled first; the loop below relies on that when it pairs definition
    // and schema field by index.
    expect(fields.map((f) => f.name)).toEqual(recordFields[T].map((f) => f.name));
    recordFields[T].forEach((def, i) => {
      const t = fields[i].type;
      if (def.kind === 'scalar') expect(isLeaf(t)).toBe(true);
      // The printed type includes its marks, so a link declared as non-null, "Farmer!" for
      // instance, would not equal "Farmer". A connection to Field has to read
      // ModelFieldConnection.
      if (def.kind === 'link') expect(String(t)).toBe(def.type);
      if (def.kind === 'connection') expect(String(t)).toBe(`Model${def.type}Connection`);
      if (def.kind === 'union') {
        expect(isUnionType(t)).toBe(true);
        if (isUnionType(t)) expect(t.getTypes().map(String)).toEqual(UNION_ORDER);
      }
    });
  });

  it('has exactly the catalogue root fields', () => {
    // Both sides are sorted, so only membership counts: a root field known to just one side fails,
    // whichever side it is.
    expect(Object.keys(schema.getQueryType()!.getFields()).sort()).toEqual(
      operations
        .filter((o) => o.kind === 'query')
        .map((o) => o.rootField)
        .sort(),
    );
    expect(Object.keys(schema.getMutationType()!.getFields()).sort()).toEqual(
      operations
        .filter((o) => o.kind === 'mutation')
        .map((o) => o.rootField)
        .sort(),
    );
  });

  it('accepts every catalogue document', () => {
    for (const op of operations) {
      const errors = validate(schema, parse(catalogueDocument(op.rootField)));
      // The operation's name is put on both sides so that a failure shows which document was
      // refused, along with the validator's messages.
      expect({ op: op.rootField, errors: errors.map((e) => e.message) }).toEqual({ op: op.rootField, errors: [] });
    }
  });
});
