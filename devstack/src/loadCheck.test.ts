/*
 * Checks compareSubmissions with one fixed set of three sent ids from two farmers. A table lists
 * what the backend might hold, and each row becomes its own test with the counts it expects.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { compareSubmissions } from './loadCheck.ts';

describe('compareSubmissions', () => {
  const sent = new Map([
    ['farmer-a', ['f1', 'f2']],
    ['farmer-b', ['f3']],
  ]);
  // Builds just the two members the comparison reads.
  const field = (id: string, farmerID: string) => ({ id, farmerID });
  // In "one held twice", farmer-a holds f1, f1 and f2: three Fields with two distinct ids give one
  // duplicate, and nothing is lost.
  const cases: [string, Record<string, unknown>[], { lost: number; duplicates: number }][] = [
    [
      'every id once',
      [field('f1', 'farmer-a'), field('f2', 'farmer-a'), field('f3', 'farmer-b')],
      { lost: 0, duplicates: 0 },
    ],
    ['one missing', [field('f1', 'farmer-a'), field('f3', 'farmer-b')], { lost: 1, duplicates: 0 }],
    [
      'one held twice',
      [field('f1', 'farmer-a'), field('f1', 'farmer-a'), field('f2', 'farmer-a'), field('f3', 'farmer-b')],
      { lost: 0, duplicates: 1 },
    ],
    [
      'a second Field under a new id',
      [field('f1', 'farmer-a'), field('f2', 'farmer-a'), field('f3', 'farmer-b'), field('x', 'farmer-b')],
      { lost: 0, duplicates: 1 },
    ],
    [
      'other farmers ignored',
      [field('f1', 'farmer-a'), field('f2', 'farmer-a'), field('f3', 'farmer-b'), field('d', 'demo')],
      { lost: 0, duplicates: 0 },
    ],
  ];
  for (const [name, fields, expected] of cases) {
    it(name, () => assert.deepEqual(compareSubmissions(sent, fields), expected));
  }
});
