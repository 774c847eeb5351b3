/*
 * Checks two stages of sending a field record: fieldInput turning the record into the API's input,
 * and submitField carrying it through upload, creation and the local row. The first group calls
 * fieldInput directly, mainly with a few answers changed in a full record. The second gives
 * submitField a draft store over a database opened anew for each test, with fakes for the network,
 * uploads, API and photo deletion. The fakes note their calls in the uploaded, sent and forgotten
 * arrays. A test makes a step fail by spreading a replacement over deps, and a replacement leaves
 * those arrays untouched unless it pushes to them itself.
 */
import { randomUUID } from 'crypto';

import { createDraftStore } from './draftStore';
import { fieldInput, UnreadableRecord } from './fieldInput';
import { nodeDatabase } from './nodeDatabase';
import { draftFarmer, type OnboardingRecord } from './record';
import { submitField, type SubmitDeps } from './submission';

/**
 * Built anew on each call because submitField writes key, photo path, submitted and fieldID onto
 * the object it is given; a shared constant would carry one test's key into the next. Fence pairs
 * hold latitude first.
 */
const record = (): OnboardingRecord => ({
  farmerID: 'f',
  farmArea: '4.9421',
  fenceData: [
    [12.0, 77.0],
    [12.0, 77.001],
    [12.001, 77.001],
    [12.0, 77.0],
  ],
  practice_start_date: '2020-06-01',
  sustainablePract: '[["Crop Rotation",0],["Biochar",5]]',
  prevCrop: '[["Rice",900]]',
  currentCrop: '[["Cotton",700],["Grazing Pasture",1005]]',
  addDet: 'mulching',
  tillage: 'true',
  tillageFreq: '3',
  tillageDepth: '',
  manure: 'false',
  compost: 'false',
  fertilizer: 'true',
  syn_fert_app_rate: '12.5',
  grazing: 'true',
  animals: '[["Cattle",0]]',
  animal_count: '12',
  irrigation: 'false',
  irrigationRate: '',
  landDocPath: '["file:///a.jpg","file:///b.jpg"]',
});

describe('createField input', () => {
  test('the table: flags, numbers or null, id lists, boundary, animals', () => {
    // The clock moves on at each reading, so 1000 and 1001 below show that created_at is read
    // before updated_at.
    let clock = 1000;
    const input = fieldInput({ ...record(), land_record_photo_path: 'k0|k1' }, () => clock++);
    // Each pair is swapped to longitude first, as GeoJSON wants: [12.0, 77.001] becomes
    // [77.001,12]. An empty answer such as tillageDepth becomes null rather than 0, and
    // flooding_flag is false although the record has no such answer. Crops and practices are
    // reduced to their ids, while each animal stays a [name, id] pair written as JSON text.
    expect(input).toEqual({
      farmerID: 'f',
      land_area: 4.9421,
      field_markers: '{"type":"Polygon","coordinates":[[[77,12],[77.001,12],[77.001,12.001],[77,12]]]}',
      land_record_photo_path: 'k0|k1',
      created_at: 1000,
      updated_at: 1001,
      practice_start_date: '2020-06-01',
      status: 'SUBMITTED',
      irrigation_flag: false,
      tillage_flag: true,
      manure_flag: false,
      compost_flag: false,
      synthetic_fertilizer_flag: true,
      flooding_flag: false,
      grazing_flag: true,
      tillage_depth: null,
      tillage_frequency: 3,
      irrigation_rate: null,
      manure_rate: null,
      compost_rate: null,
      synthetic_fertilizer_rate: 12.5,
      crops_before: [900],
      crops_after: [700, 1005],
      new_practices: [0, 5],
      recent_practice_improvements: 'mulching',
      animals: ['["Cattle",0]'],
      animal_counts: ['12'],
    });
  });

  // Each row names just the answers it changes and the input fields they affect. A null animals
  // value stays null, while a missing or unreadable one becomes an empty list.
  test.each<[string, OnboardingRecord, Partial<ReturnType<typeof fieldInput>>]>([
    [
      'a boundary stored as text',
      { fenceData: '[[12,77],[12,77.001],[12.001,77],[12,77]]' },
      {
        field_markers: '{"type":"Polygon","coordinates":[[[77,12],[77.001,12],[77,12.001],[77,12]]]}',
      },
    ],
    [
      'no boundary: an empty ring',
      { fenceData: undefined },
      { field_markers: '{"type":"Polygon","coordinates":[[]]}' },
    ],
    [
      'numbers read back from a row',
      { tillageFreq: 3, irrigationRate: 50, animal_count: 12 },
      {
        tillage_frequency: 3,
        irrigation_rate: 50,
        animal_counts: ['12'],
      },
    ],
    ['leading numeric part', { tillageDepth: '12.5 cm', farmArea: 'abc' }, { tillage_depth: 12.5, land_area: null }],
    ['animals null', { animals: null }, { animals: null }],
    ['animals missing', { animals: undefined }, { animals: [] }],
    ['animals not JSON', { animals: 'Cattle' }, { animals: [] }],
    ['animals with a stray entry: not sent as they are', { animals: '[["Cattle",0],5]' }, { animals: [] }],
    ['one animal kept as a single choice', { animals: '["Goats",1]' }, { animals: ['["Goats",1]'] }],
    ['one crop kept as a single choice', { prevCrop: '["Rice",900]' }, { crops_before: [900] }],
    ['nothing ticked', { sustainablePract: '[]' }, { new_practices: [] }],
  ])('%s', (_what, change, expected) => {
    // An undefined in the change still overwrites the full record's value, which is how a row
    // makes an answer missing.
    expect(fieldInput({ ...record(), ...change })).toMatchObject(expected);
  });

  // Crops and practices are stricter than animals: a stray 5 in the list is refused here, whereas
  // the same stray entry in animals yields an empty list.
  test.each<[string, OnboardingRecord]>([
    ['practices not JSON', { sustainablePract: 'Crop Rotation' }],
    ['crops missing', { prevCrop: undefined }],
    ['crops with a stray entry', { currentCrop: '[["Rice",900],5]' }],
    ['a crop without its name', { prevCrop: '[[null,900]]' }],
    ['a practice id that is text', { sustainablePract: '[["Crop Rotation","0"]]' }],
    ['a yes/no answer that is neither', { tillage: 'none' }],
    ['a boundary that is not JSON', { fenceData: '12,77' }],
  ])('cannot be sent: %s', (_what, change) => {
    // The error class matters: submitField turns an UnreadableRecord into a draft marked
    // unreadable and rethrows anything else.
    expect(() => fieldInput({ ...record(), ...change })).toThrow(UnreadableRecord);
  });
});

