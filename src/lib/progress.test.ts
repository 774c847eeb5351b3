/*
 * Follows a record in progress through its life: a stack of routes is kept, read back, built into
 * routes again and cleared. The stores are in-memory maps that the tests also look into directly,
 * to see what was really written, or fill with broken values before a read. Identity and bank
 * numbers take a second path, through a separate store, and are merged back on reading. The write
 * queue and the marks of ended roads belong to the module under test and last from one test to the
 * next.
 */
import { store } from './storage';
import {
  clearProgress,
  isKeyId,
  endProgress,
  keepProgress,
  progressClock,
  readProgress,
  rebuiltRoutes,
  type ProgressPlace,
} from './progress';

// What the tests' key-value store holds (set up for every test).
const storedValues = jest.requireMock<{ memory: Map<string, string> }>('./storage').memory;

const place: ProgressPlace = { key: 'registrationProgress', owner: 'this phone' };
const secrets = ['password', 'confirm_password'];

const id = { idImage: 'data:image/jpeg;base64,AAAA', idType: 'Passport', idNumber: 'P123' };
const signUp = {
  ...id,
  givenName: 'Anita',
  mobile: '+919123456780',
  password: 'field4work',
  confirm_password: 'field4work',
};
const signature = { ...signUp, signPath: 'file:///cache/abcsign.jpg' };

/**
 * Bottom first. Each screen is handed all that the one below it had and more, which is why the top
 * screen's params alone can serve as the record for the whole stack.
 */
const stack = [
  { name: 'ID', params: {} },
  { name: 'SignUp', params: id },
  { name: 'Signature', params: signUp },
  { name: 'Page5', params: signature },
];

describe('the record in progress', () => {
  it('keeps the stack and the top record, reads them back and clears them', async () => {
    await keepProgress(place, stack, secrets, 1000);
    const progress = await readProgress(place);
    expect(progress).toEqual({
      owner: 'this phone',
      savedAt: 1000,
      steps: [
        { screen: 'ID', fields: [] },
        { screen: 'SignUp', fields: ['idImage', 'idType', 'idNumber'] },
        { screen: 'Signature', fields: ['idImage', 'idType', 'idNumber', 'givenName', 'mobile'] },
        { screen: 'Page5', fields: ['idImage', 'idType', 'idNumber', 'givenName', 'mobile', 'signPath'] },
      ],
      record: { ...id, givenName: 'Anita', mobile: '+919123456780', signPath: 'file:///cache/abcsign.jpg' },
    });
    await clearProgress(place);
    expect(await readProgress(place)).toBeNull();
    // Looked up in the store itself, because `readProgress` also gives null for a value that is
    // still there but refused.
    expect(storedValues.has('registrationProgress')).toBe(false);
  });

  it('never stores a secret, in the record or among the fields', async () => {
    await keepProgress(place, stack, secrets);
    // The raw text is searched, so a secret would be found in the steps, the record or the typing
    // alike.
    const text = storedValues.get('registrationProgress')!;
    expect(text).not.toContain('field4work');
    expect(text).not.toContain('password');
  });

  it('rebuilds each screen with the fields it was handed, leaving dialog screens out below the top', async () => {
    await keepProgress(place, stack, secrets);
    const progress = (await readProgress(place))!;
    // `Signature` is dropped only because `Page5` lies above it. The params of the lower screens
    // are picked by field name from the one record kept for the top.
    expect(rebuiltRoutes(progress, ['Signature'])).toEqual([
      { name: 'ID', params: {} },
      { name: 'SignUp', params: id },
      {
        name: 'Page5',
        params: { ...id, givenName: 'Anita', mobile: '+919123456780', signPath: 'file:///cache/abcsign.jpg' },
      },
    ]);
    // The top screen keeps its dialog: it is the one the user returns to.
    await keepProgress(place, stack.slice(0, 3), secrets);
    expect(rebuiltRoutes((await readProgress(place))!, ['Signature']).map((r) => r.name)).toEqual([
      'ID',
      'SignUp',
      'Signature',
    ]);
  });

  it("keeps what the top screen has typed, without secrets; a lower screen's typing is not kept", async () => {
    const values = { givenName: 'Anit', password: 'field4wor' };
    await keepProgress(place, stack.slice(0, 2), secrets, 1, { screen: 'SignUp', values });
    expect((await readProgress(place))?.typing).toEqual({ screen: 'SignUp', values: { givenName: 'Anit' } });
    // The top is now `Page5`, so typing that names `SignUp` no longer matches and is dropped.
    await keepProgress(place, stack, secrets, 2, { screen: 'SignUp', values });
    expect((await readProgress(place))?.typing).toBeUndefined();
  });

  it.each([
    ['of another screen', { screen: 'ID', values: {} }],
    ['without values', { screen: 'Page5' }],
    ['with values that are a list', { screen: 'Page5', values: [1] }],
  ])('reads the record but not a typing %s', async (_what, typing) => {
    await keepProgress(place, stack, secrets);
    const kept = JSON.parse(storedValues.get('registrationProgress')!) as Record<string, unknown>;
    // Only the typing is replaced in an otherwise good record, so a null result could not be
    // blamed on anything else.
    await store.set('registrationProgress', JSON.stringify({ ...kept, typing }));
    const progress = await readProgress(place);
    expect(progress?.record).toMatchObject({ givenName: 'Anita' });
    expect(progress?.typing).toBeUndefined();
  });

  it('after the road ended, a screen shown before keeps nothing; one shown after does', async () => {
    // The clock counts calls, not time. If this gives 1, ending the road takes 2, and the save
    // with 1 is dropped because 2 >= 1. The last save gets 3 and is kept. The times 1, 2 and 3
    // passed as `now` play no part in that choice.
    const before = progressClock();
    await keepProgress(place, stack, secrets, 1, undefined, before);
    await endProgress(place);
    expect(await readProgress(place)).toBeNull();
    await keepProgress(place, stack, secrets, 2, undefined, before);
    expect(await readProgress(place)).toBeNull();
    await keepProgress(place, stack, secrets, 3, undefined, progressClock());
    expect((await readProgress(place))?.savedAt).toBe(3);
  });

  it('keeps nothing for an empty stack', async () => {
    await keepProgress(place, [], secrets);
    expect(storedValues.size).toBe(0);
  });

  // These texts go in past `keepProgress`, and reading must resolve with null and not reject. The
  // record of another owner is well formed and is refused by its owner alone.
  it.each([
    ['not JSON', '{"owner":'],
    ['null', 'null'],
    ['a list', '[1,2]'],
    [
      'another owner',
      JSON.stringify({ owner: 'someone', savedAt: 1, steps: [{ screen: 'ID', fields: [] }], record: {} }),
    ],
    ['no steps', JSON.stringify({ owner: 'this phone', savedAt: 1, steps: [], record: {} })],
    ['a bad step', JSON.stringify({ owner: 'this phone', savedAt: 1, steps: [{ screen: 3, fields: [] }], record: {} })],
    [
      'fields not texts',
      JSON.stringify({ owner: 'this phone', savedAt: 1, steps: [{ screen: 'ID', fields: [1] }], record: {} }),
    ],
    [
      'a record that is a list',
      JSON.stringify({ owner: 'this phone', savedAt: 1, steps: [{ screen: 'ID', fields: [] }], record: [] }),
    ],
    ['no time', JSON.stringify({ owner: 'this phone', steps: [{ screen: 'ID', fields: [] }], record: {} })],
  ])('ignores a stored value that is %s', async (_what, text) => {
    await store.set('registrationProgress', text);
    await expect(readProgress(place)).resolves.toBeNull();
  });

  it('runs its writes in turn: a clear issued after a slow save wins', async () => {
    const set = store.set as jest.Mock;
    let finish: () => void = () => undefined;
    // Only the next `set` is held back; its value reaches the map when `finish` is called.
    set.mockImplementationOnce(
      (key: string, value: string) =>
        new Promise<void>((resolve) => {
          finish = () => {
            storedValues.set(key, value);
            resolve();
          };
        }),
    );
    const saving = keepProgress(place, stack, secrets);
    const clearing = clearProgress(place);
    // The queue starts the save in a microtask, not during the call. Until the save reaches `set`,
    // `finish` is still the empty default, and calling that would leave the save waiting for good.
    await Promise.resolve();
    finish();
    await Promise.all([saving, clearing]);
    // Without the queue the clear would remove nothing yet, and the slow save would then put the
    // record back.
    expect(storedValues.has('registrationProgress')).toBe(false);
  });

  // An id has 1 to 64 characters from letters, digits, `+`, `_` and `-`, so 65 is one too many,
  // and a slash, dot or colon is refused.
  it.each([
    ['+919123456780', true],
    ['7b0c4a52-1f3e-4c55-9a0e-8d3f1d2c9b11', true],
    ['', false],
    ['../x', false],
    ['a/b', false],
    ['a:b', false],
    ['x'.repeat(65), false],
    [42, false],
  ])('%j may name an owner in a key: %s', (value, ok) => {
    expect(isKeyId(value)).toBe(ok);
  });
});

