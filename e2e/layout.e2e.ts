// Layout check: every built screen, in all four languages, on a 360×740 window.
// Fails when two texts overlap (or a text crosses a divider line), when a text is
// clipped by its own box or by a clipping parent, when a control is less than 48 px
// tall, or when a control cannot be scrolled clear of the tab bar. Screenshots of every screen go to test-results/.
//
// To check a new screen, add a row to SCREENS: how to reach it and what shows it is drawn.
// One language alone: node --import tsx --test --test-name-pattern=" in te" e2e/layout.e2e.ts
// (with the stand-ins and the web build served). Each language's findings also go to
// test-results/layout-<lang>.txt.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import {
  Dialogs,
  RESULTS,
  screenshot,
  signIn,
  WEB,
  TYPED,
  catalogue,
  browserSuite,
  until,
  steady,
  loginReady,
} from './harness.ts';
import type { Catalogue } from './harness.ts';
import fs from 'node:fs';
import path from 'node:path';
import { demo } from '../devstack/src/seed-data.ts';
import appConfig from '../app.json' with { type: 'json' };
import { EXAMPLE_FORMS, fillForms } from './onboardingRoad.ts';

const LANGUAGES = ['en', 'hi', 'te', 'gu'] as const;
type Lang = (typeof LANGUAGES)[number];

const VIEWPORT = { width: 360, height: 740 };

type Screen = {
  name: string;
  /** Signed-in screens start from the home tab of a signed-in session, the others from `Login`. */
  signedIn: boolean;
  /** From the start screen to this one, the way a user gets there. */
  reach: (page: Page) => Promise<void>;
  /** Shown once the screen has drawn its content. */
  ready: string;
  /** What the screen must show in the language, beyond a clean layout: one line per miss. */
  check?: (page: Page, lang: Lang, words: Catalogue) => Promise<string[]>;
};

const SCRIPTS: Record<Lang, RegExp> = {
  en: /^[\x00-\x7f\u2019\u201c\u201d]*$/,
  hi: /[\u0900-\u097F]/,
  te: /[\u0C00-\u0C7F]/,
  gu: /[\u0A80-\u0AFF]/,
};

/** The catalogue texts of `keys`, each shown on the screen. */
const showsTexts =
  (...keys: string[]) =>
  async (page: Page, _lang: Lang, words: Catalogue): Promise<string[]> => {
    const misses: string[] = [];
    for (const key of keys) {
      const text = words[key];
      if (!text) misses.push(`no catalogue text for ${key}`);
      else if ((await page.getByText(text, { exact: true }).count()) === 0) misses.push(`not shown: ${key} "${text}"`);
    }
    return misses;
  };

/** Every line of the agreement is in the language's script (English: plain Latin text). */
async function agreementInLanguage(page: Page, lang: Lang): Promise<string[]> {
  const lines = (await page.getByTestId('agreement-text').innerText())
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => /[A-Za-z\u0900-\u0AFF\u0C00-\u0C7F]{3}/.test(l.replace(/R5T|NDVI|UPI|http\S+/g, '')));
  const foreign = lines.filter((l) => !SCRIPTS[lang].test(l.replace(/R5T|UPI|http\S+/g, '')));
  return foreign.slice(0, 3).map((l) => `agreement line not in ${lang}: ${l.slice(0, 60)}`);
}

const tap = (testID: string) => async (page: Page) => {
  await page.getByTestId(testID).click();
};
const steps =
  (...all: ((page: Page) => Promise<void>)[]) =>
  async (page: Page) => {
    for (const step of all) await step(page);
  };
const waitFor = (testID: string) => async (page: Page) => {
  await page.getByTestId(testID).first().waitFor();
};

// The start-up entry draws Login before the navigator is here, and an address pushed before the
// navigator listens is not followed; the navigator names the page after its screen.
const APP_NAME = appConfig.expo.name;
const navigatorHere = (page: Page) => page.waitForFunction((first) => document.title !== first, APP_NAME);

const open = (address: string) => async (page: Page) => {
  await navigatorHere(page);
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, address);
};

/** Types into a field and waits until what was typed has been kept. */
const typeAndWait = (testID: string, text: string) => async (page: Page) => {
  await page.getByTestId(testID).fill(text);
  await until(`"${text}" kept on the phone`, () =>
    page.evaluate((t) => Object.values(localStorage).some((v) => v.includes(t)), text),
  );
};

