// The benchmark suite: this app against Expo's blank app, built in the same run from the
// same node_modules, side by side in headless Chromium (CPU 4× slower, cold cache).
// Prints figures; it passes or fails nothing.
//
//   npm run bench                       7 pairs, both apps built afresh
//   npm run bench -- --pairs 3
//   npm run bench -- --smoke            one pair of everything (the test command's check)
//   npm run bench -- --app-web dist-web --app-android dist-android   reuse the app's exports
//
// Uses the stand-ins when they answer (and then resets their data), else starts its own.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { CONTROL, launch, outbox, resetDevstack, REST } from '../e2e/harness.ts';
import { demo } from '../devstack/src/seed-data.ts';
import ports from '../ports.json' with { type: 'json' };
import { buildBlank } from './bench/blank.mts';
import { coldTab, firstFrame, markOf, scriptsFetched, sinceClick, type StateName } from './bench/browser.mts';
import { exportApp, hbcFile, run, webScripts, weigh } from './bench/exports.mts';
import { circleRing, demoReply, serveFarmerData, withFields, withRing } from './bench/farmerData.mts';
import { ruralSubmission, RURAL_3G } from './bench/ruralLink.mts';
import { kb, mb, ms, ratios, showSpread, spread, table, times, type Spread } from './bench/stats.mts';

/**
 * An absent appWeb or appAndroid means that export is still to be made: main then builds it into
 * the scratch directory.
 */
type Args = { pairs: number; smoke: boolean; appWeb?: string; appAndroid?: string };

/**
 * Walks the arguments once, left to right. A repeated flag takes its last value, and an unknown
 * one throws, so a misspelt flag stops the run before anything is built.
 */
function parseArgs(argv: string[]): Args {
  const args: Args = { pairs: 7, smoke: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Takes the flag's value by moving the loop's own index on, so the value is not then read as a
    // flag itself. With ['--pairs', '3'], i goes from 0 to 1, '3' is returned and the loop ends at
    // 2. A flag in last place has no value and throws.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--smoke') args.smoke = true;
    else if (a === '--pairs') args.pairs = Number(value());
    else if (a === '--app-web') args.appWeb = path.resolve(value());
    else if (a === '--app-android') args.appAndroid = path.resolve(value());
    else throw new Error(`Unknown argument ${a}`);
  }
  // Set after the loop so that --smoke wins over --pairs in whichever order they come. The check
  // below also catches text that is no number: Number('x') is NaN, which is not an integer.
  if (args.smoke) args.pairs = 1;
  if (!Number.isInteger(args.pairs) || args.pairs < 1) throw new Error('--pairs must be a whole number above 0');
  return args;
}

const args = parseArgs(process.argv.slice(2));
const root = path.resolve(import.meta.dirname, '..');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'));
const children: ChildProcess[] = [];
/**
 * Filled along the way by ratioRow, benchmarks and main, then written as JSON at the end of
 * benchmarks. A key set twice keeps the later value.
 */
const results: Record<string, unknown> = { pairs: args.pairs, at: new Date().toISOString() };
/**
 * The login field is filled with the number without its +91 prefix; a number without that prefix
 * stays as it is.
 */
const TYPED = demo.phone.replace(/^\+91/, '');
// The stand-ins answer the browser only from the app's own origin (WEB_PORT, else ports.json's).
const APP_PORT = Number(process.env.WEB_PORT ?? ports.web);
const BLANK_PORT = 8092;

const appUrl = `http://127.0.0.1:${APP_PORT}`;
const blankUrl = `http://127.0.0.1:${BLANK_PORT}`;
/**
 * These three are set by main before it calls benchmarks, which reads blank.web and appWeb to
 * weigh the scripts each page fetched. Calling benchmarks earlier would find them unset.
 */
let blank: Awaited<ReturnType<typeof buildBlank>>;
let appWeb: string | undefined;
let appAndroid: string | undefined;

const say = (s = '') => console.log(s);

