// Alerts in the browser: the app's own dialog over the screen, never the browser's, one at a
// time in the order asked, its OK in the farmer's language, and the page usable once answered.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  browserSuite,
  catalogue,
  Dialogs,
  injectFault,
  screenshot,
  signIn,
  TYPED,
  until,
  WEB,
  type Session,
  loginReady,
} from './harness.ts';
import { demo } from '../devstack/src/seed-data.ts';

const en = catalogue('en');

/** A page whose alerts the test answers itself, with `locale` stored before the app loads. */
async function held(suite: ReturnType<typeof browserSuite>, locale: string): Promise<Session> {
  const context = await suite.browser.newContext({ viewport: { width: 360, height: 740 } });
  await context.addInitScript((l) => localStorage.setItem('locale', l), locale);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const dialogs = new Dialogs(page, { hold: true });
  suite.session = { context, page, dialogs, errors };
  await page.goto(`${WEB}/`);
  return suite.session;
}

const alertBoxes = (page: Page) => page.getByTestId('app-alert');

describe('alerts', () => {
  const suite = browserSuite();

  const LANGUAGES = [
    { lang: 'en', ok: 'OK' },
    { lang: 'hi', ok: 'ठीक है' },
    { lang: 'te', ok: 'సరే' },
    { lang: 'gu', ok: 'ઠીક છે' },
  ];
  for (const { lang, ok } of LANGUAGES) {
    it(`in ${lang}: drawn by the app over Login, OK in the language, gone once answered`, async () => {
      const { page, dialogs, errors } = await held(suite, lang);
      const words = catalogue(lang);
      await page.getByText(words['Log in'] ?? 'Log in', { exact: true }).waitFor();
      await loginReady(page);
      await page.getByTestId('login-mobile').fill('1');
      await page.getByTestId('login-submit').click();
      await dialogs.waitFor(words.not_valid_phone_number ?? en.not_valid_phone_number);
      const box = alertBoxes(page);
      assert.equal(await box.count(), 1);
      assert.equal(await box.getByRole('button').innerText(), ok);
      // It covers the screen: a tap on Login's button lands on the dialog's backdrop.
      const covered = await page.getByTestId('login-submit').evaluate((el) => {
        const r = el.getBoundingClientRect();
        const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return !!top?.closest('[data-testid="app-alert-layer"]');
      });
      assert.ok(covered, 'the dialog covers the screen below it');
      await screenshot(page, `alert-${lang}`);
      await box.getByRole('button').click();
      await box.waitFor({ state: 'detached' });
      // The page is the farmer's again: the field still holds what was typed, and can be changed.
      await page.getByTestId('login-mobile').fill(TYPED);
      assert.equal(await page.getByTestId('login-mobile').inputValue(), TYPED);
      assert.ok(
        dialogs.seen.every((m) => !m.startsWith('browser dialog')),
        `no browser dialog: ${JSON.stringify(dialogs.seen)}`,
      );
      assert.deepEqual(errors, []);
    });
  }

  it('two alerts asked at once show one after the other, each answered on its own', async () => {
    // The store offers an update (two buttons) while Home's farmer data fails: both come
    // up at the start of a signed-in page.
    const { page, context, dialogs } = await held(suite, 'en');
    dialogs.hold = false;
    await signIn(page, demo.phone, TYPED);
    dialogs.hold = true;
    await injectFault({ storeVersion: '99.0.0' });
    await injectFault({ operation: 'getUserDetailsById', count: 1, status: 500 });
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.reload();
    // Both have been asked for once the farmer data has failed and the update offered.
    await until('the failed farmer data', () => logs.some((l) => l.startsWith('Farmer data not loaded')), 20_000);
    await dialogs.waitFor('Update required.', 20_000);
    await page.waitForTimeout(500);
    const box = alertBoxes(page);
    assert.equal(await box.count(), 1, 'one dialog at a time');
    assert.equal(dialogs.seen.length, 1, `one shown so far: ${JSON.stringify(dialogs.seen)}`);
    const first = await box.getByTestId('app-alert-title').innerText();
    // Cancel on the update question, OK on the other: each answer goes to its own alert.
    const answerShown = async () => {
      const title = await box.getByTestId('app-alert-title').innerText();
      if (title === 'Update required.') await box.getByTestId('app-alert-cancel').click();
      else await box.getByTestId('app-alert-button').click();
      return title;
    };
    await answerShown();
    await box.waitFor();
    assert.equal(await box.count(), 1);
    const second = await answerShown();
    assert.deepEqual([first, second].sort(), ['Something went wrong', 'Update required.']);
    assert.equal(dialogs.seen.length, 2);
    await box.waitFor({ state: 'detached' });
    assert.ok(logs.includes('Cancel Pressed'), 'Cancel ran the update question’s cancel');
    assert.equal(context.pages().length, 1, 'no store page opened');
    await page.getByTestId('tab-HomeMain').waitFor();
  });
});
