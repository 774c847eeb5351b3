// The run's reliability summary: faults injected (as the stand-ins counted them, plus those
// the browser tests made themselves), bad inputs tried, records compared and lost (from the
// browser tests' tallies) and crashes (page errors in the browser console, failures inside
// the stand-ins). Fails when a record was lost or anything crashed.
// Usage (with the stand-ins still up): node scripts/reliability-summary.mjs
import fs from 'node:fs';
import path from 'node:path';
import { shardFiles } from './log-secrets.mjs';

const read = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');

/** Totals of the tallies, plus the crashes the logs show. */
export function summarise({ tallies, consoleLog, devstackLog, faultsInjected }) {
  const total = { faults: faultsInjected, badInputs: 0, recordsCompared: 0, recordsLost: 0, crashes: 0 };
  // The tests count the faults the stand-ins cannot see (offline, connections refused).
  for (const t of tallies) {
    for (const key of ['faults', 'badInputs', 'recordsCompared', 'recordsLost', 'crashes']) total[key] += t[key] ?? 0;
  }
  const pageErrors = consoleLog.split('\n').filter((l) => /\] pageerror: /.test(l)).length;
  // A stand-in's handler that threw (answered 500 "Internal error") is a crash too.
  const standInErrors = devstackLog.split('\n').filter((l) => /^\[[\w-]+\] .* failed:/.test(l)).length;
  total.crashes += pageErrors + standInErrors;
  return total;
}

async function main() {
  const results = path.resolve(import.meta.dirname, '..', 'test-results');
  const control = process.env.DEVSTACK_CONTROL_URL ?? 'http://127.0.0.1:4001';
  // The stand-ins still up, plus those of the browser-test shards
  const shards = shardFiles(results, /^stand-ins-shard-\d+\.json$/).map((f) => JSON.parse(read(f)));
  const { injected } = await (await fetch(`${control}/__devstack/faults`)).json();
  const tallies = read(path.join(results, 'reliability.jsonl'))
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l));
  const total = summarise({
    tallies,
    consoleLog: read(path.join(results, 'browser-console.log')),
    devstackLog: [path.join(results, 'devstack.log'), ...shardFiles(results, /^devstack-shard-\d+\.log$/)]
      .map(read)
      .join('\n'),
    faultsInjected: injected + shards.reduce((sum, s) => sum + s.injected, 0),
  });
  console.log('Reliability summary');
  console.log(`  faults injected   ${total.faults}`);
  console.log(`  bad inputs tried  ${total.badInputs}`);
  console.log(`  records compared  ${total.recordsCompared}`);
  console.log(`  records lost      ${total.recordsLost}`);
  console.log(`  crashes           ${total.crashes}`);
  if (total.recordsLost > 0 || total.crashes > 0) {
    console.error('Records were lost or something crashed: see test-results/.');
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
