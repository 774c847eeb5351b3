// Shared set-up of the browser tests: Debian's chromium driven by playwright-core,
// the served web build, and the stand-ins' control address.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Dialog, type Page } from 'playwright-core';

import ports from '../ports.json' with { type: 'json' };
import en from '../src/i18n/en.json' with { type: 'json' };
import { demo } from '../devstack/src/seed-data.ts';

export const WEB = process.env.WEB_URL ?? `http://127.0.0.1:${ports.web}`;
export const CONTROL = process.env.DEVSTACK_CONTROL_URL ?? `http://127.0.0.1:${ports.control}`;
export const REST = process.env.DEVSTACK_REST_URL ?? `http://127.0.0.1:${ports.rest}`;
export const NDVI_IMAGE = process.env.DEVSTACK_NDVI_IMAGE_URL ?? `http://127.0.0.1:${ports.ndviImage}`;
export const NDVI_DATES = process.env.DEVSTACK_NDVI_DATES_URL ?? `http://127.0.0.1:${ports.ndviDates}`;
export const RESULTS = path.resolve(import.meta.dirname, '..', 'test-results');

/** A number as typed on Login: without its calling code (India's unless told). */
export function typedOn(phone: string, callingCode = '+91'): string {
  if (!phone.startsWith(callingCode)) throw new Error(`${phone} is not a number under ${callingCode}`);
  return phone.slice(callingCode.length);
}

/** The demo farmer's number as typed on Login. */
export const TYPED = typedOn(demo.phone);

export type Catalogue = Record<string, string>;
/** The English catalogue, the texts the screens show by default. */
export const EN: Catalogue = en;
const catalogues = new Map<string, Catalogue>([['en', EN]]);
/** A language's catalogue, read once a run. */
export function catalogue(lang: string): Catalogue {
  let found = catalogues.get(lang);
  if (!found) {
    found = JSON.parse(
      fs.readFileSync(path.join(import.meta.dirname, '..', 'src', 'i18n', `${lang}.json`), 'utf8'),
    ) as Catalogue;
    catalogues.set(lang, found);
  }
  return found;
}

/** The mean of a closed ring's corners ([longitude, latitude] points), as a position inside a small field. */
export function middle(ring: [number, number][]): { latitude: number; longitude: number } {
  const corners = ring.slice(0, -1);
  return {
    longitude: corners.reduce((s, p) => s + p[0], 0) / corners.length,
    latitude: corners.reduce((s, p) => s + p[1], 0) / corners.length,
  };
}

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH; set CHROMIUM_PATH');
}

/** Every console line, page error and failed dialog of the run's pages, one file for the whole run. */
export const CONSOLE_LOG = path.join(RESULTS, 'browser-console.log');
/** The secrets that crossed the wire during the run, for the log search at its end. */
export const SECRETS_SEEN = path.join(RESULTS, 'secrets-seen.jsonl');
/** Counts for the run's reliability summary, one JSON object a line. */
export const TALLY = path.join(RESULTS, 'reliability.jsonl');

const testFile = path.basename(process.argv[1] ?? 'e2e');

function appendLine(file: string, line: string): void {
  fs.mkdirSync(RESULTS, { recursive: true });
  fs.appendFileSync(file, `${line}\n`);
}

function noteSecret(kind: string, value: unknown): void {
  if (typeof value === 'string' && value.length >= 6) appendLine(SECRETS_SEEN, JSON.stringify({ kind, value }));
}

const parse = (text: string | null | undefined): Record<string, unknown> => {
  try {
    return JSON.parse(text ?? '') as Record<string, unknown>;
  } catch {
    return {};
  }
};

/**
 * Every page of every test goes through here: its console and errors go to the run's log,
 * and the passwords, codes and tokens it sends or receives are noted, so that the end of
 * the run can prove none of them reached a log.
 */