/** Chooses an entry of a drop-down and waits until the choice has been kept. */
const chooseAndWait = (testID: string, value: string) => async (page: Page) => {
  await page.getByTestId(testID).selectOption(value);
  await until(`"${value}" kept on the phone`, () =>
    page.evaluate((v) => Object.values(localStorage).some((kept) => kept.includes(v)), value),
  );
};

/** A route of the onboarding road, by its link. */
const road = (route: string) => open(`/${route}?farmerID=${demo.farmerId}`);

const SCREENS: Screen[] = [
  { name: 'Login', signedIn: false, reach: async () => undefined, ready: 'login-submit' },
  {
    name: 'OtpValidation',
    signedIn: false,
    reach: async (page) => {
      await loginReady(page);
      await page.getByTestId('login-mobile').fill(TYPED);
      await page.getByTestId('login-submit').click();
    },
    ready: 'otp-0',
  },
  // No control opens the registration chain: its screens are opened by their address,
  // inside the running app so the stored language stays applied.
  { name: 'ID', signedIn: false, reach: open('/id'), ready: 'id-continue' },
  { name: 'SignUp', signedIn: false, reach: open('/sign-up'), ready: 'signup-continue' },
  {
    name: 'Signature',
    signedIn: false,
    reach: open('/signature'),
    ready: 'agreement-accept',
    check: agreementInLanguage,
  },
  {
    name: 'Signature pad',
    signedIn: false,
    reach: steps(open('/signature'), waitFor('agreement-text'), async (page) => {
      await page.getByTestId('agreement-text').evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.getByTestId('agreement-accept').click();
    }),
    ready: 'signature-continue',
    check: showsTexts('clear', 'confirm'),
  },
  {
    name: 'Page5',
    signedIn: false,
    reach: steps(open('/page5'), waitFor('page5-bank-type'), async (page) => {
      await page.getByTestId('page5-bank-type').selectOption('account_and_code');
      await page.getByTestId('page5-ifsc').fill('ABHY0065001');
      await page.getByTestId('page5-search').click();
    }),
    ready: 'page5-address-found',
    // The found bank fills Bank Name.
    check: async (page) => {
      const found = await page.getByTestId('page5-bank-found').innerText();
      const typed = await page.getByTestId('page5-bank-name').inputValue();
      return typed === found ? [] : [`Bank Name holds "${typed}", the search found "${found}"`];
    },
  },
  {
    // A registration left half done: reopening it asks whether to continue.
    name: 'Registration resume question',
    signedIn: false,
    // The ID type, not the number: a browser keeps no Aadhaar number of a registration in progress.
    reach: steps(open('/id'), waitFor('id-number'), chooseAndWait('id-type', 'Passport'), open('/sign-up')),
    ready: 'resume-dialog',
  },
  { name: 'HomeMain', signedIn: true, reach: async () => undefined, ready: 'home-card-2' },
  { name: 'News feed', signedIn: true, reach: tap('tab-News feed'), ready: 'news-feed' },
  { name: 'Profile', signedIn: true, reach: tap('tab-Profile'), ready: 'profile-view' },
  {
    name: 'ViewProfile',
    signedIn: true,
    reach: steps(tap('tab-Profile'), waitFor('profile-view'), loaded, tap('profile-view')),
    ready: 'view-profile',
  },
  {
    name: 'Payment',
    signedIn: true,
    reach: steps(tap('tab-Profile'), waitFor('profile-payment'), loaded, tap('profile-payment')),
    ready: 'payment',
  },
  {
    name: 'Language',
    signedIn: true,
    reach: steps(tap('tab-Profile'), waitFor('profile-language'), tap('profile-language')),
    ready: 'language-en',
  },
  { name: 'FieldConfirmation', signedIn: true, reach: tap('home-verification'), ready: 'mark-my-location' },
  { name: 'Submitted', signedIn: true, reach: tap('home-my-fields'), ready: 'field-row-1' },
  {
    name: 'NdviMap',
    signedIn: true,
    reach: steps(tap('home-my-fields'), waitFor('field-row-1'), tap('field-row-1')),
    ready: 'ndvi-mean',
    check: showsTexts('select_date', 'high_vegetation', 'low_vegetation', 'ndvi_heading', 'ndvi_text', 'ndre_text'),
  },
  { name: 'FarmerDairy', signedIn: true, reach: tap('home-farmer-diary'), ready: 'coming-soon' },
  // The onboarding road opens by link; the later screens are drawn here without a record.
  { name: 'Map', signedIn: true, reach: road('map'), ready: 'size-dialog' },
  {
    name: 'Map boundary',
    signedIn: true,
    reach: steps(road('map'), markBoundary('2')),
    ready: 'map-continue',
  },
  { name: 'Map centre and walk', signedIn: true, reach: steps(road('map'), confirmSize('2')), ready: 'walk-start' },
  {
    name: 'Map walking',
    signedIn: true,
    reach: steps(road('map'), confirmSize('1'), tap('walk-start')),
    ready: 'walk-finish',
  },
  {
    // A hundred acres round the demo centre take in the farmer's fields
    name: 'Map overlap dialog',
    signedIn: true,
    reach: steps(road('map'), markBoundary('100'), tap('map-continue')),
    ready: 'overlap-continue',
  },
  {
    name: 'Map without the other fields',
    signedIn: true,
    reach: async (page) => {
      const refuse = '**/prod/repApp/getUserDetailsById';
      await page.route(refuse, (r) => r.abort());
      try {
        await road('map')(page);
        await page.getByTestId('other-fields-unavailable').waitFor({ timeout: 15_000 });
      } finally {
        await page.unroute(refuse);
      }
    },
    ready: 'other-fields-unavailable',
  },
  { name: 'Page1', signedIn: true, reach: road('page1'), ready: 'page1' },
  { name: 'Page2', signedIn: true, reach: road('page2'), ready: 'page2' },
  {
    name: 'Page2 crop list',
    signedIn: true,
    reach: steps(road('page2'), tap('page2-prevCrop-open'), tap('page2-prevCrop-group-8')),
    ready: 'page2-prevCrop-item-900',
  },
  { name: 'Page3', signedIn: true, reach: steps(road('page3'), answerAllYes), ready: 'page3-irrigationRate' },
  {
    name: 'Page3 amounts refused',
    signedIn: true,
    reach: steps(road('page3'), answerAllYes, refuseAmounts),
    ready: 'page3-irrigationRate-error',
  },
  { name: 'LandDocs', signedIn: true, reach: road('land-docs'), ready: 'land-docs' },
  { name: 'Summary2', signedIn: true, reach: road('summary2'), ready: 'summary2' },
  { name: 'Summary without a record', signedIn: true, reach: road('summary'), ready: 'summary-empty' },
  { name: 'Confirmation', signedIn: true, reach: road('confirmation'), ready: 'confirmation' },
  { name: 'Page4', signedIn: true, reach: road('page4'), ready: 'no-drafts' },
  { name: 'DraftMap', signedIn: true, reach: road('draft-map'), ready: 'size-dialog' },
  {
    // After the drafts list: a field sent without a connection is kept as a draft, and Home counts it.
    name: 'HomeMain drafts waiting',
    signedIn: true,
    reach: steps(road('map'), markBoundary('2'), tap('map-continue'), waitFor('page2'), async (page) => {
      await fillForms(page, EXAMPLE_FORMS);
      await page.context().setOffline(true);
      try {
        await page.getByTestId('summary-submit').click();
        await page.getByTestId('home-drafts').waitFor({ timeout: 20_000 });
      } finally {
        await page.context().setOffline(false);
      }
    }),
    ready: 'home-drafts',
  },
  {
    // Last: the field left half done here asks its question on every road screen after it.
    name: 'Field resume question',
    signedIn: true,
    reach: steps(road('page1'), waitFor('page1-fname'), typeAndWait('page1-fname', 'Ravi'), road('page2')),
    ready: 'resume-dialog',
  },
];

