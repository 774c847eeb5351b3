/*
 * Checks that opening the database with reset wipes what a killed process left behind: its table,
 * its journal files and a stray object. The test-env import stays first, because modules run in
 * import order and config.ts is loaded after it.
 */
import './test-env.ts';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { dbFile, objectsDir } from './config.ts';
import { openDb } from './db.ts';

test('a reset after a crash starts from an empty state and an empty objects folder', () => {
  // A process that writes and dies before it can checkpoint its write-ahead log.
  const crashed = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '-e',
      `
    import { openDb } from './src/db.ts';
    const db = openDb();
    db.exec("CREATE TABLE left_over (x TEXT); INSERT INTO left_over VALUES ('old')");
    process.kill(process.pid, 'SIGKILL');
  `,
    ],
    { cwd: path.resolve(import.meta.dirname, '..'), env: process.env },
  );
  // If the script fails before killing itself, the signal is null and its stderr becomes the
  // message.
  assert.equal(crashed.signal, 'SIGKILL', crashed.stderr.toString());
  // Without a leftover log, the test could pass without exercising the journal clean-up.
  assert.ok(fs.existsSync(`${dbFile}-wal`), 'the crash left a write-ahead log');
  fs.writeFileSync(path.join(objectsDir, 'stale'), 'x');

  const db = openDb(true);
  try {
    assert.equal(
      (db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'left_over'").get() as { n: number }).n,
      0,
    );
    assert.deepEqual(fs.readdirSync(objectsDir), []);
  } finally {
    db.close();
  }
});