function watchPage(page: Page): void {
  page.on('console', (m) => appendLine(CONSOLE_LOG, `[${testFile}] ${m.type()}: ${m.text()}`));
  // A test's own init script can throw too (storage is denied on about:blank); only errors
  // thrown by the app's code, whose stack runs through the served bundle, are the app's.
  page.on('pageerror', (e) => {
    const stack = (e.stack ?? '').split('\n').slice(1).join('\n');
    const ours = stack.trim() === '' || stack.includes(new URL(WEB).host);
    appendLine(CONSOLE_LOG, `[${testFile}] ${ours ? 'pageerror' : 'error in a test script'}: ${String(e)}`);
  });
  page.on('request', (r) => {
    const auth = r.headers()['authorization'];
    if (auth) noteSecret('authorization', auth);
    const target = r.headers()['x-amz-target'] ?? '';
    if (!target) return;
    const body = parse(r.postData());
    noteSecret('password', body.Password);
    noteSecret('code', body.ConfirmationCode);
    const params = (body.AuthParameters ?? {}) as Record<string, unknown>;
    noteSecret('password', params.PASSWORD);
    noteSecret('token', params.REFRESH_TOKEN);
  });
  page.on('response', async (r) => {
    if (!r.request().headers()['x-amz-target']) return;
    const body = parse(await r.text().catch(() => ''));
    const result = (body.AuthenticationResult ?? {}) as Record<string, unknown>;
    for (const name of ['AccessToken', 'IdToken', 'RefreshToken']) noteSecret('token', result[name]);
    const creds = (body.Credentials ?? {}) as Record<string, unknown>;
    noteSecret('token', creds.SecretKey);
    noteSecret('token', creds.SessionToken);
  });
}

export type Tally = {
  faults: number;
  badInputs: number;
  recordsCompared: number;
  recordsLost: number;
  crashes: number;
};

/** Adds to the run's reliability summary. */
export function tally(counts: Partial<Tally>): void {
  appendLine(TALLY, JSON.stringify({ file: testFile, ...counts }));
}

export async function launch(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const newContext = browser.newContext.bind(browser);
  // The app's service worker answers requests before a test's routes can see them, so a
  // context has none unless its test asks for it (the offline tests do).
  browser.newContext = async (options: Parameters<Browser['newContext']>[0] = {}) => {
    const context = await newContext({ serviceWorkers: 'block', ...options });
    context.on('page', watchPage);
    await context.exposeBinding('__appAlertShown', ({ page }, text: string) => Dialogs.of(page).shown(text));
    await context.addInitScript(WATCH_ALERTS);
    return context;
  };
  return browser;
}

/** An object path of the app's: its key inside the uploading identity's own prefix. */
export function ownObjectPath(key: string): RegExp {
  return new RegExp(`^protected/ap-south-1:[0-9a-f-]{36}/${key}$`);
}

// Plain text: the test runner's compiler would add helpers the page does not have. Each
// app dialog that appears (a new element each time) is reported once, as "title" or
// "title\n\nmessage".
const WATCH_ALERTS = `(() => {
  const reported = new WeakSet();
  const look = () => {
    const box = document.querySelector('[data-testid="app-alert"]');
    if (!box || reported.has(box)) return;
    reported.add(box);
    const part = (id) => box.querySelector('[data-testid="' + id + '"]')?.textContent ?? '';
    const title = part('app-alert-title');
    const message = part('app-alert-message');
    window.__appAlertShown(message ? title + '\\n\\n' + message : title);
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
})();`;