/** This step's targets, each printed at the end with its figure and whether it is met. */
type Target = { figure: string; shown: string; limit: string; met: boolean };
const targets: Target[] = [];
/**
 * A ratio equal to the limit counts as met: 3.5 against 3.5 passes. NaN compares as false, so a
 * ratio that could not be worked out shows as missed.
 */
function ratioTarget(figure: string, ratio: number, limit: number): void {
  targets.push({ figure, shown: times(ratio), limit: `≤ ${times(limit)}`, met: ratio <= limit });
}
const heading = (s: string) => say(`\n== ${s}`);

/**
 * Takes a function rather than a promise so that the clock starts before the work does. If the
 * work fails, the error passes through and no time is printed.
 */
async function timed<T>(what: string, f: () => Promise<T>): Promise<T> {
  const t = Date.now();
  const r = await f();
  say(`${what}: ${((Date.now() - t) / 1000).toFixed(1)} s`);
  return r;
}

/**
 * Returns as soon as the process is spawned, not when it is ready to serve; callers use waitFor
 * for that. Values in env override the inherited ones, and the child's output is dropped so that
 * it does not break up the printed tables.
 */
function start(cmd: string, argv: string[], cwd: string, env: NodeJS.ProcessEnv = {}): ChildProcess {
  const child = spawn(cmd, argv, { cwd, env: { ...process.env, ...env }, stdio: 'ignore' });
  children.push(child);
  return child;
}

/**
 * Asks only whether something is listening and working: a 404 counts as an answer, while a status
 * of 500 or above, or a failed connection, does not.
 */
async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).status < 500;
  } catch {
    return false;
  }
}

/**
 * Tries first and looks at the deadline only after a failed try, so a server that is already up
 * costs no wait. Between tries it sleeps 200 ms.
 */
