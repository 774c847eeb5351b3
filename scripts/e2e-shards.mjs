// Runs the browser tests in shards at once, each shard in a network namespace of its own
// with its own stand-ins (own data dir) and web server on the usual ports. Without root
// (no namespaces) it runs them one after another against the stand-ins already up.
// Usage: node scripts/e2e-shards.mjs [files…]   (E2E_SHARDS=n sets the number of shards)
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const RESULTS = path.join(ROOT, 'test-results');
/** The durations measured by the last run, which plans the next one. */
export const MEASURED = path.join(RESULTS, 'e2e-durations.json');
/** Durations to start from on a fresh clone (seconds a file, from a serial run). */
export const KNOWN = path.join(ROOT, 'scripts', 'e2e-durations.json');
/** A file nobody has timed yet counts as a long one, so that it is not piled on a full shard. */
const UNTIMED_S = 120;

/**
 * Splits the files into at most `count` shards of about equal running time: the longest file
 * first, each onto the shard with the least so far. Every file lands in exactly one shard.
 */
export function planShards(files, durations, count) {
  const n = Math.max(1, Math.min(count, files.length));
  const shards = Array.from({ length: n }, () => ({ files: [], seconds: 0 }));
  const cost = (f) => durations[path.basename(f)] ?? UNTIMED_S;
  const sorted = [...files].sort((a, b) => cost(b) - cost(a) || a.localeCompare(b));
  for (const file of sorted) {
    const lightest = shards.reduce((best, s) => (s.seconds < best.seconds ? s : best));
    lightest.files.push(file);
    lightest.seconds += cost(file);
  }
  return shards.filter((s) => s.files.length > 0);
}

/** How many shards this machine takes: a third of its cores, 1 to 6. */
export function shardCount(env = process.env, cores = os.availableParallelism()) {
  const asked = Number(env.E2E_SHARDS);
  if (Number.isInteger(asked) && asked >= 1) return asked;
  return Math.max(1, Math.min(6, Math.floor(cores / 3)));
}

function readDurations() {
  for (const file of [MEASURED, KNOWN]) {
    try {
      return JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch {
      // the next one, or none
    }
  }
  return {};
}

/** Namespaces need root and `unshare`; anything else runs the files one after another. */
function canIsolate() {
  if (process.getuid?.() !== 0) return false;
  return spawnSync('unshare', ['-n', 'true']).status === 0;
}

function runShard(index, files) {
  const log = path.join(RESULTS, `e2e-shard-${index}.log`);
  const out = fs.openSync(log, 'w');
  const inner = `ip link set lo up && exec node scripts/e2e-shard.mjs ${index} ${files.map((f) => `'${f}'`).join(' ')}`;
  const child = spawn('unshare', ['-n', 'bash', '-c', inner], { cwd: ROOT, stdio: ['ignore', out, out] });
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      fs.closeSync(out);
      resolve({ index, files, ok: code === 0, code: code ?? signal, log });
    });
  });
}

async function main() {
  const args = process.argv.slice(2);
  const files = (
    args.length
      ? args
      : fs
          .readdirSync(path.join(ROOT, 'e2e'))
          .filter((f) => f.endsWith('.e2e.ts'))
          .map((f) => `e2e/${f}`)
  ).sort();
  fs.mkdirSync(RESULTS, { recursive: true });

  if (!canIsolate()) {
    console.log('Not root (or no unshare): the browser tests run one after another.');
    const r = spawnSync('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    process.exit(r.status ?? 1);
  }

  const durations = readDurations();
  const shards = planShards(files, durations, shardCount());
  for (const [i, s] of shards.entries()) {
    console.log(`shard ${i + 1}: ~${Math.round(s.seconds)} s  ${s.files.map((f) => path.basename(f)).join(' ')}`);
  }
  const started = Date.now();
  const results = await Promise.all(
    shards.map(async (s, i) => {
      const r = await runShard(i + 1, s.files);
      console.log(
        `\n-- shard ${r.index} ${r.ok ? 'passed' : `FAILED (${r.code})`} after ${Math.round((Date.now() - started) / 1000)} s`,
      );
      process.stdout.write(fs.readFileSync(r.log, 'utf8'));
      return r;
    }),
  );

  // The files' own times plan the next run.
  const measured = { ...durations };
  for (const r of results) {
    const file = path.join(RESULTS, `e2e-shard-${r.index}-durations.json`);
    if (fs.existsSync(file)) Object.assign(measured, JSON.parse(fs.readFileSync(file, 'utf8')));
  }
  fs.writeFileSync(MEASURED, JSON.stringify(measured, null, 2) + '\n');

  const failed = results.filter((r) => !r.ok);
  console.log(`\nBrowser tests: ${shards.length} shards in ${Math.round((Date.now() - started) / 1000)} s`);
  if (failed.length) {
    for (const r of failed) console.error(`shard ${r.index} failed: ${r.log}`);
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
