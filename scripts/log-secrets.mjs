// Searches the run's logs (every browser console line and the stand-ins' output) for the
// passwords, codes and tokens that were in use during the run: the SMS codes of the
// outbox, the tokens and passwords the browser sent or received, the review password.
// Usage (with the stand-ins still up): node --import tsx scripts/log-secrets.mjs
import fs from 'node:fs';
import path from 'node:path';

/**
 * The texts to look for in a secret. A token is also looked for by its payload and
 * signature alone (a log may cut it), an Authorization header by its value after any scheme.
 */
export function needlesOf({ kind, value }) {
  const bare = value.replace(/^Bearer\s+/i, '');
  const needles = new Set([value, bare]);
  const parts = bare.split('.');
  if (parts.length === 3 && parts.every((p) => p.length >= 16)) {
    needles.add(parts[1]);
    needles.add(parts[2]);
  }
  return [...needles].filter((n) => n.length >= 6).map((text) => ({ kind, text, digits: /^\d+$/.test(text) }));
}

/**
 * Every place a secret shows in the logs, as `{ log, line, kind }` (never the secret itself).
 * Codes are digits, so they count only as a whole word, not inside a longer number (a time)
 * or a run of letters and digits (the content hash in a script's name).
 */
const FRAME_POSITION = /:\d+:\d+(?=\)?\s*$)/;

export function findLeaks(logs, secrets) {
  const needles = secrets.flatMap(needlesOf);
  const leaks = [];
  for (const { name, text } of logs) {
    text.split('\n').forEach((line, i) => {
      // a stack frame's line and column at its end are a place in a script, not a code
      const digitsOf = line.replace(FRAME_POSITION, '');
      for (const n of needles) {
        const at = n.digits
          ? new RegExp(`(^|[^0-9A-Za-z])${n.text}([^0-9A-Za-z]|$)`).test(digitsOf)
          : line.includes(n.text);
        if (at) leaks.push({ log: name, line: i + 1, kind: n.kind });
      }
    });
  }
  return leaks;
}

function readLines(file) {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

/** The files a sharded browser run left in `dir` whose names match. */
export function shardFiles(dir, pattern) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => pattern.test(f))
    .sort()
    .map((f) => path.join(dir, f));
}

async function main() {
  const results = path.resolve(import.meta.dirname, '..', 'test-results');
  const control = process.env.DEVSTACK_CONTROL_URL ?? 'http://127.0.0.1:4001';
  const { review } = await import('../devstack/src/seed-data.ts');

  const seen = readLines(path.join(results, 'secrets-seen.jsonl'))
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l));
  // The stand-ins still up, plus those of the browser-test shards (gone, their outbox kept)
  const shards = shardFiles(results, /^stand-ins-shard-\d+\.json$/).map((f) => JSON.parse(readLines(f)));
  const outbox = [...(await (await fetch(`${control}/__devstack/outbox`)).json()), ...shards.flatMap((s) => s.outbox)];
  const secrets = [
    ...seen,
    ...outbox.map((e) => ({ kind: 'code', value: e.code })),
    { kind: 'password', value: review.password },
  ];
  const counts = {};
  for (const s of secrets) (counts[s.kind] ??= []).push(s);
  // With nothing to look for the search would pass whatever the logs hold.
  if (!counts.code?.length || !counts.token?.length) {
    console.error('No codes or tokens were seen during the run, so the logs cannot be checked.');
    process.exit(1);
  }
  const logs = [
    path.join(results, 'browser-console.log'),
    path.join(results, 'devstack.log'),
    ...shardFiles(results, /^devstack-shard-\d+\.log$/),
  ].map((file) => ({ name: path.basename(file), text: readLines(file) }));
  if (!logs[0].text) {
    console.error('The browser console log is empty: the pages were not watched.');
    process.exit(1);
  }
  const leaks = findLeaks(logs, secrets);
  const kinds = Object.entries(counts)
    .map(([k, list]) => `${list.length} ${k}${list.length === 1 ? '' : 's'}`)
    .join(', ');
  const lines = logs.map((l) => `${l.text.split('\n').length - 1} lines of ${l.name}`).join(' and ');
  if (leaks.length > 0) {
    for (const l of leaks) console.error(`A ${l.kind} in ${l.log}, line ${l.line}`);
    process.exit(1);
  }
  console.log(`No secret in the logs: looked for ${kinds} in ${lines}.`);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
