/*
 * Checks how a field in progress is kept under a key built from the signed-in phone and the
 * farmer, when it ends, and how the selection lists' choices travel with it. The tests write
 * through `store` and `keepProgress`, then look either through `readProgress` or straight into
 * `storedValues` where the raw text matters. `fieldRoad` supplies the place and the secrets, and a
 * phone number has to be stored before there is a place at all.
 */
import { store } from '../lib/storage';
import { keepProgress, readProgress } from '../lib/progress';
import { storedValues } from '../testing/storage';
import { fieldRoad, fieldRoadEnded, heldChoices, photosOf, putBackChoices } from './progress';

const fence = [
  [12, 77],
  [12, 77.001],
  [12.001, 77.001],
  [12, 77],
];
const stackFor = (farmerID: string) => [
  { name: 'Page2', params: { farmerID, fenceData: fence, farmArea: '4.9421' } },
  { name: 'Page3', params: { farmerID, fenceData: fence, farmArea: '4.9421', practice_start_date: '2025-03-01' } },
];

async function keepFor(farmerID: string) {
  // The `!` holds because beforeEach has stored a phone number; signed out, `place` gives null.
  const place = (await fieldRoad.place({ farmerID }))!;
  await keepProgress(place, stackFor(farmerID), fieldRoad.secrets);
  return place;
}

beforeEach(async () => {
  await store.set('phoneNumber', '+919000000001');
});

describe('the field in progress', () => {
  it('belongs to the signed-in user and the farmer: another farmer or user finds none', async () => {
    await keepFor('farmer-a');
    const own = (await readProgress((await fieldRoad.place({ farmerID: 'farmer-a' }))!))!;
    expect(own.record).toMatchObject({ farmerID: 'farmer-a', farmArea: '4.9421', fenceData: fence });
    expect(await readProgress((await fieldRoad.place({ farmerID: 'farmer-b' }))!)).toBeNull();
    // The same farmer id now leads to a key with the second phone number, under which nothing was
    // kept.
    await store.set('phoneNumber', '+919000000002');
    expect(await readProgress((await fieldRoad.place({ farmerID: 'farmer-a' }))!)).toBeNull();
  });

  it("a value copied under another owner's key is not read as theirs", async () => {
    const a = await keepFor('farmer-a');
    const b = (await fieldRoad.place({ farmerID: 'farmer-b' }))!;
    // The value arrives under farmer-b's key as it was written for farmer-a, so having the right
    // key must not be enough to read it.
    await store.set(b.key, storedValues.get(a.key)!);
    expect(await readProgress(b)).toBeNull();
  });

  // Both cases end in a null place, but at different checks: the first has no phone number, the
  // second keeps the one from beforeEach and fails on the farmer id.
  it.each([
    ['signed out', null, 'farmer-a'],
    ['a farmer id with a slash', '+919000000001', '../farmer'],
  ])('is not kept %s', async (_what, phone, farmerID) => {
    if (phone === null) await store.remove('phoneNumber');
    expect(await fieldRoad.place({ farmerID })).toBeNull();
  });

  // An absent farmer id becomes `-` in the key, whereas an unusable one such as `../farmer` gives
  // no place.
  it('is kept for a road opened without a farmer, under its own key', async () => {
    const place = (await fieldRoad.place({}))!;
    expect(place.key).toBe('onboardingProgress:+919000000001:-');
  });

  it('leaves out a password the registration hand-over brought along', async () => {
    const place = (await fieldRoad.place({ farmerID: 'farmer-a' }))!;
    await keepProgress(
      place,
      [{ name: 'Page2', params: { fname: 'Anita', password: 'field4work' } }],
      fieldRoad.secrets,
    );
    // The raw text is searched, because a password dropped only on reading would still lie in the
    // store.
    expect(storedValues.get(place.key)).not.toContain('field4work');
  });

  it('ends with the submission or the draft row of a new record; a reopened draft leaves it alone', async () => {
    const place = await keepFor('farmer-a');
    // The row id makes `keeps` false, so the progress stays although phone and farmer match.
    // Ending farmer-b's road then addresses another key, and only farmer-a's record without an id
    // reaches the kept one.
    await fieldRoadEnded({ farmerID: 'farmer-a', id: 3, key: 'k' });
    expect(await readProgress(place)).not.toBeNull();
    expect(fieldRoad.keeps({ id: 3 })).toBe(false);
    await fieldRoadEnded({ farmerID: 'farmer-b' });
    expect(await readProgress(place)).not.toBeNull();
    await fieldRoadEnded({ farmerID: 'farmer-a', key: 'k' });
    expect(await readProgress(place)).toBeNull();
  });

  // `fieldRoadEnded` clears the lists outside its `keeps` condition, so the record with id 3
  // clears them too while leaving any progress alone.
  it("takes the lists' stored choices along, for a new record and a reopened draft alike", async () => {
    for (const record of [
      { farmerID: 'farmer-a', key: 'k' },
      { farmerID: 'farmer-a', id: 3, key: 'k' },
    ]) {
      // Written again in each pass, since the pass before has removed them.
      for (const key of ['cropPractices', 'PrevCrop', 'CurrCrop', 'animals'] as const)
        await store.set(key, '[["Cattle",0]]');
      await store.set('country', '["India",0]');
      await fieldRoadEnded(record);
      expect(['cropPractices', 'PrevCrop', 'CurrCrop', 'animals'].filter((k) => storedValues.has(k))).toEqual([]);
      // Not the registration's or the farmer details' choices.
      expect(storedValues.get('country')).toBe('["India",0]');
    }
  });
});

