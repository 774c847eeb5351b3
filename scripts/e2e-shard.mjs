// One shard of the browser tests, run inside a network namespace of its own by
// scripts/e2e-shards.mjs: its own stand-ins over a fresh data dir and its own web server on
// the usual ports, then its files one after another. What the run's end needs from the
// stand-ins (codes sent, faults injected) is written to test-results/ before they stop.
// Usage: node scripts/e2e-shard.mjs <index> <file>…
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const RESULTS = path.join(ROOT, 'test-results');
const ports = JSON.parse(fs.readFileSync(path.join(ROOT, 'ports.json'), 'utf8'));
const [index, ...files] = process.argv.slice(2);
if (!index || files.length === 0) {
  console.error('Usage: e2e-shard.mjs <index> <file>…');
  process.exit(2);
}
const control = `http://127.0.0.1:${ports.control}`;

const data = fs.mkdtempSync(path.join(os.tmpdir(), `e2e-shard-${index}-`));
const devstackLog = fs.openSync(path.join(RESULTS, `devstack-shard-${index}.log`), 'w');
const children = [
  spawn('node', ['--import', 'tsx', 'src/main.ts', '--reset'], {
    cwd: path.join(ROOT, 'devstack'),
    env: { ...process.env, DEVSTACK_DATA_DIR: data },
    stdio: ['ignore', devstackLog, devstackLog],
  }),
  spawn('node', ['scripts/serve-web.mjs', 'dist-web'], { cwd: ROOT, stdio: 'ignore' }),
];
const stop = () => {
  for (const c of children) c.kill();
  fs.rmSync(data, { recursive: true, force: true });
};
process.on('exit', stop);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(1));

const up = spawnSync(
  'node',
  ['scripts/wait-for.mjs', `${control}/__devstack/outbox`, `http://127.0.0.1:${ports.web}/`],
  {
    cwd: ROOT,
    stdio: 'inherit',
  },
);
if (up.status !== 0) {
  console.error(fs.readFileSync(path.join(RESULTS, `devstack-shard-${index}.log`), 'utf8'));
  process.exit(1);
}

let failed = 0;
const durations = {};
for (const file of files) {
  const started = Date.now();
  const run = spawnSync('node', ['--import', 'tsx', '--test', file], { cwd: ROOT, stdio: 'inherit' });
  // A file that failed may have stopped early: its time would plan the next run wrong.
  if (run.status === 0) durations[path.basename(file)] = Math.round((Date.now() - started) / 100) / 10;
  else {
    failed += 1;
    console.error(`FAILED: ${file}`);
  }
}
fs.writeFileSync(path.join(RESULTS, `e2e-shard-${index}-durations.json`), JSON.stringify(durations, null, 2) + '\n');

const outbox = await (await fetch(`${control}/__devstack/outbox`)).json();
const { injected } = await (await fetch(`${control}/__devstack/faults`)).json();
fs.writeFileSync(path.join(RESULTS, `stand-ins-shard-${index}.json`), JSON.stringify({ outbox, injected }) + '\n');
process.exit(failed ? 1 : 0);
