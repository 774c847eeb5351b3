/*
 * Checks look-ups by field against an in-memory SQLite database that is filled once with six
 * records, which the tests only read. A table of cases compares the ids recordsWhere returns,
 * order included. A last test asks SQLite for its query plan instead of the rows.
 */
import './test-env.ts';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { createRecordsTable, INDEXED_FIELDS, putRecord, recordsWhere, recordsWhereSql } from './records.ts';

const db = new Database(':memory:');
createRecordsTable(db);
putRecord(db, 'Field', { id: 'a', farmerID: 'f1' });
putRecord(db, 'Field', { id: 'b', farmerID: 'f2' });
putRecord(db, 'Field', { id: 'c', farmerID: 'f1' });
putRecord(db, 'Farmer', { id: 'f1', userID: 'u1' });
// The same digit as a number and as text, so the look-up for '1' must return n2 alone.
putRecord(db, 'User', { id: 'n1', phone_number: 1 });
putRecord(db, 'User', { id: 'n2', phone_number: '1' });

describe('records by field', () => {
  for (const [name, type, field, values, ids] of [
    ['one value, in insertion order', 'Field', 'farmerID', ['f1'], ['a', 'c']],
    ['several values, still in insertion order', 'Field', 'farmerID', ['f2', 'f1'], ['a', 'b', 'c']],
    ['only the one type', 'Farmer', 'userID', ['u1'], ['f1']],
    ['a number and its text are different values', 'User', 'phone_number', ['1'], ['n2']],
    ['no value, nothing', 'Field', 'farmerID', [], []],
    ['a value of no record', 'Field', 'farmerID', ['none'], []],
  ] as const) {
    test(name, () =>
      assert.deepEqual(
        recordsWhere(db, type, field, ...values).map((r) => r.id),
        ids,
      ),
    );
  }

  test('every look-up goes through its index, so its cost does not grow with the store', () => {
    for (const field of INDEXED_FIELDS) {
      // The statement has three placeholders, one for the type and two for the values, so three
      // arguments are bound.
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${recordsWhereSql(field, 2)}`).all('Field', 'x', 'y') as {
        detail: string;
      }[];
      assert.ok(
        plan.some((p) => p.detail.includes(`INDEX records_by_${field}`)),
        `${field}: ${plan.map((p) => p.detail).join('; ')}`,
      );
    }
  });
});