describe('submitting a field', () => {
  let db: ReturnType<typeof nodeDatabase>;
  // The real dependencies' shape plus three recorders, so a test can pass deps straight to
  // submitField and then read what was called.
  let deps: SubmitDeps & { uploaded: string[]; sent: unknown[]; forgotten: string[] };
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    db = nodeDatabase();
    const uploaded: string[] = [];
    const sent: unknown[] = [];
    const forgotten: string[] = [];
    deps = {
      uploaded,
      sent,
      forgotten,
      isConnected: async () => true,
      // the store answers with the object's whole path, inside the identity's prefix
      upload: async (key) => {
        // Records the bare key, while the answer carries the prefix, so a test can tell the key
        // asked for from the path that must be sent.
        uploaded.push(key);
        return `protected/ap-south-1:id-1/${key}`;
      },
      createField: async (input) => {
        sent.push(input);
        return 'field-1';
      },
      store: createDraftStore(async () => db, randomUUID),
      // A fixed name makes the keys predictable: farmer f, name u and index 0 give
      // land_records/f_u_0.
      newUploadName: () => 'u',
      forgetPhotos: async (refs) => {
        forgotten.push(...refs);
      },
    };
  });
  afterEach(() => db.close());

  // Reads the table directly because selectDrafts leaves submitted rows out, so it could not show
  // a row that was sent or a duplicate beside it.
  const rows = () => db.getAllAsync<Record<string, unknown>>('select * from onboarding3', []);

  test('uploads in order, sends the stored paths joined by "|", stores the row as submitted', async () => {
    // Kept in a variable because submitField puts the key on this same object, and the row is
    // compared with it below.
    const r = record();
    expect(await submitField(r, deps)).toEqual({ kind: 'submitted', fieldID: 'field-1' });
    expect(deps.uploaded).toEqual(['land_records/f_u_0', 'land_records/f_u_1']);
    expect(deps.sent[0]).toMatchObject({
      land_record_photo_path:
        'protected/ap-south-1:id-1/land_records/f_u_0|protected/ap-south-1:id-1/land_records/f_u_1',
    });
    expect(await rows()).toEqual([expect.objectContaining({ submitted: 1, fieldID: 'field-1', key: r.key })]);
    // The phone's copies go only once the backend holds the photos.
    expect(deps.forgotten).toEqual(JSON.parse(String(r.landDocPath)));
  });

  // The uploads number counts entries in deps.uploaded. It is 0 for the failing second upload
  // because that row's replacement does not record, though its first call succeeds. When
  // createField fails it is 2, since both photos have gone up by then.
  test.each<[string, Partial<SubmitDeps>, OnboardingRecord, { error?: string; uploads: number }]>([
    ['offline', { isConnected: async () => false }, {}, { uploads: 0 }],
    ['network state unknown', { isConnected: async () => Promise.reject(new Error('x')) }, {}, { uploads: 0 }],
    ['no farmer id', {}, { farmerID: '' }, { uploads: 0 }],
    [
      'the second upload fails',
      {
        upload: async (key: string) => {
          // Keys end in the photo's index, so this lets photo 0 through and refuses photo 1.
          if (key.endsWith('_1')) throw new Error('upload refused');
          return key;
        },
      },
      {},
      { error: 'upload refused', uploads: 0 },
    ],
    ['no land documents', {}, { landDocPath: undefined }, { error: expect.any(String), uploads: 0 }],
    // A farmer id from a link could name another folder of the store: no key is made of it.
    [
      'a farmer id with a parent step',
      {},
      { farmerID: '../IDs/x' },
      { error: 'Invalid farmer id for an object key', uploads: 0 },
    ],
    [
      'createField fails',
      { createField: async () => Promise.reject(new Error('Unauthorized')) },
      {},
      {
        error: 'Unauthorized',
        uploads: 2,
      },
    ],
  ])('%s: kept as a draft', async (_what, change, recordChange, expected) => {
    const r = { ...record(), ...recordChange };
    const outcome = await submitField(r, { ...deps, ...change });
    // toEqual treats an undefined property as absent, so the error: undefined returned when
    // offline matches an expectation without error.
    expect(outcome).toEqual({ kind: 'draft', ...(expected.error ? { error: expected.error } : {}) });
    expect(deps.uploaded).toHaveLength(expected.uploads);
    // The photos must stay on the phone while the record is a draft, because the next attempt
    // uploads them again from there.
    expect(deps.forgotten).toEqual([]);
    const [row] = await rows();
    // When offline or without a farmer id, submitField returns before choosing a key, so this
    // comparison relies on the store having put one on the record.
    expect(row).toMatchObject({ submitted: 0, key: r.key, fname: null });
    expect(await deps.store.selectDrafts()).toHaveLength(1);
  });

  test("the draft's key is the Field's id on every attempt, so a lost reply never makes a second Field", async () => {
    const r = record();
    const lost = await submitField(r, {
      ...deps,
      newKey: randomUUID,
      // Stands for a request that arrived but whose reply did not: the input is recorded before
      // the throw.
      createField: async (input) => {
        deps.sent.push(input);
        throw new Error('No answer within 30 s');
      },
    });
    expect(lost).toMatchObject({ kind: 'draft' });
    // No newKey is needed this time, since the record still carries the key from the first
    // attempt.
    expect(await submitField(r, deps)).toEqual({ kind: 'submitted', fieldID: 'field-1' });
    const [first, second] = deps.sent as { id?: string }[];
    expect(first.id).toBe(r.key);
    expect(second.id).toBe(r.key);
    expect(await rows()).toEqual([expect.objectContaining({ submitted: 1, key: r.key })]);
  });

  // The reopen functions read deps when the test runs, after beforeEach has filled it; the table
  // itself is built earlier, when deps is still unset.
  test.each<[string, (r: OnboardingRecord) => Promise<OnboardingRecord>]>([
    ['the same record again', async (r) => r],
    ['the draft read back from its row', async () => ({ ...(await deps.store.selectDrafts())[0], farmerID: 'f' })],
  ])("a retry of %s sends only that attempt's photo keys", async (_what, reopen) => {
    const r = record();
    const refused = await submitField(r, {
      ...deps,
      newUploadName: () => 'first',
      createField: async () => Promise.reject(new Error('Unauthorized')),
    });
    expect(refused).toMatchObject({ kind: 'draft' });
    // The record object still holds the first attempt's photo paths. submitField clears them
    // before uploading; otherwise the same record would send four paths, two of them named first.
    expect(await submitField(await reopen(r), { ...deps, newUploadName: () => 'second' })).toMatchObject({
      kind: 'submitted',
    });
    // One entry is expected because the refused attempt's createField rejects without recording
    // its input.
    expect(deps.sent).toEqual([
      expect.objectContaining({
        land_record_photo_path:
          'protected/ap-south-1:id-1/land_records/f_second_0|protected/ap-south-1:id-1/land_records/f_second_1',
      }),
    ]);
  });

  test('a record that cannot be sent is kept as a draft before anything is uploaded', async () => {
    const outcome = await submitField({ ...record(), tillage: 'maybe' }, deps);
    // The unreadable mark comes without an error text, so the caller must supply its own wording.
    expect(outcome).toEqual({ kind: 'draft', unreadable: true });
    expect(deps.uploaded).toEqual([]);
    expect(await deps.store.selectDrafts()).toHaveLength(1);
  });

  test('a draft that cannot be stored is reported, not lost silently', async () => {
    const broken = createDraftStore(() => Promise.reject(new Error('no database')), randomUUID);
    // Going offline leads straight to the draft write, so the failing database is the one thing
    // that decides the outcome.
    const outcome = await submitField(record(), { ...deps, isConnected: async () => false, store: broken });
    expect(outcome).toEqual({ kind: 'notSaved' });
  });

  test('a reopened draft submitted again replaces its row; a failed retry keeps one row', async () => {
    await submitField(record(), { ...deps, isConnected: async () => false });
    const [draft] = await deps.store.selectDrafts();
    // The spread carries the draft's key into the new object, and that key makes this failed retry
    // land on the existing row instead of adding another.
    await submitField(
      { ...draft, farmerID: 'f' },
      { ...deps, createField: async () => Promise.reject(new Error('x')) },
    );
    expect(await rows()).toHaveLength(1);
    const [again] = await deps.store.selectDrafts();
    expect(await submitField({ ...again, farmerID: 'f' }, deps)).toMatchObject({ kind: 'submitted' });
    expect(await deps.store.selectDrafts()).toEqual([]);
    expect(await rows()).toEqual([expect.objectContaining({ key: draft.key, submitted: 1 })]);
    // Read back from the row, the input still carries the boundary and the ids.
    expect(deps.sent[deps.sent.length - 1]).toMatchObject({ new_practices: [0, 5], tillage_frequency: 3 });
  });

  test('drafts taken offline for two farmers are each sent for their own farmer', async () => {
    const offline = { ...deps, isConnected: async () => false };
    await submitField({ ...record(), farmerID: 'farmer-a', fname: 'Asha' }, offline);
    await submitField({ ...record(), farmerID: 'farmer-b', fname: 'Bhavna' }, offline);
    // reopened from the list as the drafts list does, whoever's list it was
    for (const draft of await deps.store.selectDrafts()) {
      // The farmer is taken from the draft itself. Using one farmer for the whole list would file
      // one person's field and photos under the other.
      expect(await submitField({ ...draft, farmerID: draftFarmer(draft) }, deps)).toMatchObject({ kind: 'submitted' });
    }
    expect((deps.sent as { farmerID: string }[]).map((f) => f.farmerID)).toEqual(['farmer-a', 'farmer-b']);
    // The upload name is u for both, so the farmer id in the key is what keeps the two sets of
    // photos apart.
    expect(deps.uploaded).toEqual([
      'land_records/farmer-a_u_0',
      'land_records/farmer-a_u_1',
      'land_records/farmer-b_u_0',
      'land_records/farmer-b_u_1',
    ]);
    expect((await rows()).map((r) => [r.fname, r.farmerID, r.submitted])).toEqual([
      ['Asha', 'farmer-a', 1],
      ['Bhavna', 'farmer-b', 1],
    ]);
  });

  // A farmer id, language, position, blank name or empty boundary does not count as something
  // filled in. Any of these kept as a draft would leave a row that could never be submitted.
  test.each<[string, OnboardingRecord]>([
    ['nothing at all', {}],
    ['a farmer id from the link only', { farmerID: 'f' }],
    ['the link, the language and the position', { farmerID: 'f', locale: 'hi', currentLatitude: '17.9' }],
    ['blank names and an empty boundary', { farmerID: 'f', fname: '  ', fenceData: [], landDocPath: '' }],
  ])('%s: neither sent nor kept as a draft', async (_what, empty) => {
    expect(await submitField(empty, deps)).toEqual({ kind: 'empty' });
    // The same answer offline shows that emptiness is decided before the network; otherwise this
    // call would store a draft.
    expect(await submitField(empty, { ...deps, isConnected: async () => false })).toEqual({ kind: 'empty' });
    expect(deps.uploaded).toEqual([]);
    expect(deps.sent).toEqual([]);
    expect(await deps.store.selectDrafts()).toEqual([]);
  });
});
