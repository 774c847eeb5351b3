// The bank details screen in headless Chromium with the CPU slowed 4×: the longest gap
// between drawn frames (and the longest task) while the IFSC directory loads, and how
// long it was watched loading. Needs a web export served at WEB_URL (npm start, or
// scripts/serve-web.mjs dist-web).
import { launch, WEB } from '../e2e/harness.ts';

type Figures = {
  watchedMs: number;
  stillLoading?: boolean;
  maxFrameGapMs: number;
  longestTaskMs: number;
  longTasks: number;
  heapMb?: number;
};

export async function browserFigures(runs: number): Promise<Figures[]> {
  const browser = await launch();
  const all: Figures[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Performance.enable');
      // tsx keeps function names with a helper that the page does not have.
      await page.addInitScript('window.__name = (f) => f;');
      await page.addInitScript(() => {
        const w = window as unknown as { __tasks: { start: number; duration: number }[] };
        w.__tasks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__tasks.push({ start: e.startTime, duration: e.duration });
        }).observe({ type: 'longtask', buffered: true });
      });
      await page.goto(`${WEB}/page5`);
      await page.getByTestId('page5-bank-type').waitFor({ timeout: 60_000 });
      // The busy mark shows beside the IFSC search, so the account fields are opened
      // first; their own drawing is left out, then frame gaps are watched until the
      // directory is ready and the mark goes away.
      await page.getByTestId('page5-bank-type').selectOption('account_and_code');
      await page.getByTestId('page5-search').waitFor();
      await page.evaluate(
        () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
      );
      await page.evaluate(() => {
        const w = window as unknown as { __probe: { start: number; last: number; maxGap: number; on: boolean } };
        const probe = { start: performance.now(), last: performance.now(), maxGap: 0, on: true };
        w.__probe = probe;
        const frame = (t: number) => {
          probe.maxGap = Math.max(probe.maxGap, t - probe.last);
          probe.last = t;
          if (probe.on) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      const stillLoading = (await page.getByTestId('page5-directory-busy').count()) > 0;
      await page.getByTestId('page5-directory-busy').waitFor({ state: 'detached', timeout: 120_000 });
      const figures = await page.evaluate(() => {
        const w = window as unknown as {
          __probe: { start: number; maxGap: number; on: boolean };
          __tasks: { start: number; duration: number }[];
        };
        w.__probe.on = false;
        const { start, maxGap } = w.__probe;
        const tasks = w.__tasks.filter((t) => t.start + t.duration >= start);
        return {
          watchedMs: performance.now() - start,
          maxFrameGapMs: maxGap,
          longestTaskMs: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
          longTasks: tasks.length,
        };
      });
      const metrics = await cdp.send('Performance.getMetrics').catch(() => undefined);
      const heap = metrics?.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value;
      Object.assign(figures, { heapMb: heap === undefined ? NaN : heap / 2 ** 20, stillLoading });
      all.push(figures);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return all;
}