function confirmSize(acres: string) {
  return async (page: Page): Promise<void> => {
    await page.getByTestId('size-area').fill(acres);
    await page.getByTestId('size-confirm').click();
    await page.getByTestId('size-dialog').waitFor({ state: 'detached' });
  };
}

function markBoundary(acres: string) {
  return async (page: Page): Promise<void> => {
    await confirmSize(acres)(page);
    const box = (await page.getByTestId('boundary-map-view').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByTestId('centre-confirm').click();
    await page.getByTestId('corner-0').waitFor();
  };
}

async function answerAllYes(page: Page): Promise<void> {
  for (const q of ['tillage', 'manure', 'compost', 'fertilizer', 'grazing', 'irrigation'])
    await page.getByTestId(`page3-${q}`).selectOption('true');
}

/** Amounts that cannot be right, so that every amount shows its message. */
async function refuseAmounts(page: Page): Promise<void> {
  for (const field of ['tillageFreq', 'tillageDepth', 'manure_app_rate', 'compost_app_rate', 'syn_fert_app_rate'])
    await page.getByTestId(`page3-${field}`).fill('2,5');
  await page.getByTestId('page3-animal_count').fill('2.5');
  await page.getByTestId('page3-irrigationRate').fill('1000000001');
  await page.getByTestId('page3-continue').click();
}

/** No loading overlay left on the screen. */
async function loaded(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('[role="progressbar"]').length === 0, undefined, {
    timeout: 15_000,
  });
}

