// IFSC directory benchmark: load time, resident memory and look-ups per second of the
// app's directory, against a plain JSON.parse of a code→text object of the same data.
// Each variant runs in a fresh Node process so that its memory is its own. Prints
// figures; it passes or fails nothing.
//   node --import tsx scripts/bench-ifsc.mts [runs] [--browser]
// With --browser it also opens the bank details screen of the served web export in
// headless Chromium with the CPU slowed 4× and reports the longest frame gap while the
// directory loads (see bench-ifsc-browser.mts).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { execFileSync } from 'node:child_process';

/**
 * Resolved from the script's own folder, so the working directory does not matter.
 */
const root = path.resolve(import.meta.dirname, '..');
const asset = path.join(root, 'assets', 'ifsc-directory.tsv.gz');
const args = process.argv.slice(2);
const withBrowser = args.includes('--browser');
/**
 * Takes the first argument made only of digits, so the count may stand before or after --browser.
 */
const runs = Number(args.find((a) => /^\d+$/.test(a)) ?? 5);

/**
 * A child reports one load time; `main` gathers those of all runs into the same shape. The memory
 * figures are growth over a baseline, not totals, and `perSecond` is keyed by the number of
 * queries, "1000" or "100000".
 */
type Figures = { loadMs: number[]; rssMb: number; heapMb: number; perSecond: Record<string, number>; size: number };

/**
 * Set by `main` for the processes it starts; it makes this same script measure one variant instead
 * of running the whole benchmark.
 */
const variant = process.env.BENCH_IFSC_VARIANT;

/**
 * Draws with repetition, so a code can come up more than once.
 */
function randomKeys(keys: string[], count: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < count; i++) out.push(keys[Math.floor(Math.random() * keys.length)]);
  return out;
}

/**
 * The clock is read only between whole passes over the queries, so a measurement lasts at least
 * 0.3 s and can overrun by up to one pass. Counting the hits keeps the results in use and exposes
 * a `find` that never matches.
 */
function lookupsPerSecond(find: (code: string) => string | undefined, queries: string[]): number {
  let found = 0;
  // one warm-up pass, then the timed ones
  for (const q of queries) if (find(q) !== undefined) found++;
  const t0 = process.hrtime.bigint();
  let n = 0;
  while (process.hrtime.bigint() - t0 < 300_000_000n) {
    for (const q of queries) if (find(q) !== undefined) found++;
    n += queries.length;
  }
  const s = Number(process.hrtime.bigint() - t0) / 1e9;
  if (found === 0) throw new Error('no look-up found anything');
  return n / s;
}

/**
 * Measures one variant in its own process. The keys are parsed and the directory module is
 * imported before the baseline, so neither counts towards load time or memory.
 */
