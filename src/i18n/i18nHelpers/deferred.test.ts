// i18n-js with its formatting fetched on first use, as the browser build has it: translating
// never waits for it, mockFormatting before it is here says so, and after it gives what i18n-js's
// own helpers give.
import { deferredFormatting, type Formatting } from './deferred';

/**
 * The genuine helpers, fetched past the mock below; they serve both as what the loader delivers
 * and as the yardstick for results.
 */
const real = jest.requireActual('i18n-js/dist/require/helpers') as Formatting;
/**
 * Counts the loader's runs across the whole file, so the tests that read it rely on running in the
 * order written.
 */
let loads = 0;
let failNext = false;
const mockFormatting = deferredFormatting(async () => {
  loads += 1;
  await new Promise((done) => setTimeout(done, 5));
  if (failNext) {
    failNext = false;
    throw new Error('offline');
  }
  return real;
});

// i18n-js's own modules importing "./helpers" get the stand-ins, as metro.config.js has it
jest.mock('i18n-js/dist/require/helpers', () => ({
  ...jest.requireActual('i18n-js/dist/require/helpers'),
  ...mockFormatting,
}));

/**
 * Required here rather than imported at the top: loading i18n-js runs the mock factory, which
 * needs mockFormatting to exist already.
 */
const { I18n } = jest.requireActual('i18n-js') as typeof import('i18n-js');

/**
 * Hindi has no number entry, so the currency unit is reached through the fallback to English.
 */
const i18n = new I18n(
  {
    en: { greeting: 'Hello %{name}', number: { currency: { format: { unit: '₹', format: '%u%n' } } } },
    hi: { greeting: 'नमस्ते %{name}' },
  },
  { locale: 'hi', defaultLocale: 'en', enableFallback: true },
);

describe('before the formatting is here', () => {
  it('translates and interpolates without it, and fetches nothing', () => {
    expect(i18n.t('greeting', { name: 'Anita' })).toBe('नमस्ते Anita');
    expect(i18n.t('number.currency.format.unit')).toBe('₹');
    expect(loads).toBe(0);
  });

  it.each<[string, () => unknown]>([
    ['numberToCurrency', () => i18n.numberToCurrency(1234.5)],
    ['numberToHuman', () => i18n.numberToHuman(1234567)],
    ['numberToHumanSize', () => i18n.numberToHumanSize(2048)],
    ['numberToDelimited', () => i18n.numberToDelimited(1234567)],
    ['strftime', () => i18n.strftime(new Date(2027, 0, 3), '%Y-%m-%d')],
    ['localize a number', () => i18n.localize('number', 1234.5)],
  ])('%s says to wait for it', (_name, call) => {
    // The pattern leaves out the helper's name, which opens the message, so one pattern fits all
    // rows.
    expect(call).toThrow(/fetched on first use in the browser: await formattingReady\(\)/);
  });

  // The throwing calls above each ask for the load, but they share one pending promise.
  it('was asked for once, however many calls came first', () => {
    expect(loads).toBe(1);
  });
});

describe('once it is here', () => {
  // Joins the load those calls started, which is why the count is still 1 at the end of this
  // block.
  beforeAll(() => mockFormatting.ready());

  // 1234567 bytes / 1048576 = 1.177, shown as 1.18. The big number goes in as a string because a
  // JavaScript number cannot hold that many digits exactly.
  it.each<[string, () => unknown, () => string | RegExp]>([
    ['currency', () => i18n.numberToCurrency(1234.567), () => real.formatNumber(1234.567, currencyOptions())],
    ['rounded', () => i18n.numberToRounded(3.14159, { precision: 2 }), () => '3.14'],
    ['delimited', () => i18n.numberToDelimited(1234567.891), () => '1,234,567.891'],
    ['human', () => i18n.numberToHuman(1234567), () => '1.23 Million'],
    // the unit's name comes from a catalogue, which has none here
    ['human size', () => i18n.numberToHumanSize(1234567), () => /^1\.18 .*storage_units\.units\.mb/],
    ['percentage', () => i18n.numberToPercentage(12.5, { precision: 1 }), () => '12.5%'],
    [
      'a big number exactly',
      () => i18n.formatNumber('12345678901234567890.12', { precision: 2 }),
      () => '12,345,678,901,234,567,890.12',
    ],
    ['a date', () => i18n.strftime(new Date(2027, 0, 3, 14, 5), '%Y-%m-%d %H:%M'), () => '2027-01-03 14:05'],
  ])('%s', (_name, call, expected) => {
    const want = expected();
    // Strings are compared whole; toMatch would also accept a mere part.
    if (typeof want === 'string') expect(call()).toBe(want);
    else expect(call()).toMatch(want);
  });

  it('is fetched once', () => {
    expect(loads).toBe(1);
  });
});

// The first load rejects and is forgotten. The formatNumber call then throws, as nothing is here
// yet, but starts a second load, which the next ready() waits for. Were the rejected promise kept,
// that ready() would fail again.
it('a fetch that failed is tried again on the next call', async () => {
  failNext = true;
  const again = deferredFormatting(async () => {
    if (failNext) {
      failNext = false;
      throw new Error('offline');
    }
    return real;
  });
  await expect(again.ready()).rejects.toThrow('offline');
  expect(() => again.formatNumber(1, { precision: 0 } as never)).toThrow(/first use/);
  await again.ready();
  expect(again.formatNumber(1234.5, currencyOptions())).toBe(real.formatNumber(1234.5, currencyOptions()));
});

/**
 * Has to agree with the settings numberToCurrency arrives at, with unit and format as in the
 * English catalogue above: 1234.567 becomes ₹1,234.57.
 */
function currencyOptions() {
  return {
    delimiter: ',',
    format: '%u%n',
    precision: 2,
    separator: '.',
    significant: false,
    stripInsignificantZeros: false,
    unit: '₹',
    roundMode: 'default',
  } as Parameters<Formatting['formatNumber']>[1];
}
