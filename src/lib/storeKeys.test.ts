/*
 * Checks that stored texts turn into typed values and back, mostly by planting raw texts straight
 * in the in-memory maps behind the two mocked stores and reading them through `stored` and
 * `sensitive`. A table of cases drives the round-trip, older-text and malformed-text tests, so a
 * new key is covered by adding a row. A spy on the console counts log lines, because an unreadable
 * text must be logged once and without private numbers. The memory of what was logged lives in the
 * module, outside the maps, so several tests remove or write a key first to clear it.
 */
import { store } from './storage';
import { landPhotoRefs, sensitive, stored, valueOf, type StoreKey, type StoredValues } from './storeKeys';

// What the tests' key-value store holds (set up for every test).
const storedValues = jest.requireMock<{ memory: Map<string, string> }>('./storage').memory;

/**
 * Also part of the onboarding key below. The malformed-text test looks for its last ten digits as
 * a literal, so change both together or that check proves nothing.
 */
const ME = '+919123456780';
/**
 * Holds just the fields the progress check demands. The malformed rows spread it and spoil one
 * field each; `owner: undefined` vanishes in JSON.stringify, which leaves a record without an
 * owner.
 */
const progress = {
  owner: `${ME}:f1`,
  savedAt: 1767225600000,
  steps: [{ screen: 'Page1', fields: ['farmerID'] }],
  record: { farmerID: 'f1', fname: 'Anita' },
};

type Case = {
  key: StoreKey;
  /**
   * Untyped because the rows mix the value types of many keys; the round-trip test casts it when
   * writing.
   */
  good: unknown;
  /** Texts an older version or a damaged store may hold that are no value of the key. */
  malformed: string[];
  /** A text written before the keys were typed, and what it reads as. */
  legacy?: [text: string, value: unknown];
};

/**
 * Plain texts and marks have no malformed rows, since their forms accept whatever text is there.
 * The phone number's form is a pattern: it turns down a missing plus, spaces, the empty text and a
 * zero after the plus.
 */
const CASES: Case[] = [
  { key: 'locale', good: 'te', malformed: [], legacy: ['hi', 'hi'] },
  { key: 'phoneNumber', good: ME, malformed: ['9123456780', '+91 91234 56780', '', '+0123456789'] },
  { key: 'Login', good: true, malformed: [], legacy: ['True', true] },
  {
    key: 'currentLocation',
    good: { latitude: 17.385, longitude: 78.4867 },
    malformed: ['{"latitude":"17.3"}', '{"latitude":95,"longitude":78}', 'null', '{'],
    // a position fix's coordinates, as Home kept them before
    legacy: [
      '{"latitude":17.385,"longitude":78.4867,"altitude":505.2,"accuracy":12,"heading":null,"speed":null}',
      { latitude: 17.385, longitude: 78.4867 },
    ],
  },
  {
    key: 'country',
    good: ['India', 0],
    malformed: ['["India"]', '"India"', '{'],
    legacy: ['["India",0]', ['India', 0]],
  },
  { key: 'state', good: [], malformed: ['[0,"Telangana"]'] },
  {
    key: 'cropPractices',
    good: [
      ['Cover crops', 3],
      ['Mulching', 1],
    ],
    malformed: ['[["Cover crops",3],5]', '[["Cover crops"]]', '{"0":["Mulching",1]}'],
  },
  { key: 'PrevCrop', good: [['Paddy', 101]], malformed: ['[["Paddy","101"]]'] },
  { key: 'CurrCrop', good: [['Cotton', 302]], malformed: ['Cotton'] },
  { key: 'animals', good: ['Cow', 0], malformed: ['[["Cow",0],["Goat"]]'] },
  { key: 'idImagePath', good: 'photo:3f1c', malformed: [] },
  {
    key: 'landDocPath',
    good: ['photo:a1', 'file:///data/user/0/app/files/photos/b2.jpg'],
    malformed: ['"photo:a1"', '["photo:a1",5]', '{"0":"photo:a1"}'],
  },
  { key: 'userID', good: 'u-7b0c4a52', malformed: [] },
  { key: 'farmerID', good: 'f-1f3e4c55', malformed: [] },
  { key: 'contractorID', good: 'c-9a0e', malformed: [] },
  {
    key: 'accountRun',
    good: { values: { givenName: 'Anita', mobile: ME }, userID: 'u1', farmerRequested: true },
    malformed: ['{"userID":"u1"}', '{"values":"Anita"}', '[]', 'null', '{"values":'],
  },
  { key: 'signOutPending', good: true, malformed: [], legacy: ['1', true] },
  {
    key: 'registrationProgress',
    good: { ...progress, owner: 'this phone', typing: { screen: 'Page1', values: { fname: 'Ani' } } },
    malformed: [
      JSON.stringify({ ...progress, steps: [] }),
      JSON.stringify({ ...progress, savedAt: '2026-01-01' }),
      JSON.stringify({ ...progress, record: ['Anita'] }),
      JSON.stringify({ ...progress, steps: [{ screen: 'Page1', fields: [1] }] }),
    ],
  },
  {
    key: `onboardingProgress:${ME}:f1`,
    good: progress,
    malformed: [JSON.stringify({ ...progress, owner: undefined }), '{"owner":'],
  },
];