describe('a field started afresh', () => {
  // `photo:a` is a bare reference and not JSON, so it gives an empty list, not a list of one.
  it.each<[string, unknown, string[]]>([
    ['its land photos go', '["photo:a","photo:b"]', ['photo:a', 'photo:b']],
    ['no photos chosen yet', undefined, []],
    ['a list that cannot be read', 'photo:a', []],
  ])('%s', (_what, landDocPath, expected) => {
    expect(photosOf(landDocPath)).toEqual(expected);
  });
});

describe("each record's list choices", () => {
  const practices = JSON.stringify([['Cover crops', 1]]);
  const before = JSON.stringify([['Rice', 101]]);
  const india = JSON.stringify(['India', 0]);
  const goats = JSON.stringify([['Goats', 2]]);

  it('are kept with the record when it is kept', async () => {
    await store.set('cropPractices', practices);
    await store.set('country', india);
    const place = (await fieldRoad.place({ farmerID: 'farmer-a' }))!;
    await keepProgress(
      place,
      stackFor('farmer-a'),
      fieldRoad.secrets,
      Date.now(),
      undefined,
      undefined,
      [],
      await heldChoices(),
    );
    // An exact match: lists with nothing stored are left out of `held`, not entered as null.
    expect((await readProgress(place))?.held).toEqual({ cropPractices: practices, country: india });
  });

  // What the store holds for the lists once a record is continued, after another record's choices.
  it.each<[string, object, Record<string, string>]>([
    [
      'kept with it: exactly those, none of the other record',
      { held: { cropPractices: practices, PrevCrop: before }, record: { sustainablePract: 'stale' } },
      { cropPractices: practices, PrevCrop: before },
    ],
    [
      'kept before choices were kept with records: what it handed on',
      { record: { sustainablePract: practices, prevCrop: before, animals: goats, country: india } },
      { cropPractices: practices, PrevCrop: before, animals: goats, country: india },
    ],
    ['a record before any list: none', { record: { farmerID: 'farmer-a' } }, {}],
  ])('a record continued, %s', async (_what, kept, expected) => {
    // `state` and `CurrCrop` appear in none of the expected results, so they show that the store
    // is emptied before anything is put back.
    for (const key of ['country', 'state', 'cropPractices', 'PrevCrop', 'CurrCrop', 'animals'] as const)
      await store.set(key, JSON.stringify([['Other farmer', 9]]));
    // `kept` is spread last so that its record replaces the empty one. With `held` present the
    // record's own fields are ignored, hence `stale` is lost; without it `sustainablePract` is
    // written back under `cropPractices` and `prevCrop` under `PrevCrop`.
    await putBackChoices({ owner: 'o', savedAt: 0, steps: [{ screen: 'Page2', fields: [] }], record: {}, ...kept });
    expect(await heldChoices()).toEqual(expected);
  });

  it('are kept without a list the store cannot read, and the record with them', async () => {
    await store.set('cropPractices', practices);
    (store.get as jest.Mock).mockImplementation(async (key: string) => {
      if (key === 'PrevCrop') throw new Error('disk error');
      return storedValues.get(key) ?? null;
    });
    try {
      expect(await heldChoices()).toEqual({ cropPractices: practices });
    } finally {
      // The working read is put back in `finally`, so a failed expectation does not leave the disk
      // error to the next test.
      (store.get as jest.Mock).mockImplementation(async (key: string) => storedValues.get(key) ?? null);
    }
  });

  it('a new record starts with none, country and state too', async () => {
    for (const key of ['country', 'state', 'cropPractices', 'animals'] as const) await store.set(key, india);
    // Starting anew clears the whole of `CHOICE_KEYS`, country and state included, which the end
    // of a road leaves in place.
    await fieldRoad.startsAnew!();
    expect(await heldChoices()).toEqual({});
  });
});