/** Wipes the stand-ins' state back to the demo data and clears injected faults. */
export async function resetDevstack(): Promise<void> {
  const res = await fetch(`${CONTROL}/__devstack/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
  });
  if (!res.ok) throw new Error(`reset failed: ${res.status}`);
}

export async function injectFault(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${CONTROL}/__devstack/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`faults failed: ${res.status} ${await res.text()}`);
}

export type OutboxEntry = { phone_number: string; code: string; kind: string; at: string };

export async function outbox(): Promise<OutboxEntry[]> {
  const res = await fetch(`${CONTROL}/__devstack/outbox`);
  return (await res.json()) as OutboxEntry[];
}

const dialogsOf = new WeakMap<Page, Dialogs>();

/**
 * Records every alert the page shows (the app's own dialog, drawn by `src/components/AlertLayer`) and
 * answers it as a farmer would, by clicking: the button that goes on, or the cancel button
 * when told to dismiss. A page nobody made one for dismisses, as the browser did with its
 * own dialogs. With `hold` on, alerts are recorded and left for the test to answer.
 */
export class Dialogs {
  readonly seen: string[] = [];
  dismissNext = false;
  dismissAll = false;
  hold = false;
  private readonly page: Page;
  constructor(page: Page, options: { dismissAll?: boolean; hold?: boolean } = {}) {
    this.page = page;
    this.dismissAll = options.dismissAll ?? false;
    this.hold = options.hold ?? false;
    dialogsOf.set(page, this);
    // The app never opens the browser's own dialogs; one that appears is a fault to see.
    page.on('dialog', (d: Dialog) => {
      this.seen.push(`browser dialog: ${d.message()}`);
      d.dismiss().catch(() => undefined);
    });
  }

  static of(page: Page): Dialogs {
    return dialogsOf.get(page) ?? new Dialogs(page, { dismissAll: true });
  }

  /** Called from the page each time a dialog appears. */
  shown(text: string): void {
    this.seen.push(text);
    if (this.hold) return;
    const dismiss = this.dismissNext || this.dismissAll;
    this.dismissNext = false;
    void this.answer(dismiss).catch(() => undefined);
  }

  /** Clicks the dialog's cancel button (or its only one) to dismiss, else the button that goes on. */
  async answer(dismiss: boolean): Promise<void> {
    const box = this.page.getByTestId('app-alert');
    const cancel = box.getByTestId('app-alert-cancel');
    const others = box.getByTestId('app-alert-button');
    const target = dismiss
      ? (await cancel.count())
        ? cancel.first()
        : others.last()
      : (await others.count())
        ? others.first()
        : cancel.first();
    await target.click({ timeout: 10_000 });
  }

  async waitFor(text: string, timeout = 15_000): Promise<string> {
    const end = Date.now() + timeout;
    while (Date.now() < end) {
      const found = this.seen.find((m) => m.includes(text));
      if (found) {
        // An answered dialog takes a moment to go; a click meant for the screen must not land on it.
        if (!this.hold)
          await this.page
            .getByTestId('app-alert-layer')
            .first()
            .waitFor({ state: 'hidden', timeout: Math.max(1, end - Date.now()) });
        return found;
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`No dialog containing "${text}"; seen: ${JSON.stringify(this.seen)}`);
  }
}

export type Session = { context: BrowserContext; page: Page; dialogs: Dialogs; errors: string[] };

/** A fresh browser profile (empty storage), with page errors collected. */
export async function openApp(
  browser: Browser,
  urlPath = '/',
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<Session> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 }, ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const dialogs = new Dialogs(page);
  await page.goto(`${WEB}${urlPath}`);
  return { context, page, dialogs, errors };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(RESULTS, { recursive: true });
  await page.screenshot({ path: path.join(RESULTS, `${name}.png`) });
}

/** The ID token of the session the page holds (the SDK keeps it in the page's storage). */
export async function idTokenOf(page: Page): Promise<string> {
  const token = await page.evaluate(() => {
    const key = Object.keys(localStorage).find(
      (k) => k.startsWith('CognitoIdentityServiceProvider.') && k.endsWith('.idToken'),
    );
    return key ? localStorage.getItem(key) : null;
  });
  if (!token) throw new Error('The page holds no session');
  return token;
}

/**
 * Waits for Login drawn by the navigator. Login's first drawing hands over to it: a press
 * made just as the button is replaced can go down on one and up on the other, and count on
 * neither. Typing and pressing on the first drawing have tests of their own (start.e2e.ts).
 */
export async function loginReady(page: Page, timeout = 15_000): Promise<void> {
  await page.getByTestId('login-submit').waitFor({ timeout });
  await page.getByTestId('login-early').waitFor({ state: 'detached', timeout });
}

/**
 * Signs in from `Login` as `phone` (E.164) with the SMS code the stand-in sent, and
 * waits for the home tabs. `typed` is the number as the farmer types it.
 */
export async function signIn(page: Page, phone: string, typed: string, timeout = 15_000): Promise<void> {
  const codes = async () => (await outbox()).filter((e) => e.phone_number === phone && e.kind === 'forgot-password');
  const before = (await codes()).length;
  await loginReady(page, timeout);
  await page.getByTestId('login-mobile').fill(typed);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('otp-0').waitFor({ timeout });
  const sent = await until(`an SMS code for ${phone} in the outbox`, codes, (c) => c.length > before, timeout);
  await page.getByTestId('otp-0').click();
  await page.keyboard.type(sent[sent.length - 1].code);
  await page.getByTestId('otp-verify').click();
  await page.getByTestId('tab-HomeMain').waitFor({ timeout });
}

type Falsy = undefined | null | false;

/**
 * Reads until the value read holds (is truthy, or passes `ok`) and returns it; fails after
 * `timeout` ms naming what it waited for and the last value.
 */
export function until<T>(what: string, read: () => Promise<T | Falsy> | T | Falsy, timeout?: number): Promise<T>;
export function until<T>(what: string, read: () => Promise<T> | T, ok: (v: T) => boolean, timeout?: number): Promise<T>;
export async function until<T>(
  what: string,
  read: () => Promise<T> | T,
  okOrTimeout?: ((v: T) => boolean) | number,
  timeout = 20_000,
): Promise<T> {
  const ok = typeof okOrTimeout === 'function' ? okOrTimeout : (v: T) => Boolean(v);
  const end = Date.now() + (typeof okOrTimeout === 'number' ? okOrTimeout : timeout);
  let v = await read();
  while (!ok(v)) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}; last: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 100));
    v = await read();
  }
  return v;
}

/**
 * Checks that `check` keeps holding for `ms` (nothing late shows up: a dialog, a request, a
 * screen), failing as soon as it does not. The window is how long the app would need to act.
 */
export async function holds(what: string, check: () => Promise<boolean> | boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    if (!(await check())) throw new Error(`No longer true: ${what}`);
    if (Date.now() >= end) return;
    await new Promise((r) => setTimeout(r, Math.min(100, end - Date.now())));
  }
}

/** Reads until two reads `gap` ms apart agree (a slide, a zoom or a layout come to rest) and returns the value. */
export async function steady<T>(what: string, read: () => Promise<T>, gap = 150, timeout = 20_000): Promise<T> {
  const end = Date.now() + timeout;
  let last = JSON.stringify(await read());
  for (;;) {
    await new Promise((r) => setTimeout(r, gap));
    const v = await read();
    const now = JSON.stringify(v);
    if (now === last) return v;
    if (Date.now() > end) throw new Error(`${what} never came to rest; last: ${now}`);
    last = now;
  }
}

/** Every map tile in view loaded and faded in, and no zoom or pan under way. */
export async function mapSettled(page: Page): Promise<void> {
  await until(
    'the map tiles',
    () =>
      page.evaluate(
        () =>
          !document.querySelector('.leaflet-zoom-anim, .leaflet-pan-anim') &&
          Array.from(document.querySelectorAll('img.leaflet-tile')).every(
            (t) => t.classList.contains('leaflet-tile-loaded') && getComputedStyle(t).opacity === '1',
          ),
      ),
    (done) => done,
  );
}

export type BrowserSuite = { browser: Browser; session: Session | undefined };

/**
 * The frame of every suite: one browser for all its tests, each test's session closed before
 * the next (a suite that opens contexts of its own closes them itself), and the stand-ins
 * reset to the demo data before each test, or once before the first when the cases of a
 * suite build on each other (`reset: 'once'`). Call it inside `describe`.
 */
export function browserSuite(options: { reset?: 'each' | 'once' } = {}): BrowserSuite {
  const suite = { session: undefined } as BrowserSuite;
  before(async () => {
    suite.browser = await launch();
    if (options.reset === 'once') await resetDevstack();
  });
  after(async () => {
    await suite.session?.context.close();
    await suite.browser?.close();
  });
  beforeEach(async () => {
    await suite.session?.context.close();
    suite.session = undefined;
    if (options.reset !== 'once') await resetDevstack();
  });
  return suite;
}