describe('identity and bank numbers of a record in progress', () => {
  const secure = jest.requireMock<{ memory: Map<string, string> }>('./sensitiveStore').memory;
  const sensitive = ['idNumber', 'bank_account', 'confirm_bank_account'];
  // The screen must be the top route's, or the typing would be dropped before its bank number
  // could be set apart. With `idNumber` in the record, both halves of what is held apart are
  // covered.
  const typing = { screen: 'Page5', values: { bankType: 'unique_id', bank_account: 'anita@upi' } };
  // Both tests can share these routes and the typing: the sensitive fields are deleted from copies
  // made while the progress is built.
  const routes = [
    { name: 'ID', params: {} },
    { name: 'Page5', params: { ...signature } },
  ];

  it('are kept in the encrypted store only, and come back with the record', async () => {
    await keepProgress(place, routes, secrets, 1, typing, undefined, sensitive);
    const plain = storedValues.get(place.key)!;
    // Only the values must be absent. The field names stay in the steps, so a rebuilt screen is
    // handed the number again once it is merged back.
    for (const value of ['P123', 'anita@upi']) expect(plain).not.toContain(value);
    expect([...secure.values()].join()).toContain('anita@upi');
    const back = await readProgress(place);
    expect(back?.record).toMatchObject({ idNumber: 'P123', givenName: 'Anita' });
    expect(back?.typing?.values).toEqual({ bankType: 'unique_id', bank_account: 'anita@upi' });
    await clearProgress(place);
    expect(secure.size).toBe(0);
  });

  it('are asked again where the platform keeps none (a browser)', async () => {
    await keepProgress(place, routes, secrets, 1, typing, undefined, sensitive);
    // Emptying the map after the save plays the platform that kept nothing. The fields are then
    // simply missing, and the rest of the record and typing still comes back.
    secure.clear();
    const back = await readProgress(place);
    expect(back?.record.idNumber).toBeUndefined();
    expect(back?.record.givenName).toBe('Anita');
    expect(back?.typing?.values).toEqual({ bankType: 'unique_id' });
  });
});
