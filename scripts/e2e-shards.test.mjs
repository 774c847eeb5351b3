// The shard plan puts every browser-test file in one shard and keeps the shards' times close.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { planShards, shardCount } from './e2e-shards.mjs';

const files = (durations) => Object.keys(durations).map((name) => `e2e/${name}`);
const seconds = (shards) => shards.map((s) => s.seconds);

describe('planShards', () => {
  const timed = {
    'layout.e2e.ts': 300,
    'signin.e2e.ts': 240,
    'shell.e2e.ts': 180,
    'home.e2e.ts': 120,
    'reload.e2e.ts': 90,
    'replies.e2e.ts': 60,
    'ndvi.e2e.ts': 40,
    'security.e2e.ts': 30,
    'progress.e2e.ts': 20,
    'onboarding.e2e.ts': 10,
  };

  it('puts every file in exactly one shard', () => {
    for (const count of [1, 2, 3, 4, 6, 10, 20]) {
      const shards = planShards(files(timed), timed, count);
      const placed = shards.flatMap((s) => s.files).sort();
      assert.deepEqual(placed, files(timed).sort(), `${count} shards`);
      assert.equal(shards.length, Math.min(count, 10), `${count} shards`);
    }
  });

  it('keeps the longest shard near the ideal, not the sum of the long files', () => {
    const shards = planShards(files(timed), timed, 4);
    const total = Object.values(timed).reduce((a, b) => a + b, 0);
    // one file of 300 s bounds the best plan from below
    assert.ok(Math.max(...seconds(shards)) <= Math.max(300, total / 4) * 1.15, JSON.stringify(seconds(shards)));
    // the two longest files never share a shard when there is room
    const withLayout = shards.find((s) => s.files.includes('e2e/layout.e2e.ts'));
    assert.ok(!withLayout.files.includes('e2e/signin.e2e.ts'));
  });

  it('counts a file nobody has timed as a long one', () => {
    const shards = planShards(
      ['e2e/new.e2e.ts', 'e2e/a.e2e.ts', 'e2e/b.e2e.ts'],
      { 'a.e2e.ts': 50, 'b.e2e.ts': 50 },
      2,
    );
    assert.deepEqual(
      shards.map((s) => s.files),
      [['e2e/new.e2e.ts'], ['e2e/a.e2e.ts', 'e2e/b.e2e.ts']],
    );
  });

  it('makes one shard of no durations and one count', () => {
    const shards = planShards(['e2e/b.e2e.ts', 'e2e/a.e2e.ts'], {}, 1);
    assert.deepEqual(shards, [{ files: ['e2e/a.e2e.ts', 'e2e/b.e2e.ts'], seconds: 240 }]);
  });
});

describe('shardCount', () => {
  const cases = [
    ['a third of the cores', {}, 15, 5],
    ['at most six', {}, 64, 6],
    ['at least one', {}, 2, 1],
    ['as asked', { E2E_SHARDS: '3' }, 64, 3],
    ['a nonsense ask is ignored', { E2E_SHARDS: 'many' }, 12, 4],
    ['zero asked is ignored', { E2E_SHARDS: '0' }, 12, 4],
  ];
  for (const [name, env, cores, expected] of cases) {
    it(name, () => assert.equal(shardCount(env, cores), expected));
  }
});
