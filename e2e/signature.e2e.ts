// The signature pad in the browser: a drawing counts when Continue is pressed, and Clear
// takes away the pad's strokes and the drawing already confirmed.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { browserSuite, openApp, screenshot } from './harness.ts';
import { drawSignature } from './registrationRoad.ts';

const SIGN_RULE = 'You must either sign here or upload your signed agreement before proceeding!';

/**
 * Takes the page past the agreement so that the pad can be reached. The scroll event is dispatched
 * by hand so that the page's scroll listeners run at once, before Accept is clicked. The last wait
 * is for the agreement to leave the document; a step that drew sooner could hit the agreement
 * instead of the pad.
 */
async function onThePad(page: Page): Promise<void> {
  await page.getByTestId('agreement-text').waitFor();
  await page.getByTestId('agreement-text').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
  await page.getByTestId('agreement-accept').click();
  await page.getByTestId('agreement').waitFor({ state: 'detached' });
}

/**
 * Strokes are counted as path elements inside the canvas element, so zero means an empty pad.
 */
const strokesOnPad = (page: Page) => page.getByTestId('signature-canvas').locator('path').count();

describe('signature pad', () => {
  const suite = browserSuite();

  const CASES: { what: string; steps: string[]; goesOn: boolean }[] = [
    { what: 'nothing drawn', steps: [], goesOn: false },
    { what: 'drawn, Continue without Confirm', steps: ['draw'], goesOn: true },
    { what: 'drawn, confirmed, cleared', steps: ['draw', 'confirm', 'clear'], goesOn: false },
    { what: 'drawn, cleared', steps: ['draw', 'clear'], goesOn: false },
    { what: 'drawn, cleared, drawn again', steps: ['draw', 'clear', 'draw'], goesOn: true },
  ];
  // The steps also name the screenshot: draw, clear, draw is saved as signature-draw-clear-draw,
  // and the row without steps as signature-none.
  for (const c of CASES) {
    it(`${c.what}: ${c.goesOn ? 'goes on to the bank details' : 'asks for a signature'}`, async () => {
      suite.session = await openApp(suite.browser, '/signature', { viewport: { width: 360, height: 740 } });
      const { page, dialogs, errors } = suite.session;
      await onThePad(page);
      for (const step of c.steps) {
        if (step === 'draw') {
          await drawSignature(page);
          assert.ok((await strokesOnPad(page)) > 0, 'the stroke shows on the pad');
        } else if (step === 'confirm') {
          await page.getByTestId('signature-canvas-confirm').click();
          await page.getByTestId('signature-preview').waitFor();
        } else {
          // Any step other than draw and confirm ends up in this branch, so a new kind of step
          // needs a branch of its own above.
          await page.getByTestId('signature-canvas-clear').click();
          assert.equal(await strokesOnPad(page), 0, 'the pad is empty');
          assert.equal(await page.getByTestId('signature-preview').count(), 0, 'no confirmed drawing shows');
        }
      }
      await page.getByTestId('signature-continue').click();
      if (c.goesOn) {
        await page.getByTestId('page5-bank-type').waitFor();
        assert.deepEqual(dialogs.seen, []);
      } else {
        await dialogs.waitFor(SIGN_RULE);
        // That a page does not open cannot be waited for. The pause gives a wrong move to the bank
        // details time to show before the count is taken.
        await page.waitForTimeout(300);
        assert.equal(await page.getByTestId('page5-bank-type').count(), 0);
        assert.equal(await page.getByTestId('signature-continue').isVisible(), true);
      }
      await screenshot(page, `signature-${c.steps.join('-') || 'none'}`);
      assert.deepEqual(errors, []);
    });
  }
});