async function waitFor(url: string, seconds = 60): Promise<void> {
  const end = Date.now() + seconds * 1000;
  while (!(await answers(url))) {
    if (Date.now() > end) throw new Error(`${url} did not answer`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** "median (min–max)" of each pair's ratio, with the medians of both sides. */
function ratioRow(figure: string, app: number[], blank: number[], unit: (n: number) => string, target: string) {
  // The two lists are matched by index, so entry i of both must come from the same pair. The row's
  // label is also its key in the results file: changing the label renames the key, and two rows
  // with one label would leave only the later.
  const r = spread(ratios(app, blank));
  results[figure] = { app: spread(app), blank: spread(blank), ratio: r };
  return [figure, showSpread(spread(app), unit), showSpread(spread(blank), unit), showSpread(r, times), target];
}

/**
 * Signs in once in a throwaway context and hands back its cookies and local storage, which outlive
 * the context. Tabs opened with that state start signed in, so Home can be timed from a cold start
 * without the login in front of it.
 */
async function signedIn(b: Browser): Promise<Awaited<ReturnType<BrowserContext['storageState']>>> {
  const context = await b.newContext();
  const page = await context.newPage();
  await page.goto(`${appUrl}/`);
  await signInOn(page);
  await page.getByTestId('home-main').waitFor();
  const state = await context.storageState();
  await context.close();
  return state;
}

/** The ID token the app keeps for the signed-in farmer, as the REST services want it. */
function idTokenOf(state: Awaited<ReturnType<BrowserContext['storageState']>>): string {
  // Local storage is listed per origin. The token is found by the end of its key, so the rest of
  // the key does not matter, and the first match is returned.
  for (const origin of state.origins) {
    const entry = origin.localStorage.find((e) => e.name.endsWith('.idToken'));
    if (entry) return entry.value;
  }
  throw new Error('no ID token in the signed-in browser profile');
}

/** Types the demo number, asks for a code and types it: the road a farmer takes. */
async function signInOn(page: Page, onCode?: () => void): Promise<{ toCode: number; toHome: number }> {
  // Counted before the code is asked for, so that an older message is not taken for the new one.
  // With 2 messages in the outbox, the loop below waits for a third and the code is read from
  // entry 2.
  const before = (await outbox()).length;
  await page.getByTestId('login-mobile').fill(TYPED);
  await page.getByTestId('login-submit').click();
  const toCode = await sinceClickOrNow(page, 'otpShown');
  let entries = await outbox();
  // The deadline is fixed once, 30 seconds ahead, and the outbox is read again after each pass.
  // This wait falls after toCode has been taken and before Verify is pressed, so it is in neither
  // figure.
  for (const end = Date.now() + 30_000; entries.length <= before; entries = await outbox()) {
    if (Date.now() > end) throw new Error('no SMS code in the outbox');
    await new Promise((r) => setTimeout(r, 20));
  }
  onCode?.();
  // The keyboard types into whatever has the focus, so the first box must be clicked before the
  // code is typed.
  await page.getByTestId('otp-0').click();
  await page.keyboard.type(entries[entries.length - 1].code);
  await page.getByTestId('otp-verify').click();
  const toHome = await sinceClickOrNow(page, 'home');
  return { toCode, toHome };
}

/** Timed in the page when it is watched, else just waited for. */
async function sinceClickOrNow(page: Page, state: 'otpShown' | StateName): Promise<number> {
  // The code screen is timed from here on watched pages too. The call comes straight after the
  // click has returned, so the click itself is not counted.
  if (state === 'otpShown') {
    const t = Date.now();
    await page.getByTestId('otp-0').waitFor({ timeout: 60_000 });
    return Date.now() - t;
  }
  // A page counts as watched when it has __benchMarks; without it the time is taken here in Node,
  // from now until Home is complete.
  const watched = await page.evaluate(() => '__benchMarks' in window);
  if (watched) return sinceClick(page, state);
  // Home counts as shown only when at least one card is there and the loading mark is gone, both
  // in the same look at the page, so cards drawn beside a loading mark do not end the wait.
  const t = Date.now();
  await page.waitForFunction(
    () => !!document.querySelector('[data-testid^="home-card-"]') && !document.querySelector('[data-testid="loading"]'),
    undefined,
    { timeout: 60_000 },
  );
  return Date.now() - t;
}

// Requests the sign-in road sends, by what they are. Preflights are the browser's own.
const NAMED = new Set([
  'REST /dev/getUserDetails',
  'Cognito ForgotPassword',
  'Cognito ConfirmForgotPassword',
  'Cognito InitiateAuth',
  'Cognito RespondToAuthChallenge',
  'REST /dev/appLogger',
  'REST /prod/repApp/getUserDetailsById',
  'REST /prod/cmsBackend/getProduct',
]);

/**
 * Turns a request into the label it is counted under, or undefined when it should not be counted.
 * The labels must match NAMED letter for letter, or a sign-in request is listed under the other
 * requests.
 */
function describeRequest(r: Request, origin: string): string | undefined {
  const url = new URL(r.url());
  if (url.origin === origin || url.protocol === 'data:') return undefined;
  // CORS preflights are the browser's own, not the app's
  if (r.method() === 'OPTIONS') return undefined;
  // Playwright gives header names in lower case. AWS JSON calls share one path and name the
  // operation here, so 'AWSCognitoIdentityProviderService.InitiateAuth' becomes 'Cognito
  // InitiateAuth', while a target that starts with 'AWSCognitoIdentityService' is labelled
  // 'Identity pool'.
  const target = r.headers()['x-amz-target'];
  if (target)
    return `${target.startsWith('AWSCognitoIdentityService') ? 'Identity pool' : 'Cognito'} ${target.split('.').pop()}`;
  if (url.pathname.endsWith('/graphql')) return 'GraphQL';
  // The query string is left out, so calls to one path with different parameters are counted
  // together.
  return `REST ${url.pathname}`;
}

/**
 * Runs the sections one after another in one browser, since tabs side by side would slow each
 * other. The reset comes before the sign-in because a reset ends earlier sessions. The session
 * made here serves the cold starts only; the growth section needs a new one.
 */
async function benchmarks(b: Browser) {
  await resetDevstack();
  const session = await signedIn(b);
  const pairs = args.pairs;

  // ------------------------------------------------------------ cold starts
  heading(`Cold start, ${pairs} pair(s), CPU ${4}× slower, cache off`);
  // Each run adds one entry to its own lists, so index i is pair i in all of them, whichever build
  // went first in that pair. The ratios rest on this.
  const blankMs: number[] = [];
  const loginMs: number[] = [];
  const homeMs: number[] = [];
  const blankFrame: number[] = [];
  const loginFrame: number[] = [];
  const homeFrame: number[] = [];
  const blankJs: { raw: number; gzip: number }[] = [];
  const loginJs: { raw: number; gzip: number }[] = [];
  // Each run opens a fresh tab and closes it again, so no cache or state passes to the next. The
  // mark is read before the scripts are weighed, because its time is handed to scriptsFetched as
  // the end of the count.
  const runs: Record<string, () => Promise<void>> = {
    blank: async () => {
      const { context, page } = await coldTab(b, ['blank']);
      await page.goto(`${blankUrl}/`);
      const t = await markOf(page, 'blank');
      blankMs.push(t);
      blankFrame.push(await firstFrame(page));
      blankJs.push(await scriptsFetched(page, blank.web, t));
      await context.close();
    },
    login: async () => {
      const { context, page } = await coldTab(b, ['login']);
      await page.goto(`${appUrl}/`);
      const t = await markOf(page, 'login');
      loginMs.push(t);
      loginFrame.push(await firstFrame(page));
      loginJs.push(await scriptsFetched(page, appWeb!, t));
      await context.close();
    },
    home: async () => {
      // The saved session makes this tab open on Home instead of Login.
      const { context, page } = await coldTab(b, ['home'], session);
      await page.goto(`${appUrl}/`);
      homeMs.push(await markOf(page, 'home'));
      homeFrame.push(await firstFrame(page));
      await context.close();
    },
  };
  const order = Object.keys(runs);
  // With the order blank, login, home, pair 0 runs as listed, pair 1 as login, home, blank and
  // pair 2 as home, blank, login. The remainder wraps the index, so each build still runs once per
  // pair.
  for (let i = 0; i < pairs; i++) {
    // each pair starts with a different build, so neither always runs on a warmer machine
    for (let k = 0; k < order.length; k++) await runs[order[(i + k) % order.length]]();
  }
  say(
    table([
      ['figure', 'this app', 'blank app', 'ratio', 'target'],
      ratioRow('navigation start → first frame (Login)', loginFrame, blankFrame, ms, ''),
      ratioRow('navigation start → Login interactive', loginMs, blankMs, ms, '≤ 2× (goal 1.3×)'),
      ratioRow('navigation start → first frame (Home)', homeFrame, blankFrame, ms, ''),
      ratioRow('navigation start → Home with its cards', homeMs, blankMs, ms, '≤ 3.5× (goal 2×)'),
      ratioRow(
        'JavaScript fetched before that (Login)',
        loginJs.map((j) => j.raw),
        blankJs.map((j) => j.raw),
        kb,
        '≤ 2×',
      ),
      ratioRow(
        'same, gzip',
        loginJs.map((j) => j.gzip),
        blankJs.map((j) => j.gzip),
        kb,
        '≤ 2×',
      ),
    ]),
  );
  say('(blank app: navigation start → its one text visible; first frame: the first contentful paint)');
  // The median of the pairs' ratios, not the ratio of the medians. For app times 200, 300, 400 and
  // blank times 100, 100, 400 the ratios are 2, 3 and 1, so this gives 2, where the medians 300
  // and 100 would give 3.
  const median = (app: number[], blank: number[]) => spread(ratios(app, blank)).median;
  ratioTarget('start → Home with its cards', median(homeMs, blankMs), 3.5);
  ratioTarget('start → Login interactive', median(loginMs, blankMs), 2);
  ratioTarget(
    'JS before Login, gzip',
    median(
      loginJs.map((j) => j.gzip),
      blankJs.map((j) => j.gzip),
    ),
    2,
  );

  // ------------------------------------------------------------ sign-in
  heading(`Sign-in to Home against the stand-ins, ${pairs} run(s)`);
  const signInMs: number[] = [];
  // Replaced at the start of each run, so the requests printed below are those of the last run,
  // while the times cover all of them.
  let counts = new Map<string, number>();
  for (let i = 0; i < pairs; i++) {
    await resetDevstack();
    const { context, page } = await coldTab(b, ['home']);
    await page.goto(`${appUrl}/`);
    // Login must be up before the listener is added, so that requests sent before it appears are
    // not counted as part of the sign-in.
    await page.getByTestId('login-submit').waitFor();
    counts = new Map();
    const onRequest = (r: Request) => {
      const what = describeRequest(r, appUrl);
      if (what) counts.set(what, (counts.get(what) ?? 0) + 1);
    };
    page.on('request', onRequest);
    const t = await signInOn(page);
    page.off('request', onRequest);
    // The sum of the two waits; fetching the code from the outbox and typing it lie between them
    // and are left out.
    signInMs.push(t.toCode + t.toHome);
    await context.close();
  }
  const named = [...counts].filter(([k]) => NAMED.has(k));
  const other = [...counts].filter(([k]) => !NAMED.has(k));
  const count = (rows: [string, number][]) => rows.reduce((s, [, n]) => s + n, 0);
  say(
    `wall time (Log in pressed → code screen, plus Verify pressed → Home with cards): ${showSpread(spread(signInMs), ms)}`,
  );
  say(`requests the sign-in road names: ${count(named)}`);
  for (const [k, n] of named) say(`  ${n} × ${k}`);
  say(`other requests: ${count(other)}${other.length ? '' : ' (none)'}`);
  for (const [k, n] of other) say(`  ${n} × ${k}`);
  results.signIn = { ms: spread(signInMs), requests: Object.fromEntries(counts) };

  // ------------------------------------------------------------ growth
  heading('How cost grows');
  await resetDevstack();
  // signed in afresh: the sign-in runs above reset the stand-ins, ending earlier sessions
  const grown = await signedIn(b);
  const reply = await demoReply(REST, idTokenOf(grown));
  const growth: string[][] = [['screen', 'size', 'time', 'added per item beyond the smallest']];
  // A series of one screen at growing sizes; the last column shows whether growth is linear.
  const series = (screen: string, unit: string, points: [number, Spread][]) => {
    // The smallest size is the base. If 1 field takes 100 ms and 50 take 149 ms, the column shows
    // (149 − 100) / 49 = 1.000 ms per field; about the same figure at 500 means linear growth. The
    // base row shows a dash, as its own sum would divide by zero.
    const [n0, s0] = points[0];
    for (const [n, s] of points) {
      const added = n === n0 ? '–' : `${((s.median - s0.median) / (n - n0)).toFixed(3)} ms`;
      growth.push([screen, `${n.toLocaleString('en-US')} ${unit}`, showSpread(s, ms), added]);
    }
  };
  const homeSeries: [number, Spread][] = [];
  const listSeries: [number, Spread][] = [];
  for (const n of [1, 50, 500]) {
    const home: number[] = [];
    const list: number[] = [];
    for (let i = 0; i < pairs; i++) {
      const { context, page } = await coldTab(b, ['home', 'fieldList'], grown);
      await serveFarmerData(page, withFields(reply, n));
      await page.goto(`${appUrl}/`);
      home.push(await markOf(page, 'home'));
      // The list is timed in the same tab, after Home is complete, so its figure does not include
      // the start of the app.
      await page.getByTestId('home-my-fields').click();
      list.push(await sinceClick(page, 'fieldList'));
      await context.close();
    }
    homeSeries.push([n, spread(home)]);
    listSeries.push([n, spread(list)]);
    results[`growth.fields.${n}`] = { home: spread(home), list: spread(list) };
  }
  series('Home (cold start)', 'fields', homeSeries);
  series('field list (My Fields pressed)', 'fields', listSeries);
  const mapSeries: [number, Spread][] = [];
  for (const corners of [5, 100, 10_000]) {
    const map: number[] = [];
    for (let i = 0; i < pairs; i++) {
      const { context, page } = await coldTab(b, ['home', 'fieldList', 'ndviMap'], grown);
      await serveFarmerData(page, withRing(reply, corners));
      await page.goto(`${appUrl}/`);
      await markOf(page, 'home');
      await page.getByTestId('home-my-fields').click();
      // Waits for the list before a row is pressed; only the time from that press to the map is
      // kept.
      await markOf(page, 'fieldList');
      await page.locator('[data-testid^="field-row-"]').first().click();
      map.push(await sinceClick(page, 'ndviMap'));
      await context.close();
    }
    mapSeries.push([corners, spread(map)]);
    results[`growth.ndvi.${corners}`] = spread(map);
  }
  series('NdviMap (verified field pressed)', 'corners', mapSeries);
  say(table(growth));
  say(await ringFunctions());

  // ------------------------------------------------------------ rural link
  heading(
    `A field with three 4000×3000 photos sent on 3G (${RURAL_3G.uploadThroughput * 8e-3} kb/s up, ` +
      `${RURAL_3G.downloadThroughput * 8e-6} Mb/s down, ${RURAL_3G.latency} ms), stand-ins local`,
  );
  // A smoke run adds neither rural target, so the closing table leaves them out instead of showing
  // them as missed.
  if (args.smoke) say('not run with --smoke (one run takes minutes at these rates)');
  else {
    const rural = await ruralSubmission(b);
    say(`Submit pressed on Summary → success alert: ${ms(rural.ms)}`);
    say(`bytes uploaded: ${mb(rural.uploaded)}, of which the photos' objects: ${mb(rural.stored)}`);
    say(
      `the three photos as chosen: ${mb(rural.photos)}; ${rural.stored < rural.photos ? 'scaled' : 'not scaled'} before upload`,
    );
    results.ruralLink = rural;
    targets.push({
      figure: 'rural link: Submit → success',
      shown: ms(rural.ms),
      limit: '< 20,000 ms',
      met: rural.ms < 20_000,
    });
    // The limit is 2 × 1024 × 1024 = 2,097,152 bytes, and the count must be below it; exactly that
    // many is a miss, unlike the ratio targets, where equal is enough.
    targets.push({
      figure: 'rural link: bytes uploaded',
      shown: mb(rural.uploaded),
      limit: '< 2.00 MB',
      met: rural.uploaded < 2 * 1024 * 1024,
    });
  }

  // ------------------------------------------------------------ the roads' own benchmarks
  // each takes the number of runs as its first argument
  for (const name of ['bench-ifsc.mts', 'bench-drafts.mts']) {
    const file = path.join(root, 'scripts', name);
    heading(name);
    if (!fs.existsSync(file)) {
      say('not present yet');
      continue;
    }
    // Runs in its own process with its output passed straight through. A failure is printed and
    // the loop goes on, so one broken benchmark does not cost the figures already gathered.
    await run(process.execPath, ['--import', 'tsx', file, String(pairs)], root, {}, 'inherit').catch((err: unknown) =>
      say(`failed: ${String(err)}`),
    );
  }

  heading("This step's targets");
  say(
    table([
      ['target', 'figure', 'at most', ''],
      ...targets.map((t) => [t.figure, t.shown, t.limit, t.met ? 'met' : 'missed']),
    ]),
  );
  results.targets = targets;

  // An existing directory is no error with recursive, and latest.json is overwritten by each run.
  fs.mkdirSync(path.join(root, 'bench-results'), { recursive: true });
  fs.writeFileSync(path.join(root, 'bench-results', 'latest.json'), JSON.stringify(results, null, 2));
  say('\nFigures also written to bench-results/latest.json');
}

/** The pure ring functions over the same rings: time per call and per corner. */
async function ringFunctions(): Promise<string> {
  const rows = [['function', 'corners', 'per call', 'per corner']];
  const fns: [string, (ring: [number, number][]) => unknown][] = [];
  const { ringContains } = await import('../src/home/verification.ts');
  // The point tested has the same coordinates that circleRing is given for the rings below.
  fns.push(['point in polygon (ringContains)', (ring) => ringContains(ring, { longitude: 78.263, latitude: 18.046 })]);
  const area = await findMarkedArea();
  if (area) fns.push(['marked area (markedArea)', area]);
  for (const [name, fn] of fns) {
    for (const corners of [5, 100, 10_000]) {
      // Built outside the timed loop, so making the ring is not part of the figure.
      const ring = circleRing([78.263, 18.046], corners);
      let calls = 0;
      const t = process.hrtime.bigint();
      let elapsed = 0n;
      // Calls the function until 50 ms have passed, so fast functions get many calls and slow ones
      // at least one. If 25,000 calls take 50,000,000 ns on 100 corners, that is 2,000 ns a call,
      // shown as 2.00 µs and 20.0 ns per corner.
      while (elapsed < 50_000_000n) {
        fn(ring);
        calls++;
        elapsed = process.hrtime.bigint() - t;
      }
      const ns = Number(elapsed) / calls;
      rows.push([name, String(corners), `${(ns / 1000).toFixed(2)} µs`, `${(ns / corners).toFixed(1)} ns`]);
    }
  }
  if (!area) rows.push(['marked area', '–', 'not present yet (an exported markedArea(ring))', '']);
  return table(rows);
}

/** The marked-area function of the boundary map, wherever the app keeps it. */
async function findMarkedArea(): Promise<((ring: [number, number][]) => unknown) | undefined> {
  // The recursive listing gives paths relative to src, so src is put back in front. Tests are left
  // out, and .tsx files do not match the pattern either.
  const files = (fs.readdirSync(path.join(root, 'src'), { recursive: true }) as string[])
    .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f))
    .map((f) => path.join('src', f));
  for (const f of files) {
    // The text is searched first so that only the file with the function is imported, not every
    // module of the app. The word boundary keeps a longer name that begins with markedArea from
    // matching.
    if (!/export function markedArea\b/.test(fs.readFileSync(path.join(root, f), 'utf8'))) continue;
    try {
      // The rings here are [longitude, latitude], so each pair is turned round before the call.
      // That happens inside the timed function and is part of its figure.
      const mod = (await import(path.join(root, f))) as { markedArea: (ring: [number, number][]) => unknown };
      // the boundary map holds [latitude, longitude] pairs
      return (ring) => mod.markedArea(ring.map(([lng, lat]) => [lat, lng]));
    } catch (err) {
      // The search ends at the first file that matches, even when it cannot be loaded;
      // ringFunctions then prints a row without figures.
      say(`${f} does not load outside the app (${String(err)}); marked area not measured`);
      return undefined;
    }
  }
  return undefined;
}

async function main() {
  // ---------------------------------------------------------------- builds
  heading('Builds (same toolchain, same node_modules)');
  // The blank app is built on every run, also when both exports of this app are reused, as the
  // ratios need it from the same node_modules.
  blank = await timed('blank app, web and Android exports', () => buildBlank(root));
  appWeb = args.appWeb;
  appAndroid = args.appAndroid;
  if (!appWeb) {
    appWeb = path.join(scratch, 'app-web');
    await timed('this app, web export', () => exportApp(root, 'web', appWeb!));
  }
  if (!appAndroid) {
    appAndroid = path.join(scratch, 'app-android');
    await timed('this app, Android export', () => exportApp(root, 'android', appAndroid!));
  }

  // ---------------------------------------------------------------- sizes
  heading('Bundle sizes');
  const appHbc = fs.statSync(hbcFile(appAndroid)).size;
  const blankHbc = fs.statSync(hbcFile(blank.android)).size;
  // Adds up raw and gzip sizes file by file, each file compressed on its own; an empty list gives
  // zero for both.
  const sum = (files: string[]) =>
    files.map(weigh).reduce((s, w) => ({ raw: s.raw + w.raw, gzip: s.gzip + w.gzip }), { raw: 0, gzip: 0 });
  const appScripts = webScripts(appWeb);
  const appAll = sum(appScripts.all);
  // Only the scripts index.html names. In the table they are set against all of the blank app's
  // JavaScript.
  const appHtml = sum(appScripts.atStart);
  const blankAll = sum(webScripts(blank.web).all);
  say(
    table([
      ['export', 'this app', 'blank app', 'ratio', 'target'],
      ['Android main bundle (.hbc)', mb(appHbc), mb(blankHbc), times(appHbc / blankHbc), '≤ 3.5× (goal 2×)'],
      ['web JS, all chunks', kb(appAll.raw), kb(blankAll.raw), times(appAll.raw / blankAll.raw), ''],
      ['web JS, all chunks, gzip', kb(appAll.gzip), kb(blankAll.gzip), times(appAll.gzip / blankAll.gzip), ''],
      ['web JS named in index.html', kb(appHtml.raw), kb(blankAll.raw), times(appHtml.raw / blankAll.raw), ''],
    ]),
  );
  results.android = { app: appHbc, blank: blankHbc };
  ratioTarget('Android main bundle (.hbc)', appHbc / blankHbc, 3.5);

  // ---------------------------------------------------------------- servers
  heading('Servers');
  const serve = (dist: string, port: number) =>
    start(process.execPath, [path.join(root, 'scripts/serve-web.mjs'), dist], root, { WEB_PORT: String(port) });
  // Compared below with what the app's origin returns, to tell whether a server already there is
  // serving this build.
  const indexHtml = fs.readFileSync(path.join(appWeb, 'index.html'), 'utf8');
  if (await answers(`${CONTROL}/__devstack/health`)) {
    say(`stand-ins already running at ${CONTROL}: using them (their data is reset)`);
  } else {
    const data = path.join(scratch, 'devstack-data');
    start(process.execPath, ['--import', 'tsx', 'src/main.ts', '--reset'], path.join(root, 'devstack'), {
      DEVSTACK_DATA_DIR: data,
      WEB_PORT: String(APP_PORT),
    });
    await waitFor(`${CONTROL}/__devstack/health`);
    say('stand-ins started');
  }
  // Served here unless the app's origin already serves this very build (the test command's server).
  const served = await fetch(`${appUrl}/`)
    .then((r) => r.text())
    .catch(() => undefined);
  // No answer means the port is free and the app is served from here. A different page stops the
  // run, because the figures would then belong to another build. The same page means the running
  // server is used and is not stopped at the end.
  if (served === undefined) serve(appWeb, APP_PORT);
  else if (served !== indexHtml) {
    throw new Error(`${appUrl} serves another build; stop whatever serves it (npm start) and run the benchmark again`);
  } else say(`${appUrl} already serves this build`);
  serve(blank.web, BLANK_PORT);
  await waitFor(`${appUrl}/`);
  await waitFor(`${blankUrl}/`);

  const browser: Browser = await launch();
  try {
    await benchmarks(browser);
  } finally {
    // The browser goes first, then the servers it was using, then the directories they served
    // from. The blank app's directory is removed separately, and exports passed in by flag are not
    // touched unless they lie inside these two.
    await browser.close();
    for (const c of children) c.kill();
    fs.rmSync(scratch, { recursive: true, force: true });
    fs.rmSync(blank.dir, { recursive: true, force: true });
  }
}

await main();
