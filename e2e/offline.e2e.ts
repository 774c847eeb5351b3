// Without a connection, once the app has loaded online: every screen of every road opens
// (its code comes from the service worker's precache), a reload works, and a new export is
// what the next reload shows, online and then offline.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { browserSuite, catalogue, openApp, signIn, TYPED, until, WEB } from './harness.ts';
import { EXAMPLE_FORMS, fillPage2 } from './onboardingRoad.ts';
import { choosePhoto } from './registrationRoad.ts';
import { demo } from '../devstack/src/seed-data.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const ALLOW = { serviceWorkers: 'allow' } as const;

/** Until the worker has precached the export and controls the page. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
  });
}

/** Opens an address inside the running app, as a link does, without loading the page. */
async function openInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, address);
}

const road = (route: string) => `/${route}?farmerID=${demo.farmerId}`;

// [address, what its screen shows once drawn]: each screen's code is fetched on first use.
const SCREENS: [string, string][] = [
  ['/id', 'id-continue'],
  ['/sign-up', 'signup-continue'],
  ['/signature', 'agreement-accept'],
  ['/page5', 'page5-bank-type'],
  ['/language', 'language-en'],
  ['/farmer-diary', 'coming-soon'],
  [road('map'), 'size-dialog'],
  [road('page1'), 'page1'],
  [road('page3'), 'page3'],
  [road('land-docs'), 'land-docs'],
  [road('summary2'), 'summary2'],
  // opened without a record it says so, and offers no Submit
  [road('summary'), 'summary-empty'],
  [road('confirmation'), 'confirmation'],
  [road('page4'), 'no-drafts'],
  [road('draft-map'), 'size-dialog'],
  ['/signup-choice', 'signup-choice-login'],
  ['/news-feed', 'news-feed'],
  ['/profile', 'profile'],
];

// Screens that show the services' records, which a reload has lost and cannot load again
// offline: each must run (its code from the precache) and say so on the way back to Home.
const FROM_SERVICES = [`/field-confirmation?farmerID=${demo.farmerId}`, '/submitted', '/view-profile', '/payment'];

describe('offline, once loaded', { timeout: 180_000 }, () => {
  const suite = browserSuite();

  it('opens every screen of every road, the practices road to its next step, and reloads', async () => {
    suite.session = await openApp(suite.browser, '/', ALLOW);
    const { page, context, dialogs, errors } = suite.session;
    await page.getByTestId('login-submit').waitFor();
    await signIn(page, demo.phone, TYPED);
    await workerReady(page);
    await context.setOffline(true);

    // A reload without a connection: the app, not the browser's no-internet page.
    await page.reload();
    await page.getByTestId('tab-HomeMain').waitFor({ timeout: 15_000 });
    for (const [address, ready] of SCREENS) {
      await openInApp(page, address);
      await page
        .getByTestId(ready)
        .first()
        .waitFor({ timeout: 10_000 })
        .catch(() => assert.fail(`${address} did not draw offline`));
    }
    const notLoaded = catalogue('en').details_not_loaded;
    for (const address of FROM_SERVICES) {
      const before = dialogs.seen.length;
      await openInApp(page, address);
      await until(
        `${address} saying its records are out of reach`,
        () => dialogs.seen.slice(before).some((m) => m.includes(notLoaded)),
        10_000,
      );
      await page.getByTestId('tab-HomeMain').waitFor({ timeout: 10_000 });
    }
    // The IFSC directory too: a code is found without a connection.
    await openInApp(page, '/page5');
    await page.getByTestId('page5-bank-type').selectOption('account_and_code');
    await page.getByTestId('page5-ifsc').fill('ABHY0065001');
    await page.getByTestId('page5-search').click();
    await page.getByTestId('page5-bank-found').waitFor({ timeout: 15_000 });

    // The practices form continued to the next one, whose code was never fetched.
    await page.goto(`${WEB}${road('page2')}`);
    await fillPage2(page, EXAMPLE_FORMS);
    // A reload deep in a road opens it again: the screen, or the question whether to continue.
    await page.reload();
    await page.getByTestId('page3').or(page.getByTestId('resume-dialog')).first().waitFor({ timeout: 15_000 });
    assert.deepEqual(errors, []);
  });
});

