// The registration screens at 360×740 in the four languages: nothing wider than the
// screen, every control inside it. Screenshots land in test-results/.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, screenshot } from './harness.ts';

const WIDTH = 360;

/**
 * Lists what sticks out, empty when the screen fits. WIDTH is passed in as an argument because the
 * callback runs in the page, where this module's constants do not exist.
 */
async function outside(page: Page): Promise<string[]> {
  return page.evaluate((width) => {
    const bad: string[] = [];
    if (document.documentElement.scrollWidth > width + 1)
      bad.push(`page is ${document.documentElement.scrollWidth} wide`);
    for (const el of Array.from(document.querySelectorAll('[data-testid]'))) {
      const r = el.getBoundingClientRect();
      // Elements without a size, such as hidden ones, take no room and are skipped.
      if (r.width === 0 && r.height === 0) continue;
      // One pixel of slack for fractional positions: a right edge at 361 passes, 361.5 is
      // reported.
      if (r.left < -1 || r.right > width + 1) bad.push(`${el.getAttribute('data-testid')} spans ${r.left}..${r.right}`);
    }
    return bad;
  }, WIDTH);
}

describe('registration screens at 360×740', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  for (const lang of ['en', 'hi', 'te', 'gu']) {
    it(`fit in ${lang}`, { timeout: 90_000 }, async () => {
      const shots: [string, string, (p: Page) => Promise<void>][] = [
        ['/id', 'id-continue', async () => undefined],
        ['/sign-up', 'signup-continue', async (p) => p.getByTestId('signup-continue').scrollIntoViewIfNeeded()],
        ['/signature', 'agreement-accept', async () => undefined],
        [
          '/page5',
          'page5-submit',
          async (p) => {
            // The bank is looked up so that the result, shown only after a search, is measured
            // too.
            await p.getByTestId('page5-bank-type').selectOption('account_and_code');
            await p.getByTestId('page5-ifsc').fill('ABHY0065001');
            await p.getByTestId('page5-search').click();
            await p.getByTestId('page5-bank-found').waitFor({ timeout: 30_000 });
          },
        ],
      ];
      for (const [path, ready, act] of shots) {
        const { context, page } = await openApp(browser, '/', { viewport: { width: WIDTH, height: 740 } });
        // localStorage belongs to the loaded origin, so the app is opened first, the language set,
        // and the screen then loaded afresh with it.
        await page.evaluate((l) => localStorage.setItem('locale', l), lang);
        await page.goto(page.url().replace(/\/[^/]*$/, path));
        await page.getByTestId(ready).waitFor();
        // the stored language is applied after the version check
        await page.waitForTimeout(1500);
        await act(page);
        // Taken before the check, so a screen that fails still leaves its picture; /sign-up in
        // Hindi gives layout-hi-sign-up.
        await screenshot(page, `layout-${lang}${path.replace(/\//g, '-')}`);
        assert.deepEqual(await outside(page), [], `${path} in ${lang}`);
        await context.close();
      }
    });
  }
});