// The text of one log line, as the app's logger prints it.
const logged = (spy: jest.SpyInstance) => spy.mock.calls.map((args: unknown[]) => args.map(String).join(' '));

describe('the typed keys of the key-value store', () => {
  let spy: jest.SpyInstance;
  beforeEach(() => {
    spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => spy.mockRestore());

  it.each(CASES)('$key: its value comes back as written; an absent key is none', async ({ key, good }) => {
    await expect(stored.read(key)).resolves.toBeNull();
    await stored.write(key, good as StoredValues[typeof key]);
    await expect(stored.read(key)).resolves.toEqual(good);
    await stored.remove(key);
    await expect(stored.read(key)).resolves.toBeNull();
    // Asks the map itself, as a null from `read` could also mean a text left behind that does not
    // read.
    expect(storedValues.has(key)).toBe(false);
    // Neither an absent key nor a good value counts as unreadable.
    expect(spy).not.toHaveBeenCalled();
  });

  it.each(CASES.filter((c) => c.legacy))('$key: a text kept by the app before reads as its value', async (c) => {
    const [text, value] = c.legacy!;
    // Goes round `write`, which would store today's form of the value instead of the older text.
    storedValues.set(c.key, text);
    await expect(stored.read(c.key)).resolves.toEqual(value);
  });

  // One test per text, so the phone number's row alone gives four and a failure names the exact
  // text.
  const malformed = CASES.flatMap(({ key, malformed: texts }) => texts.map((text) => ({ key, text })));
  // Texts of up to three characters are not searched for in the log line: the empty text, for one,
  // is found in every string.
  it.each(malformed)('$key: $text reads as none, logged once without the text', async ({ key, text }) => {
    // Clears the key's logged mark. Without this, the second bad text of the same key would log
    // nothing and the count of one would fail.
    await stored.remove(key);
    storedValues.set(key, text);
    await expect(stored.read(key)).resolves.toBeNull();
    // The second read finds the key already marked, so it returns null silently.
    await expect(stored.read(key)).resolves.toBeNull();
    const lines = logged(spy);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('cannot be read');
    // neither the text nor the number a field's key holds
    if (text.length > 3) expect(lines[0]).not.toContain(text);
    // Holds for the onboarding key because the message names the key's family, not the key.
    expect(lines[0]).not.toContain('9123456780');
  });

  it('reports a key again once it was written and went bad again', async () => {
    await stored.remove('landDocPath');
    storedValues.set('landDocPath', '["photo:a1",5]');
    await stored.read('landDocPath');
    // The write clears the mark; a good read alone would not. So the two bad texts give two lines,
    // one before and one after it.
    await stored.write('landDocPath', ['photo:a1']);
    await expect(stored.read('landDocPath')).resolves.toEqual(['photo:a1']);
    storedValues.set('landDocPath', '{');
    await stored.read('landDocPath');
    expect(logged(spy)).toHaveLength(2);
  });

  it('a failing store: read rejects, readOrNull reads none and logs the failure', async () => {
    // Two failures are queued: `read` uses up the first and `readOrNull` the second. The last
    // `readOrNull` then reaches the planted text, so the order of the calls matters.
    (store.get as jest.Mock)
      .mockRejectedValueOnce(new Error('disk full'))
      .mockRejectedValueOnce(new Error('disk full'));
    storedValues.set('locale', 'hi');
    await expect(stored.read('locale')).rejects.toThrow('disk full');
    await expect(stored.readOrNull('locale')).resolves.toBeNull();
    // A single line, since `read` passes its failure to the caller without logging it.
    expect(logged(spy)).toEqual([expect.stringContaining('Reading locale failed')]);
    await expect(stored.readOrNull('locale')).resolves.toBe('hi');
  });

  it('finds the fields in progress among all keys', async () => {
    storedValues.set(`onboardingProgress:${ME}:f1`, JSON.stringify(progress));
    // Found although its text is unreadable: `keysOf` goes by the key's prefix and reads no
    // values.
    storedValues.set(`onboardingProgress:${ME}:-`, '{');
    storedValues.set('registrationProgress', JSON.stringify(progress));
    storedValues.set('locale', 'hi');
    // Sorted on both sides, so the test does not depend on the store's key order.
    expect((await stored.keysOf('onboardingProgress')).sort()).toEqual(
      [`onboardingProgress:${ME}:-`, `onboardingProgress:${ME}:f1`].sort(),
    );
  });
});

describe('the values kept apart in the encrypted store', () => {
  const secure = jest.requireMock<{ memory: Map<string, string> }>('./sensitiveStore').memory;
  let spy: jest.SpyInstance;
  beforeEach(() => {
    spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => spy.mockRestore());

  it.each<[string, string | null, unknown]>([
    ['absent', null, null],
    ['a bank account', '{"bank_account":"anita@upi"}', { bank_account: 'anita@upi' }],
    ['a number for the account', '{"bank_account":501234567890}', null],
    ['not JSON', '{"bank_account":', null],
  ])("the account run's bank account: %s", async (_what, text, value) => {
    await sensitive.remove('accountRun');
    if (text !== null) secure.set('accountRun', text);
    await expect(sensitive.read('accountRun')).resolves.toEqual(value);
    const lines = logged(spy);
    // Only a text that is there but does not read is logged; the absent row expects no line.
    expect(lines).toHaveLength(text !== null && value === null ? 1 : 0);
    for (const line of lines) expect(line).not.toContain('501234567890');
  });

  // Fields are filtered one by one: the numeric idNumber 1234 is dropped while the bank account
  // "0011" stays, and a missing typing becomes an empty object. Only a value that is no object at
  // all reads as null.
  it.each<[string, string, unknown]>([
    [
      'the numbers of the record and of the typing',
      '{"record":{"idNumber":"123412341234"},"typing":{"bank_account":"anita@upi"}}',
      { record: { idNumber: '123412341234' }, typing: { bank_account: 'anita@upi' } },
    ],
    [
      'texts only',
      '{"record":{"idNumber":1234,"bank_account":"0011"}}',
      { record: { bank_account: '0011' }, typing: {} },
    ],
    ['a list', '["123412341234"]', null],
  ])("a field in progress's numbers: %s", async (_what, text, value) => {
    // `as const` keeps the template type; a plain string would not be accepted as a sensitive key.
    const key = `onboardingProgress:${ME}:f1` as const;
    await sensitive.remove(key);
    secure.set(key, text);
    await expect(sensitive.read(key)).resolves.toEqual(value);
    // In the last row this replaces an unreadable text, showing that a write recovers the key.
    await sensitive.write(key, { record: { idNumber: '123412341234' }, typing: {} });
    await expect(sensitive.read(key)).resolves.toEqual({ record: { idNumber: '123412341234' }, typing: {} });
  });
});

describe('land photo lists', () => {
  it.each<[string, unknown, string[] | undefined, string[]]>([
    ['a list of references', '["photo:a","photo:b"]', ['photo:a', 'photo:b'], ['photo:a', 'photo:b']],
    ['an empty list', '[]', [], []],
    // sent by no one, but its photo must still be deleted
    ['a reference beside a number', '["photo:a",5]', undefined, ['photo:a']],
    ['one reference, not a list', '"photo:a"', undefined, []],
    ['not JSON', '["photo:a"', undefined, []],
    ['no text at all', ['photo:a'], undefined, []],
  ])('%s', (_what, text, value, refs) => {
    // `valueOf` takes texts only, so the row that passes an array skips it and expects undefined.
    expect(typeof text === 'string' ? valueOf('landDocPath', text) : undefined).toEqual(value);
    // For `["photo:a",5]` the strict reading rejects the whole list, while this one drops the 5
    // and keeps "photo:a".
    expect(landPhotoRefs(text)).toEqual(refs);
  });
});