/** A free loopback port. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = net.createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => done(port));
    });
  });
}

describe('a new export', { timeout: 180_000 }, () => {
  const suite = browserSuite();
  const servers: ChildProcess[] = [];
  const copies: string[] = [];
  after(() => {
    for (const server of servers) server.kill();
    for (const copy of copies) fs.rmSync(copy, { recursive: true, force: true });
  });

  /** The export served from a copy of its own, so it can be changed and its worker made again. */
  async function servedCopy(): Promise<{ copy: string; origin: string }> {
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'export-'));
    copies.push(copy);
    fs.cpSync(path.join(ROOT, 'dist-web'), copy, { recursive: true });
    const port = await freePort();
    servers.push(
      spawn('node', [path.join(ROOT, 'scripts', 'serve-web.mjs'), copy], {
        env: { ...process.env, WEB_PORT: String(port) },
        stdio: 'ignore',
      }),
    );
    const origin = `http://127.0.0.1:${port}`;
    await until(
      'the copy served',
      () =>
        fetch(origin).then(
          (r) => r.ok,
          () => false,
        ),
      5_000,
    );
    return { copy, origin };
  }

  /** The next export in the copy: another page, and a worker of its own over it. */
  function nextExport(copy: string, renamed?: string): void {
    if (renamed) {
      // A screen's code under a new name, as a changed screen gets: the old name is gone.
      const dir = path.join(copy, '_expo', 'static', 'js', 'web');
      const old = fs.readdirSync(dir).find((f) => f.startsWith(`${renamed}-`) && f.endsWith('.js'));
      assert.ok(old, `a chunk of ${renamed}`);
      const name = `${renamed}-next${old.slice(renamed.length + 1)}`;
      fs.renameSync(path.join(dir, old), path.join(dir, name));
      for (const file of fs.readdirSync(copy, { recursive: true, encoding: 'utf8' })) {
        if (!/\.(js|html)$/.test(file)) continue;
        const full = path.join(copy, file);
        const text = fs.readFileSync(full, 'utf8');
        if (text.includes(old)) fs.writeFileSync(full, text.split(old).join(name));
      }
    }
    const index = path.join(copy, 'index.html');
    fs.writeFileSync(
      index,
      fs.readFileSync(index, 'utf8').replace('<head>', '<head><meta name="export" content="next">'),
    );
    execFileSync('node', [path.join(ROOT, 'scripts', 'service-worker.mjs'), copy], { stdio: 'ignore' });
  }

  const exportOf = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="export"]')?.getAttribute('content'));

  /** Opens the copy in a context that notes whether a new worker took a page over while it ran. */
  async function openCopy(origin: string) {
    suite.session = await openApp(suite.browser, '/', ALLOW);
    const { page, context } = suite.session;
    await context.addInitScript(() => {
      navigator.serviceWorker?.addEventListener('controllerchange', () => {
        (window as unknown as { __taken?: boolean }).__taken = true;
      });
    });
    await page.goto(`${origin}/`);
    await page.getByTestId('login-submit').waitFor();
    await workerReady(page);
    // The first worker claiming the page is not a new export.
    await page.evaluate(() => delete (window as unknown as { __taken?: boolean }).__taken);
    assert.equal(await exportOf(page), undefined);
    return suite.session;
  }

  const takenOver = (page: Page) =>
    page.waitForFunction(() => (window as unknown as { __taken?: boolean }).__taken === true, undefined, {
      timeout: 30_000,
    });

  it('is what the next reload shows, online and then offline, once its worker has taken over', async () => {
    const { copy, origin } = await servedCopy();
    const { page, context } = await openCopy(origin);
    nextExport(copy);

    await page.reload();
    await page.getByTestId('login-submit').waitFor();
    assert.equal(await exportOf(page), 'next', 'a reload online shows the new export');
    // The new worker takes over this page (loaded under the old one) and replaces what was kept.
    await takenOver(page);
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('login-submit').waitFor({ timeout: 15_000 });
    assert.equal(await exportOf(page), 'next', 'a reload offline shows the new export too');
  });

  it('taking over a page left open, opens a screen whose old code is gone from the new export, keeping the record', async () => {
    const { copy, origin } = await servedCopy();
    const { page, context } = await openCopy(origin);
    await openInApp(page, '/id');
    await choosePhoto(page, 'id-library');
    await page.getByTestId('id-preview').waitFor();
    await page.getByTestId('id-number').fill('1234 5678 9012');

    // The new export comes out while the page stays open; another tab of the app loads it.
    nextExport(copy, 'SignUp');
    const other = await context.newPage();
    await other.goto(`${origin}/`);
    await other.getByTestId('login-submit').waitFor();
    await takenOver(page);
    await other.close();

    // The old page's name for the sign-up screen's code is gone: the page loads the new export.
    await page.getByTestId('id-continue').click();
    await page.waitForFunction(() => document.querySelector('meta[name="export"]') !== null, undefined, {
      timeout: 30_000,
    });
    assert.equal(await exportOf(page), 'next');
    await page.getByTestId('resume-continue').click({ timeout: 15_000 });
    await page.getByTestId('signup-given-name').waitFor({ timeout: 15_000 });
    // Continued where it stopped, with the record handed on (the ID number is never kept in a
    // browser, so the photo chosen stands for it).
    const kept = (await page.evaluate(() => localStorage.getItem('registrationProgress'))) ?? '';
    assert.match(kept, /"idImage":"[^"]+"/, 'the ID photo chosen before the new export');
  });
});
