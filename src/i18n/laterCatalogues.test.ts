// The web build's way: catalogues other than English arrive after their language is set.
const mockFetch = jest.fn();
// Jest lifts this call above the imports, so './index' loads with an empty bundle, as on the web.
// The arrow puts off reading `mockFetch` until a fetch happens, because the constant has no value
// yet when the factory is lifted.
jest.mock('./laterCatalogues', () => ({ bundledLater: {}, fetchCatalogue: (code: string) => mockFetch(code) }));

import { catalogueReady, onCatalogueArrival, setTranslatorLanguage, t, tIn } from './index';
import { statesOf } from './states';

/**
 * The 'te:' prefix shows which catalogue answered.
 */
const te = { 'Log in': 'te:Log in' };

// The reset also drops queued replies, so call counts start at zero in each test.
beforeEach(() => {
  mockFetch.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The language is module state and would leak into the next test. Catalogues that have arrived
// stay too, which is why the tests use different languages.
afterEach(() => {
  jest.restoreAllMocks();
  setTranslatorLanguage('en');
});

/**
 * A zero timer runs after the pending promise callbacks, so a resolved fetch has been delivered by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('a language set before its catalogue is here shows English, then its own texts once it arrives', async () => {
  mockFetch.mockImplementation((code: string) => (code === 'te' ? Promise.resolve(te) : undefined));
  const arrivals = jest.fn();
  const stop = onCatalogueArrival(arrivals);
  setTranslatorLanguage('te-IN');
  expect(t('Log in')).toBe('Log in');
  await settle();
  expect(t('Log in')).toBe('te:Log in');
  expect(arrivals).toHaveBeenCalledWith('te');
  // here now: not fetched again
  setTranslatorLanguage('te');
  // One call covers both 'te-IN' and 'te'.
  expect(mockFetch).toHaveBeenCalledTimes(1);
  stop();
});

test('a failed fetch leaves English and is tried again at the next setting', async () => {
  mockFetch
    .mockReturnValueOnce(Promise.reject(new Error('offline')))
    .mockReturnValueOnce(Promise.resolve({ Home: 'gu:Home' }));
  setTranslatorLanguage('gu');
  await settle();
  expect(t('Home')).toBe('Home');
  // Setting the same language again must not be skipped as unchanged, since this is what starts
  // the second fetch.
  setTranslatorLanguage('gu');
  await settle();
  expect(t('Home')).toBe('gu:Home');
  expect(mockFetch).toHaveBeenCalledTimes(2);
});

test('catalogueReady completes once the catalogue is here, and at once when it cannot be had', async () => {
  mockFetch.mockImplementation((code: string) =>
    code === 'mr' ? Promise.resolve({ Verify: 'mr:Verify' }) : undefined,
  );
  await catalogueReady('mr-IN');
  expect(tIn('mr', 'Verify')).toBe('mr:Verify');
  // The mock returns undefined for 'xx', so there is no promise to wait for.
  await expect(catalogueReady('xx')).resolves.toBeUndefined();
  await expect(catalogueReady(undefined)).resolves.toBeUndefined();
});

test('a look-up in a named language asks for that language too', () => {
  mockFetch.mockImplementation(() => undefined);
  expect(tIn('kn', 'Home')).toBe('Home');
  expect(mockFetch).toHaveBeenCalledWith('kn');
});

test('the lists that take Hindi names at load bring the Hindi catalogue with them', () => {
  const names = (statesOf('IN') ?? []).map((s) => s.name);
  expect(names).toContain('Gujarat (गुजरात)');
});