type Problem = string;

/**
 * Measures the drawn page. Runs in the browser; returns one line per problem found.
 * Only what a person can see counts: texts under another screen, an overlay or the
 * tab bar are left out.
 */
function findProblems(): Problem[] {
  const problems: string[] = [];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const label = (el: Element) =>
    (el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}] ` : '') +
    JSON.stringify(
      (el.textContent ?? '')
        .replace(/[\uE000-\uF8FF]/g, '')
        .trim()
        .slice(0, 40),
    );

  // Tabs not in front are kept mounted, hidden from view and from assistive technology.
  const drawn = (el: Element) =>
    !el.closest('[aria-hidden="true"]') && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  const tabButtons = Array.from(document.querySelectorAll('[data-testid^="tab-"]'));
  let tabBar: Element | null = null;
  if (tabButtons.length > 1) {
    tabBar = tabButtons[0].parentElement;
    while (tabBar && !tabButtons.every((b) => tabBar!.contains(b))) tabBar = tabBar.parentElement;
  }
  if (tabBar) {
    // A tab bar of the tabs under another screen is not drawn.
    const r = tabBar.getBoundingClientRect();
    const top = r.height > 0 ? document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2) : null;
    if (!top || !tabBar.contains(top)) tabBar = null;
  }
  const barTop = tabBar ? tabBar.getBoundingClientRect().top : Infinity;
  const inBar = (el: Element) => !!tabBar && tabBar.contains(el);

  type Box = { el: Element; x0: number; y0: number; x1: number; y1: number };
  const boxOf = (el: Element, r: DOMRect): Box => {
    // The part above the tab bar: content scrolls under the bar.
    const y1 = inBar(el) ? r.bottom : Math.min(r.bottom, barTop);
    const b = { el, x0: Math.max(r.left, 0), y0: Math.max(r.top, 0), x1: Math.min(r.right, vw), y1: Math.min(y1, vh) };
    // The part inside every parent that hides what overflows it: a line scrolled half
    // under the header shows only below the scroller's edge.
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const ps = getComputedStyle(p);
      if (ps.overflowX === 'visible' && ps.overflowY === 'visible') continue;
      const pr = p.getBoundingClientRect();
      if (ps.overflowY !== 'visible') [b.y0, b.y1] = [Math.max(b.y0, pr.top), Math.min(b.y1, pr.bottom)];
      if (ps.overflowX !== 'visible') [b.x0, b.x1] = [Math.max(b.x0, pr.left), Math.min(b.x1, pr.right)];
    }
    return b;
  };
  const seen = (el: Element, b: Box) => {
    if (b.x1 - b.x0 < 1 || b.y1 - b.y0 < 1) return false;
    if (!drawn(el)) return false;
    // Whatever is drawn on top at a few points inside the box must be the element itself.
    const points = [
      [(b.x0 + b.x1) / 2, (b.y0 + b.y1) / 2],
      [b.x0 + 1, b.y0 + 1],
      [b.x1 - 1, b.y1 - 1],
    ];
    return points.some(([x, y]) => {
      const top = document.elementFromPoint(x, y);
      return !!top && (top === el || el.contains(top) || top.contains(el));
    });
  };

  // Texts: elements holding text of their own.
  const texts: Box[] = [];
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    if (el.closest('.leaflet-container')) continue; // the map's own attribution and tiles
    const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    if (!own) continue;
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    const b = boxOf(el, r);
    if (!seen(el, b)) continue;
    // Icon fonts draw one private-use glyph; they are pictures, not text.
    if (/^[\uE000-\uF8FF\s]*$/.test(el.textContent ?? '')) continue;
    texts.push(b);

    // Clipped by its own box...
    const h = el as HTMLElement;
    if (h.scrollHeight > h.clientHeight + 1 || h.scrollWidth > h.clientWidth + 1) {
      const style = getComputedStyle(h);
      if (style.overflow !== 'visible' || style.textOverflow === 'ellipsis') {
        problems.push(
          `clipped: ${label(el)} needs ${h.scrollWidth}×${h.scrollHeight}, has ${h.clientWidth}×${h.clientHeight}`,
        );
        continue;
      }
    }
    // ...or by a parent that hides what overflows it. Inside a scroller, what lies beyond
    // its edge in the direction it scrolls is scrolled to, not cut, by any parent further out.
    let scrollsX = false;
    let scrollsY = false;
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const ps = getComputedStyle(p);
      if (ps.overflowX === 'visible' && ps.overflowY === 'visible') continue;
      const pr = p.getBoundingClientRect();
      const scrolling = (o: string) => o === 'auto' || o === 'scroll';
      const cutY = !scrollsY && ps.overflowY !== 'visible' && !scrolling(ps.overflowY);
      const cutX = !scrollsX && ps.overflowX !== 'visible' && !scrolling(ps.overflowX);
      scrollsX ||= scrolling(ps.overflowX) && p.scrollWidth > p.clientWidth;
      scrollsY ||= scrolling(ps.overflowY) && p.scrollHeight > p.clientHeight;
      if (
        (cutY && (r.top < pr.top - 1 || r.bottom > pr.bottom + 1)) ||
        (cutX && (r.left < pr.left - 1 || r.right > pr.right + 1))
      ) {
        problems.push(
          `clipped: ${label(el)} is ${Math.round(r.width)}×${Math.round(r.height)} in a box of ${Math.round(pr.width)}×${Math.round(pr.height)}`,
        );
        break;
      }
    }
  }

  // Divider lines: thin coloured bars with nothing inside.
  const lines: Box[] = [];
  for (const el of Array.from(document.body.querySelectorAll('div'))) {
    if (el.childElementCount > 0 || (el.textContent ?? '') !== '' || !drawn(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.height > 2 || r.width < 20) continue;
    const bg = getComputedStyle(el).backgroundColor;
    if (bg === 'rgba(0, 0, 0, 0)' || bg === 'transparent') continue;
    const b = boxOf(el, r);
    if (b.y1 - b.y0 <= 0) continue;
    lines.push(b);
  }

  const overlap = (a: Box, b: Box, slack: number) =>
    Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0) > slack && Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0) > slack;
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const [a, b] = [texts[i], texts[j]];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      if (overlap(a, b, 1)) problems.push(`overlap: ${label(a.el)} and ${label(b.el)}`);
    }
    for (const line of lines) {
      const a = texts[i];
      const crossing =
        Math.min(a.x1, line.x1) - Math.max(a.x0, line.x0) > 1 && line.y0 > a.y0 + 1 && line.y1 < a.y1 - 1;
      if (crossing) problems.push(`line through: ${label(a.el)}`);
    }
  }

  // Touch targets: every control a finger can reach is at least 48 px tall (Material's
  // smallest target), measured on the element that takes the tap.
  const CONTROLS =
    '[role="button"], button, a, input, select, textarea, [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="menuitem"]';
  for (const el of Array.from(document.querySelectorAll(CONTROLS))) {
    if (!drawn(el)) continue;
    // A control inside another is the outer one's own part (a field's input in its box).
    if (el.parentElement?.closest(CONTROLS)) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    if (r.height < 47.5) problems.push(`too small to tap: ${label(el)} is ${Math.round(r.height)} px tall`);
  }

  // Controls and the tab bar. At rest no control may be cut by the bar's edge (a farmer
  // takes a half-hidden button for a broken screen), and once the page is scrolled to its
  // end every control must lie clear of the bar. Screens under another one have no size.
  if (tabBar) {
    const controls = () =>
      Array.from(document.querySelectorAll('[role="button"], button, a, input, select, textarea, [role="link"]'))
        .filter((el) => !inBar(el) && drawn(el))
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.width >= 1 && r.height >= 1);
    for (const { el, r } of controls()) {
      if (r.top < barTop - 1 && r.bottom > barTop + 1)
        problems.push(`cut by the tab bar: ${label(el)} reaches ${Math.round(r.bottom)}, bar at ${Math.round(barTop)}`);
    }
    const scrollers = (Array.from(document.querySelectorAll('*')) as HTMLElement[]).filter((el) => {
      const s = getComputedStyle(el);
      return (s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight;
    });
    for (const el of scrollers) el.scrollTop = el.scrollHeight;
    for (const { el, r } of controls()) {
      if (r.bottom > barTop + 1)
        problems.push(`under the tab bar: ${label(el)} reaches ${Math.round(r.bottom)}, bar at ${Math.round(barTop)}`);
    }
    for (const el of scrollers) el.scrollTop = 0;
  }
  return Array.from(new Set(problems));
}

describe('layout at 360×740', { timeout: 600_000 }, () => {
  // Each language asks for two codes; a fresh start keeps the number under the attempt limit.
  const suite = browserSuite();

  for (const lang of LANGUAGES) {
    it(`draws every screen cleanly in ${lang}`, async () => {
      const words = catalogue(lang);
      const context: BrowserContext = await suite.browser.newContext({
        viewport: VIEWPORT,
        geolocation: { latitude: demo.centre.lat, longitude: demo.centre.lng },
        permissions: ['geolocation'],
      });
      // The measuring function runs in the page; the test runner's compiler names its inner functions.
      await context.addInitScript(() => {
        (globalThis as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
      });
      // The language applies once the start-up version check has finished.
      await context.addInitScript((l) => localStorage.setItem('locale', l), lang);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const dialogs = new Dialogs(page).seen;
      const found: string[] = [];
      const inLanguage = async (text: string) => {
        await page
          .getByText(words[text] ?? text, { exact: true })
          .first()
          .waitFor({ timeout: 15_000 });
      };

      try {
        for (const screen of SCREENS.filter((s) => !s.signedIn)) {
          await page.goto(`${WEB}/`);
          await inLanguage('Log in');
          await screen.reach(page);
          await page.getByTestId(screen.ready).first().waitFor({ timeout: 15_000 });
          await loaded(page);
          await settle(page);
          await screenshot(page, `layout-${screen.name.replace(/\s/g, '-')}-${lang}`);
          found.push(...(await page.evaluate(findProblems)).map((p) => `${screen.name}: ${p}`));
          if (screen.check) found.push(...(await screen.check(page, lang, words)).map((p) => `${screen.name}: ${p}`));
        }

        await page.goto(`${WEB}/`);
        await inLanguage('Log in');
        await signIn(page, demo.phone, TYPED);
        for (const screen of SCREENS.filter((s) => s.signedIn)) {
          // A fresh start with the stored session lands on the home tab.
          await page.goto(`${WEB}/`);
          await page.getByTestId('tab-HomeMain').waitFor({ timeout: 15_000 });
          await inLanguage('Home');
          await page.getByTestId('home-card-2').waitFor({ timeout: 15_000 });
          await loaded(page);
          await screen.reach(page);
          await page.getByTestId(screen.ready).first().waitFor({ timeout: 15_000 });
          await loaded(page);
          await settle(page);
          await screenshot(page, `layout-${screen.name.replace(/\s/g, '-')}-${lang}`);
          found.push(...(await page.evaluate(findProblems)).map((p) => `${screen.name}: ${p}`));
          if (screen.check) found.push(...(await screen.check(page, lang, words)).map((p) => `${screen.name}: ${p}`));
        }
        // Messages for developers never reach a farmer.
        found.push(...dialogs.filter((m) => /physical device/i.test(m)).map((m) => `developer message shown: ${m}`));
      } finally {
        await context.close();
      }
      fs.writeFileSync(path.join(RESULTS, `layout-${lang}.txt`), found.join('\n') + '\n');
      assert.deepEqual(found, [], `layout problems in ${lang}:\n${found.join('\n')}`);
      assert.deepEqual(errors, []);
    });
  }
});

/** Screen transitions and fonts finished, so boxes are measured where they rest. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await steady('the screen', () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid]'), (e) => {
        const r = e.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height].map(Math.round).join(',');
      }).join(' '),
    ),
  );
}