async function child(kind: string): Promise<void> {
  const keysFile = process.env.BENCH_IFSC_KEYS!;
  const keys = JSON.parse(fs.readFileSync(keysFile, 'utf8')) as string[];
  const { buildIfscDirectory } = await import('../src/i18n/ifscDirectory.ts');
  const gc = (globalThis as { gc?: () => void }).gc;
  // `gc` exists only under --expose-gc, which `main` passes. Without it the call is skipped and
  // garbage blurs the baseline.
  gc?.();
  const base = process.memoryUsage();
  const t0 = process.hrtime.bigint();
  let find: (code: string) => string | undefined;
  let size: number;
  if (kind === 'app') {
    // Reading the file is inside the clock, as it is for the JSON variant.
    const file = new Uint8Array(fs.readFileSync(asset));
    // no pauses: the load time of the work itself
    const dir = await buildIfscDirectory(file, () => Promise.resolve());
    find = (c) => dir.lookup(c);
    size = dir.size;
  } else {
    const text = fs.readFileSync(process.env.BENCH_IFSC_JSON!, 'utf8');
    const obj = JSON.parse(text) as Record<string, string>;
    // The own-property test keeps inherited names such as "toString" from counting as codes.
    find = (c) => (Object.prototype.hasOwnProperty.call(obj, c) ? obj[c] : undefined);
    size = Object.keys(obj).length;
  }
  const loadMs = Number(process.hrtime.bigint() - t0) / 1e6;
  // Collect again so that the growth shows what the loaded data holds, not what loading left
  // behind. Memory is read before the look-ups, whose random keys would add to it.
  gc?.();
  const after = process.memoryUsage();
  const perSecond: Record<string, number> = {};
  for (const n of [1_000, 100_000]) perSecond[String(n)] = lookupsPerSecond(find, randomKeys(keys, n));
  const figures: Figures = {
    loadMs: [loadMs],
    rssMb: (after.rss - base.rss) / 2 ** 20,
    heapMb: (after.heapUsed + after.arrayBuffers - base.heapUsed - base.arrayBuffers) / 2 ** 20,
    perSecond,
    size,
  };
  // The parent parses everything on standard output as one JSON value, so a child must print
  // nothing else there.
  process.stdout.write(JSON.stringify(figures));
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-ifsc-'));
  const text = zlib.gunzipSync(fs.readFileSync(asset)).toString('utf8');
  const obj: Record<string, string> = {};
  for (const line of text.split('\n')) {
    if (!line) continue;
    const tab = line.indexOf('\t');
    // Undoes the escapes in a single pass from left to right. An escaped backslash followed by a t
    // therefore stays a backslash and a t; replacing one escape after another could turn it into a
    // tab.
    obj[line.slice(0, tab)] = line
      .slice(tab + 1)
      .replace(/\\([\\tnr])/g, (_m, c: string) => ({ t: '\t', n: '\n', r: '\r' })[c] ?? '\\');
  }
  const jsonFile = path.join(tmp, 'ifsc.json');
  fs.writeFileSync(jsonFile, JSON.stringify(obj));
  // The keys get a file of their own so that the app variant need not parse the whole JSON object
  // to have codes to look up.
  const keysFile = path.join(tmp, 'keys.json');
  fs.writeFileSync(keysFile, JSON.stringify(Object.keys(obj)));
  console.log(
    `data: ${Object.keys(obj).length} codes; compressed asset ${(fs.statSync(asset).size / 2 ** 20).toFixed(1)} MB, JSON text ${(fs.statSync(jsonFile).size / 2 ** 20).toFixed(1)} MB`,
  );

  const results: Record<string, Figures> = {};
  for (const kind of ['app', 'json']) {
    const all: Figures[] = [];
    for (let i = 0; i < runs; i++) {
      // Blocks until the child exits, so the children run one at a time and do not compete for the
      // CPU. A child that fails makes this throw.
      const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', import.meta.filename], {
        env: { ...process.env, BENCH_IFSC_VARIANT: kind, BENCH_IFSC_JSON: jsonFile, BENCH_IFSC_KEYS: keysFile },
        encoding: 'utf8',
        maxBuffer: 1 << 20,
      });
      all.push(JSON.parse(out) as Figures);
    }
    // Each figure gets its own median, so the printed numbers need not come from one run. Load
    // times stay a list because every run is printed.
    results[kind] = {
      loadMs: all.map((f) => f.loadMs[0]),
      rssMb: median(all.map((f) => f.rssMb)),
      heapMb: median(all.map((f) => f.heapMb)),
      perSecond: Object.fromEntries(
        Object.keys(all[0].perSecond).map((k) => [k, median(all.map((f) => f.perSecond[k]))]),
      ),
      size: all[0].size,
    };
  }
  fs.rmSync(tmp, { recursive: true, force: true });

  const label = {
    app: 'app directory (gzip asset → inflate + hash index)',
    json: 'JSON.parse of a code→text object (plain JSON text)',
  };
  for (const kind of ['app', 'json'] as const) {
    const r = results[kind];
    console.log(`\n${label[kind]}`);
    console.log(`  entries:        ${r.size}`);
    console.log(
      `  load:           median ${median(r.loadMs).toFixed(0)} ms (runs: ${r.loadMs.map((x) => x.toFixed(0)).join(', ')})`,
    );
    console.log(`  resident (RSS): +${r.rssMb.toFixed(1)} MB   heap + buffers: +${r.heapMb.toFixed(1)} MB`);
    for (const [n, ps] of Object.entries(r.perSecond))
      console.log(
        `  look-ups/s over ${Number(n).toLocaleString('en')} random keys: ${(ps / 1e6).toFixed(2)} M (${(1e9 / ps).toFixed(0)} ns each)`,
      );
  }
  // Above 1 means the app's directory loads more slowly than the plain parse.
  const ratio = median(results.app.loadMs) / median(results.json.loadMs);
  const per = results.app.perSecond;
  console.log(`\nload, app / JSON.parse: ${ratio.toFixed(2)}× (target at most 2×)`);
  console.log(`resident, app: ${results.app.rssMb.toFixed(1)} MB (target at most 60 MB)`);
  // Rates are the inverse of times, so the small set's rate goes on top: 20 M/s against 10 M/s
  // prints 2.00, a look-up taking twice as long in the large set.
  console.log(
    `look-up time, 10^5 keys / 10^3 keys: ${(per['1000'] / per['100000']).toFixed(2)} (about 1 for constant time; caches favour the small set)`,
  );
}

async function browser(): Promise<void> {
  // Imported here so that the browser harness is loaded only when --browser asks for it.
  const { browserFigures } = await import('./bench-ifsc-browser.mts');
  const all = await browserFigures(runs);
  console.log('\nbank details screen in Chromium, CPU slowed 4× (account fields drawn, until the directory is ready)');
  for (const f of all)
    console.log(
      `  watched loading ${f.watchedMs.toFixed(0)} ms${f.stillLoading ? '' : ' (already loaded)'}, longest frame gap ${f.maxFrameGapMs.toFixed(0)} ms, longest task ${f.longestTaskMs.toFixed(0)} ms, ${f.longTasks} task(s) over 50 ms, JS heap ${f.heapMb?.toFixed(0)} MB (typed-array buffers not included)`,
    );
  // The worst run rather than the median, because the target allows no gap over 100 ms.
  const worst = Math.max(...all.map((f) => f.maxFrameGapMs));
  console.log(`longest frame gap over ${all.length} run(s): ${worst.toFixed(0)} ms (target: none over 100 ms)`);
}

// A child must stop here: going on to `main` would start children of its own.
if (variant) await child(variant);
else {
  await main();
  if (withBrowser) await browser();
}
