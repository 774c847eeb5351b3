// Cold page loads in headless Chromium with the CPU slowed 4× and the cache off, timed
// inside the page: a mutation observer notes when each awaited state first holds.
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { weigh } from './exports.mts';

export const CPU_SLOWDOWN = 4;

/** States the page is watched for; each is a function body run in the page, true once reached. */
export const STATES = {
  // the blank app's one text
  blank: `return [...document.querySelectorAll('div')].some((d) => d.textContent === ${JSON.stringify(
    'Open up App.tsx to start working on your app!',
  )} && d.childElementCount === 0 && d.getBoundingClientRect().width > 0);`,
  // Login's button drawn with its label, and not disabled
  login: `const b = document.querySelector('[data-testid="login-submit"]');
    return !!b && b.textContent.includes('Log in') && b.getAttribute('aria-disabled') !== 'true'
      && b.getBoundingClientRect().width > 0;`,
  // Home with its step cards and no busy overlay
  home: `return !!document.querySelector('[data-testid^="home-card-"]')
    && !document.querySelector('[data-testid="loading"]');`,
  fieldList: `return !!document.querySelector('[data-testid^="field-row-"]');`,
  ndviMap: `const m = document.querySelector('[data-testid="ndvi-field-map"]');
    return !!m && !!m.querySelector('path.leaflet-interactive')
      && !document.querySelector('[data-testid="ndvi-loading"]');`,
} as const;
export type StateName = keyof typeof STATES;

function watcher(states: Record<string, string>): string {
  const checks = Object.entries(states)
    .map(([name, body]) => `[${JSON.stringify(name)}, () => { try { ${body} } catch { return false; } }]`)
    .join(',');
  return `(() => {
    const marks = (window.__benchMarks = {});
    const checks = [${checks}];
    const check = () => {
      for (const [name, ok] of checks) if (!(name in marks) && ok()) marks[name] = performance.now();
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    // the moment of the latest click, for timings that start with one
    document.addEventListener('click', () => (window.__benchClick = performance.now()), true);
  })();`;
}

export type Tab = { context: BrowserContext; page: Page };

/** A fresh profile (nothing cached or stored unless `storageState` says so), CPU slowed. */
export async function coldTab(
  browser: Browser,
  watch: StateName[],
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<Tab> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, storageState });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(watcher(Object.fromEntries(watch.map((s) => [s, STATES[s]]))));
  return { context, page };
}

/** Milliseconds from navigation start until the state first held; waits for it. */
export async function markOf(page: Page, state: StateName, timeout = 120_000): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks[name],
    state,
    { timeout, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** Milliseconds from navigation start to the page's first contentful paint. */
export async function firstFrame(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** Milliseconds from the latest click until the state held. */
export async function sinceClick(page: Page, state: StateName, timeout = 120_000): Promise<number> {
  const at = await markOf(page, state, timeout);
  const click = await page.evaluate(() => (window as unknown as { __benchClick: number }).__benchClick);
  return at - click;
}

/** JavaScript the page had fetched by the time `atMs`, weighed from the export on disk. */
export async function scriptsFetched(page: Page, dist: string, atMs: number): Promise<{ raw: number; gzip: number }> {
  const urls = await page.evaluate(
    (limit) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && (e as PerformanceResourceTiming).responseEnd <= limit)
        .map((e) => new URL(e.name).pathname),
    atMs,
  );
  let raw = 0;
  let gzip = 0;
  for (const u of new Set(urls)) {
    const w = weigh(path.join(dist, decodeURIComponent(u)));
    raw += w.raw;
    gzip += w.gzip;
  }
  return { raw, gzip };
}
