/*
 * Checks the GraphQL documents the app sends, both as text and against the schema in
 * schema.graphql. The look-up is parsed and its operation taken apart, the three create documents
 * are compared with the catalogue's output, and all four are then validated by graphql-js.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildSchema, parse, print, validate, type FieldNode, type OperationDefinitionNode } from 'graphql';
import { catalogueDocument } from './catalogue';
import { createFarmerDocument, createFieldDocument, createUserDocument, usersByPhoneNumberLookup } from './documents';

const schema = buildSchema(fs.readFileSync(path.join(__dirname, 'schema.graphql'), 'utf8'));

describe('documents the app sends', () => {
  it('the phone-number look-up requires the number and selects only item ids', () => {
    const op = parse(usersByPhoneNumberLookup).definitions[0] as OperationDefinitionNode;
    expect(op.operation).toBe('query');
    expect(op.name?.value).toBe('UsersByPhoneNumber');
    expect(op.variableDefinitions?.map((v) => `${v.variable.name.value}: ${print(v.type)}`)).toEqual([
      'phone_number: AWSPhone!',
    ]);
    const root = op.selectionSet.selections[0] as FieldNode;
    expect(root.name.value).toBe('usersByPhoneNumber');
    expect(root.arguments?.map((a) => a.name.value)).toEqual(['phone_number']);
    expect(print(root.selectionSet!)).toBe('{\n  items {\n    id\n  }\n}');
    // The catalogue has its own document for the same root field; the look-up must stay the
    // narrower one that reads ids alone.
    expect(usersByPhoneNumberLookup).not.toBe(catalogueDocument('usersByPhoneNumber'));
  });

  it.each([
    ['createUser', createUserDocument],
    ['createFarmer', createFarmerDocument],
    ['createField', createFieldDocument],
  ])('%s is the catalogue document', (root, build) => {
    expect(build()).toBe(catalogueDocument(root));
    expect(build()).toBe(build());
  });

  // The create documents are built while this table is being registered, so a throw there stops
  // the file before any test runs.
  it.each([usersByPhoneNumberLookup, createUserDocument(), createFarmerDocument(), createFieldDocument()])(
    'validates against the schema (%#)',
    (doc) => {
      // Mapping to messages makes a failing run print what the schema rejected.
      expect(validate(schema, parse(doc)).map((e) => e.message)).toEqual([]);
    },
  );
});
