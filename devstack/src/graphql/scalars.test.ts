/*
 * Checks the input and output rules that defineAwsScalars gives to nine scalars. They start as
 * bare SDL declarations in a small schema, which is changed in place once at load. The tests then
 * look each scalar up by name and call its parse and serialize functions directly, without running
 * a query. Two tables of values drive one accepting and one refusing test per scalar.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildSchema, type GraphQLScalarType, Kind } from 'graphql';
import { defineAwsScalars } from './scalars.ts';

const schema = buildSchema(
  ['AWSDate', 'AWSTime', 'AWSDateTime', 'AWSTimestamp', 'AWSEmail', 'AWSJSON', 'AWSURL', 'AWSPhone', 'AWSIPAddress']
    .map((s) => `scalar ${s}`)
    .join('\n') + '\ntype Query { x: Int }',
);
// The list of names above must stay complete: defineAwsScalars throws when the schema lacks a
// scalar from its table, and then no test would be registered.
defineAwsScalars(schema);
const scalar = (name: string) => schema.getType(name) as GraphQLScalarType;

const accepted: [string, unknown[]][] = [
  ['AWSDate', ['2023-06-01', '2024-02-29', '2023-06-01Z', '2023-06-01+05:30']],
  ['AWSTime', ['09:15', '09:15:30', '23:59:59.999Z']],
  ['AWSDateTime', ['2025-01-10T06:30:00.000Z', '2025-01-10T06:30+05:30']],
  ['AWSTimestamp', [0, 1736490600000]],
  ['AWSEmail', ['a@b.in']],
  ['AWSJSON', ['{"type":"Polygon","coordinates":[[]]}', '["Cattle",0]', 'null', '3']],
  ['AWSURL', ['https://example.org/a?b=1']],
  ['AWSPhone', ['+919876543210', '+1 555 010 0999', '555-0100']],
  ['AWSIPAddress', ['127.0.0.1', '10.0.0.0/8', '::1']],
];
/**
 * Several values have the right shape and fail on their numbers: 2023-02-30 rolls over to 2 March,
 * /33 exceeds the 32 bits of IPv4, and the long phone number has 17 digits where 15 is the limit.
 */
const refused: [string, unknown[]][] = [
  ['AWSDate', ['2023-13-01', '2023-02-30', '2023-6-1', '01-06-2023', 20230601]],
  ['AWSTime', ['24:00', '9:15']],
  ['AWSDateTime', ['2025-01-10T06:30:00', '2025-01-10']],
  ['AWSTimestamp', [1.5, '1736490600000', Number.MAX_SAFE_INTEGER + 2]],
  ['AWSEmail', ['no-at-sign', 'a@b']],
  ['AWSJSON', ['{"type":', { type: 'Polygon' }, [['Cattle', 0]]]],
  ['AWSURL', ['example.org', 'not a url']],
  ['AWSPhone', ['call me', '+91 98765 43210 99999', '12', '']],
  ['AWSIPAddress', ['300.1.1.1', '10.0.0.0/33', 'localhost']],
];

describe('AWS scalars', () => {
  for (const [name, values] of accepted) {
    test(`${name} accepts ${values.map((v) => JSON.stringify(v)).join(', ')}`, () => {
      for (const v of values) assert.equal(scalar(name).parseValue(v), v);
    });
  }
  for (const [name, values] of refused) {
    test(`${name} refuses ${values.map((v) => JSON.stringify(v)).join(', ')}`, () => {
      for (const v of values)
        assert.throws(() => scalar(name).parseValue(v), new RegExp(`Invalid ${name}`), JSON.stringify(v));
    });
  }

  test('literals: JSON and phone numbers as strings, timestamps as integers', () => {
    assert.equal(scalar('AWSJSON').parseLiteral({ kind: Kind.STRING, value: '[1]' }), '[1]');
    assert.throws(() => scalar('AWSJSON').parseLiteral({ kind: Kind.INT, value: '1' }));
    // An integer literal carries its digits as text in the syntax tree, so this also shows the
    // conversion to a number.
    assert.equal(scalar('AWSTimestamp').parseLiteral({ kind: Kind.INT, value: '1736490600000' }), 1736490600000);
    assert.throws(() => scalar('AWSTimestamp').parseLiteral({ kind: Kind.STRING, value: '1' }));
  });

  test('JSON goes out as text even when stored as a value', () => {
    assert.equal(scalar('AWSJSON').serialize('{"a":1}'), '{"a":1}');
    assert.equal(scalar('AWSJSON').serialize({ a: 1 }), '{"a":1}');
  });
});
