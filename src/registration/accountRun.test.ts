/*
 * Drives the account run through injected dependencies and checks which steps it takes, in what
 * order, and what it leaves behind. A run looks up or creates the User, uploads the ID and then
 * the signature, creates the Farmer, and stores userID and farmerID at the end. Progress is saved
 * along the way, so later tests feed a saved state into a second run and expect only the remaining
 * steps. The tests of the next start and of the code sign-in first fill the plain store and the
 * encrypted store, because those entry points read the waiting registration from there.
 */
import { storedValues } from '../testing/storage';
import { sendGraphql } from '../backend/graphql';
import {
  accountRunServices,
  finishRegistrationOf,
  keepPendingAccount,
  readPendingAccount,
  resumeAccountRun,
  runAccount,
  type AccountRunDeps,
  type PendingAccount,
} from './accountRun';

jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
}));
// Runs in these tests get their backend through the injected deps, so the backend mocks matter
// only where accountRunServices itself is called.
jest.mock('../backend/uploads', () => ({ uploadJpeg: jest.fn() }));
jest.mock('../backend/graphql', () => ({
  sendGraphql: jest.fn(),
  // The refusal is recognised by a flag on the error, so a test chooses between "already there"
  // and any other failure by setting alreadyCreated or leaving it out.
  isAlreadyCreated: (err: { alreadyCreated?: boolean }) => err.alreadyCreated === true,
}));
jest.mock('../backend/rest', () => ({ fetchFarmerData: jest.fn() }));
jest.mock('../lib/photoStore', () => ({ readPhoto: jest.fn(), forgetPhotos: jest.fn() }));

/**
 * A complete registration with bankType unique_id, a kind that needs a bank_account. It holds no
 * password: the test that looks for leaks adds one itself.
 */
const values = {
  givenName: 'Anita',
  familyName: 'Rao',
  mobile: '+919123456780',
  email: '',
  address: 'Ward 2',
  town: 'Medak',
  state: 'Telangana',
  country: 'IN',
  token: 'ExponentPushToken[x]',
  idImage: 'file:///id.jpg',
  signPath: 'file:///sign.jpg',
  bankType: 'unique_id',
  bankName: '',
  bankCode: '',
  bank_account: 'anita@upi',
  confirm_bank_account: 'anita@upi',
};

/**
 * Builds a fresh set of dependencies with its own logs for each call. Only the look-up,
 * createUser, upload and createFarmer write to calls; reading files, farmersOf, save and setStored
 * do not, so an empty calls list means no record was made and nothing uploaded, not that nothing
 * was read. A dependency passed in over replaces the logging one completely and appears in calls
 * only if it pushes there itself.
 */
function fakes(over: Partial<AccountRunDeps> = {}) {
  const calls: string[] = [];
  const saved: (PendingAccount | null)[] = [];
  const stored: [string, string][] = [];
  // Each read of the time moves it on by one, which makes the order of reads visible: updated_at
  // gets 1000 and created_at 1001.
  let clock = 1000;
  let ids = 0;
  const deps: AccountRunDeps = {
    lookUpUserIds: jest.fn(async () => {
      calls.push('lookUp');
      return [];
    }),
    createUser: jest.fn(async () => {
      calls.push('createUser');
      // The reply carries u1 although the run asked with new-1, so a key such as IDs/u1 shows that
      // later steps use the id from the reply, not the one sent.
      return { id: 'u1' };
    }),
    readFile: jest.fn(async (uri: string) => new Uint8Array([uri.length])),
    upload: jest.fn(async (key: string) => {
      calls.push(`upload ${key}`);
      return key;
    }),
    createFarmer: jest.fn(async (input) => {
      calls.push('createFarmer');
      return { id: 'f1', userID: input.userID };
    }),
    farmersOf: jest.fn(async () => []),
    deviceLocale: () => 'en-IN',
    now: () => clock++,
    save: jest.fn(async (p) => {
      // A deep copy is taken at each save, so later changes to the same object cannot alter
      // earlier entries. A null passes through as null and marks the hand-over being dropped.
      saved.push(p && JSON.parse(JSON.stringify(p)));
    }),
    setStored: jest.fn(async (k, v) => {
      stored.push([k, v]);
    }),
    // Ids are numbered in the order they are asked for: in a full run the User gets new-1 and the
    // Farmer new-2.
    newId: () => `new-${++ids}`,
    ...over,
  };
  return { deps, calls, saved, stored };
}

describe('account run', () => {
  // Silences the log and also records it, so that a test can search everything logged for the
  // password.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('creates the user, uploads ID then signature, creates the farmer and stores userID then farmerID', async () => {
    const { deps, calls, saved, stored } = fakes();
    const outcome = await runAccount(
      { values: { ...values, password: 'secret1x', confirm_password: 'secret1x' } },
      deps,
    );
    expect(outcome).toEqual({ kind: 'done', userID: 'u1', farmerID: 'f1' });
    expect(calls).toEqual(['lookUp', 'createUser', 'upload IDs/u1', 'upload signatures/u1', 'createFarmer']);
    expect(deps.createUser).toHaveBeenCalledWith({
      given_name: 'Anita',
      family_name: 'Rao',
      locale: 'en-IN',
      phone_number: '+919123456780',
      address1: 'Ward 2',
      town: 'Medak',
      state: 'Telangana',
      country: 'IN',
      updated_at: 1000,
      created_at: 1001,
      email: null,
      user_type: 'Farmer',
      status: 'UNCONFIRMED',
      expo_token: 'ExponentPushToken[x]',
      id: 'new-1',
    });
    // toHaveBeenCalledWith ignores the order of keys, so the position of given_name needs its own
    // check.
    expect(Object.keys((deps.createUser as jest.Mock).mock.calls[0][0])[0]).toBe('given_name');
    expect(deps.createFarmer).toHaveBeenCalledWith({
      userID: 'u1',
      bank_account: 'anita@upi',
      bank_type: 'unique_id',
      bank_code: '',
      id_photo_path: 'IDs/u1',
      signature_photo_path: 'signatures/u1',
      id: 'new-2',
    });
    expect(stored).toEqual([
      ['userID', 'u1'],
      ['farmerID', 'f1'],
    ]);
    // The hand-over is dropped at the end and never held a password.
    expect(saved[saved.length - 1]).toBeNull();
    // The whole history of saves is searched, not just the last one: that is null after a finished
    // run and would hide a password written earlier.
    expect(JSON.stringify(saved)).not.toContain('secret1x');
    expect(JSON.stringify((console.log as jest.Mock).mock.calls)).not.toContain('secret1x');
  });

  it.each<[string, string[], string[]]>([
    ['no User holds the number', [], ['lookUp', 'createUser']],
    // Someone made a User with the farmer's number first: the run makes its own.
    ["a stranger's User holds it", ['planted'], ['lookUp', 'createUser']],
    // A run cut short after createUser went through: its own User is found again.
    ['its own User holds it', ['planted', 'new-1'], ['lookUp']],
  ])('hangs the Farmer under its own User only: %s', async (_what, found, userCalls) => {
    // The overrides use calls, which this same statement declares. That works because they read it
    // only when the run invokes them, after the destructuring is done.
    const { deps, calls } = fakes({
      lookUpUserIds: async () => {
        calls.push('lookUp');
        return found;
      },
      // Returns the id it was given, unlike the default that answers u1. The User is therefore
      // new-1 whether it was created now or found by the look-up, and the uploads can be compared
      // in the same way for each row.
      createUser: async (input) => {
        calls.push('createUser');
        return { id: input.id ?? '' };
      },
    });
    const outcome = await runAccount({ values }, deps);
    expect(outcome).toMatchObject({ kind: 'done', userID: 'new-1' });
    // One call more than userCalls is compared, so an extra createUser would show. With the run's
    // own User found, the first two calls must be lookUp and upload IDs/new-1.
    expect(calls.slice(0, userCalls.length + 1)).toEqual([...userCalls, 'upload IDs/new-1']);
    expect(deps.createFarmer).toHaveBeenCalledWith(expect.objectContaining({ userID: 'new-1' }));
  });

  it('goes on when the phone cannot keep the hand-over, and says so once', async () => {
    const notKept = jest.fn();
    const { deps, calls, stored } = fakes({
      // Every save fails, and a run saves more than once, yet the count below allows a single
      // notKept call. The failures must not stop the run either: it still ends as done with both
      // ids.
      save: async () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
      setStored: async () => Promise.reject(new Error('full')),
      notKept,
    });
    const outcome = await runAccount({ values }, deps);
    expect(outcome).toEqual({ kind: 'done', userID: 'u1', farmerID: 'f1' });
    expect(calls).toEqual(['lookUp', 'createUser', 'upload IDs/u1', 'upload signatures/u1', 'createFarmer']);
    expect(stored).toEqual([]);
    expect(notKept).toHaveBeenCalledTimes(1);
  });

  it('deletes the kept photos once the Farmer exists, and not before', async () => {
    const forget = jest.fn(async () => undefined);
    // Both runs share one forget mock, so the check between them proves that the failed run
    // deleted nothing. The photos must outlive a failure because a resumed run still has to upload
    // them.
    const failing = fakes({ createFarmer: async () => Promise.reject(new Error('refused')), forgetPhotos: forget });
    expect((await runAccount({ values }, failing.deps)).kind).toBe('farmerFailed');
    expect(forget).not.toHaveBeenCalled();
    const { deps } = fakes({ forgetPhotos: forget });
    await runAccount({ values }, deps);
    expect(forget).toHaveBeenCalledWith([values.idImage, values.signPath]);
  });

  it.each([
    ['the look-up', { lookUpUserIds: async () => Promise.reject(new Error('down')) }],
    ['createUser', { createUser: async () => Promise.reject(new Error('refused')) }],
  ])('stops before the farmer step when %s fails', async (_what, over) => {
    const { deps, calls, stored } = fakes(over as Partial<AccountRunDeps>);
    const outcome = await runAccount({ values }, deps);
    expect(outcome.kind).toBe('userFailed');
    // Filters out the look-up and createUser, whose presence depends on the row, and leaves only
    // steps that must not follow a failed user step.
    expect(calls.filter((c) => c.startsWith('upload') || c === 'createFarmer')).toEqual([]);
    expect(stored).toEqual([]);
  });

  it('keeps what was done when the farmer step fails, and a resumed run does only the rest', async () => {
    let failSignature = true;
    const first = fakes({
      upload: async (key: string) => {
        if (key.startsWith('signatures') && failSignature) throw new Error('upload failed');
        return key;
      },
    });
    expect((await runAccount({ values }, first.deps)).kind).toBe('farmerFailed');
    // The last save is what a restarted app would find: the User and the ID upload are recorded,
    // the signature is not, since its upload threw.
    const kept = first.saved[first.saved.length - 1]!;
    expect(kept).toMatchObject({ userID: 'u1', id_photo_path: 'IDs/u1' });
    expect(kept.signature_photo_path).toBeUndefined();
    // The User exists by now, but userID is not stored yet: both ids are stored only after the
    // Farmer is made.
    expect(first.stored).toEqual([]);

    failSignature = false;
    // A new set of logs, so again.calls holds the resumed run alone: no look-up, no createUser and
    // no second ID upload.
    const again = fakes();
    expect(await runAccount(kept, again.deps)).toMatchObject({ kind: 'done', userID: 'u1' });
    expect(again.calls).toEqual(['upload signatures/u1', 'createFarmer']);
  });

  it('does not create a second farmer when a resumed run finds the one it asked for', async () => {
    // farmerRequested in the pending state means an earlier run may have created the Farmer
    // without learning of it. The run therefore asks farmersOf first and takes f0 as its own
    // instead of creating another.
    const { deps, calls, stored } = fakes({ farmersOf: async () => [{ id: 'f0', userID: 'u1' }] });
    const pending: PendingAccount = {
      values,
      userID: 'u1',
      id_photo_path: 'IDs/u1',
      signature_photo_path: 'signatures/u1',
      farmerRequested: true,
    };
    expect(await runAccount(pending, deps)).toEqual({ kind: 'done', userID: 'u1', farmerID: 'f0' });
    expect(calls).toEqual([]);
    expect(stored).toEqual([
      ['userID', 'u1'],
      ['farmerID', 'f0'],
    ]);
  });

  it('creates the farmer with the id it kept when a resumed run finds none (a fresh id would make a second)', async () => {
    const { deps, calls } = fakes();
    const pending: PendingAccount = {
      values,
      userID: 'u1',
      id_photo_path: 'IDs/u1',
      signature_photo_path: 'signatures/u1',
      farmerRequested: true,
      newFarmerID: 'f-kept',
    };
    expect(await runAccount(pending, deps)).toMatchObject({ kind: 'done', userID: 'u1' });
    // farmersOf leaves no trace in calls, so the search before the creation is checked separately.
    // It is made with both the mobile number and the User's id.
    expect(deps.farmersOf).toHaveBeenCalledWith(values.mobile, 'u1');
    expect(calls).toEqual(['createFarmer']);
    expect(deps.createFarmer).toHaveBeenCalledWith(expect.objectContaining({ id: 'f-kept', userID: 'u1' }));
  });

  describe('at the next start', () => {
    it.each<[string, string | null, string[]]>([
      [
        'the same farmer signed in',
        values.mobile,
        ['lookUp', 'createUser', 'upload IDs/u1', 'upload signatures/u1', 'createFarmer'],
      ],
      ['no number stored yet', null, ['lookUp', 'createUser', 'upload IDs/u1', 'upload signatures/u1', 'createFarmer']],
      ['another number signed in', '+919000000001', []],
    ])('a waiting registration with %s', async (_what, signedIn, expected) => {
      storedValues.set('accountRun', JSON.stringify({ values }));
      // With null the key is not set here, and the registration still goes ahead. Only a stored
      // number that differs from the registration's own holds it back.
      if (signedIn) storedValues.set('phoneNumber', signedIn);
      const { deps, calls } = fakes();
      await resumeAccountRun(deps);
      expect(calls).toEqual(expected);
    });
  });

  describe('a waiting hand-over whose bank account the encrypted store does not give back', () => {
    // requireMock returns the same module object that the run uses, so entries put in memory, or a
    // rejection queued on get, reach the code under test.
    const mock = () =>
      jest.requireMock<{ memory: Map<string, string>; sensitiveStore: { get: jest.Mock } }>('../lib/sensitiveStore');
    // As a phone keeps it: the account apart, and the run already past its User.
    const { bank_account: _a, confirm_bank_account: _c, ...plain } = values;
    // The User and the ID upload are done; the signature and the Farmer are not. Going on from
    // here must produce exactly upload signatures/u-made and createFarmer.
    const waiting = { values: plain, userID: 'u-made', newUserID: 'u-made', id_photo_path: 'IDs/u-made' };
    // Three ways for the account to be gone: no entry at all, JSON cut off in the middle so that
    // parsing fails, and a read that rejects once. Each must lead to the same question to the
    // farmer, not to an error.
    const losses: [string, () => void][] = [
      ['lost', () => undefined],
      ['damaged', () => mock().memory.set('accountRun', '{"bank_account":')],
      ['unreadable', () => mock().sensitiveStore.get.mockRejectedValueOnce(new Error('keystore reset'))],
    ];
    const starts: [string, (deps: AccountRunDeps) => Promise<unknown>][] = [
      ['at the next start', (deps) => resumeAccountRun(deps)],
      ['after a code sign-in', (deps) => finishRegistrationOf(values.mobile, { fromProgress: false }, deps)],
    ];
    // Pairs each loss with each start, 3 × 2 = 6 rows. The as const keeps every row a tuple, so
    // the test's parameters get their own types instead of a union.
    const rows = losses.flatMap(([loss, lose]) => starts.map(([when, start]) => [loss, when, lose, start] as const));
    it.each(rows)('%s, %s: asked again over Home, nothing made, the hand-over kept', async (_l, _w, lose, start) => {
      storedValues.set('accountRun', JSON.stringify(waiting));
      storedValues.set('phoneNumber', values.mobile);
      lose();
      const { deps, calls } = fakes();
      expect(await start(deps)).toEqual({
        kind: 'askAgain',
        record: expect.objectContaining({ mobile: values.mobile, bankType: 'unique_id', signedUp: true }),
      });
      expect(calls).toEqual([]);
      // The hand-over must survive the question: its userID is what lets the retyped account
      // continue with the same User.
      expect(JSON.parse(storedValues.get('accountRun')!)).toMatchObject({ userID: 'u-made' });
    });

    it('the account typed again goes on with the User made before, and a new hand-over starts afresh', async () => {
      storedValues.set('accountRun', JSON.stringify(waiting));
      // The waiting hand-over has no account in the encrypted store, so the new values are taken
      // as its completion and its userID and ID upload are carried over.
      const kept = await keepPendingAccount({ ...values, bank_account: 'again@upi' });
      expect(kept).toMatchObject({ userID: 'u-made', id_photo_path: 'IDs/u-made' });
      const { deps, calls } = fakes();
      expect(await runAccount(kept, deps)).toMatchObject({ kind: 'done', userID: 'u-made' });
      expect(calls).toEqual(['upload signatures/u-made', 'createFarmer']);
      expect(deps.createFarmer).toHaveBeenCalledWith(expect.objectContaining({ bank_account: 'again@upi' }));
      // One that has its account is another registration's start: nothing of it is taken over.
      storedValues.set('accountRun', JSON.stringify(waiting));
      // Now the encrypted store does hold an account for the waiting hand-over, so it counts as
      // complete and separate. The result must carry no userID, or two registrations would share
      // one User.
      mock().memory.set('accountRun', JSON.stringify({ bank_account: 'first@upi' }));
      expect(await keepPendingAccount({ ...values, bank_account: 'other@upi' })).not.toHaveProperty('userID');
    });
  });

  it('keeps the ids it gives the records before asking, so a resumed run asks with the same ones', async () => {
    const first = fakes({
      createUser: async () => Promise.reject(new Error('reply lost')),
    });
    expect(await runAccount({ values }, first.deps)).toMatchObject({ kind: 'userFailed' });
    const kept = first.saved[first.saved.length - 1]!;
    // The id was saved although createUser failed, so it was written before the request went out.
    // Had the request succeeded with only the reply lost, a repeat with a fresh id would make a
    // second User.
    expect(kept.newUserID).toBe('new-1');
    const again = fakes();
    await runAccount(kept, again.deps);
    expect(again.deps.createUser).toHaveBeenCalledWith(expect.objectContaining({ id: 'new-1' }));
  });

  describe('creating with an id the app chose', () => {
    // The flag is what the mocked isAlreadyCreated reads; the message plays no part in it.
    const refused = Object.assign(new Error('The conditional request failed'), { alreadyCreated: true });
    it.each([
      ['createUser', () => accountRunServices.createUser({ id: 'u9' } as never), { id: 'u9' }],
      [
        'createFarmer',
        () => accountRunServices.createFarmer({ id: 'f9', userID: 'u9' } as never),
        { id: 'f9', userID: 'u9' },
      ],
    ])('%s: a record with that id already there is the one made before', async (_name, call, expected) => {
      // The refusal brings back no record, so the expected result can only be built from the
      // input: the id, and for a Farmer its userID as well.
      (sendGraphql as jest.Mock).mockRejectedValueOnce(refused);
      await expect(call()).resolves.toEqual(expected);
    });
    it('any other refusal stays a failure', async () => {
      // This error has no alreadyCreated flag, so it must reach the caller. Swallowing it would
      // let a run go on with a User that was never made.
      (sendGraphql as jest.Mock).mockRejectedValueOnce(new Error('down'));
      await expect(accountRunServices.createUser({ id: 'u9' } as never)).rejects.toThrow('down');
    });
  });

  describe('after a code sign-in', () => {
    const secure = () => jest.requireMock<{ memory: Map<string, string> }>('../lib/sensitiveStore').memory;
    // As the chain keeps it: the bank account and its repetition apart, in the encrypted store.
    const atPage5 = (mobile: string, { top = 'Page5', signedUp = false } = {}) =>
      JSON.stringify({
        owner: 'this phone',
        savedAt: Date.now(),
        steps: [
          { screen: 'ID', fields: [] },
          { screen: top, fields: ['mobile'] },
        ],
        record: {
          ...values,
          mobile,
          bank_account: undefined,
          confirm_bank_account: undefined,
          bankType: undefined,
          ...(signedUp ? { signedUp } : {}),
        },
        typing: { screen: top, values: { bankType: 'unique_id' } },
      });
    // The account sits under typing, beside the bankType typed on the same screen, and has to be
    // joined with the plain part before a run can start.
    const heldApart = JSON.stringify({
      record: {},
      typing: { bank_account: 'anita@upi', confirm_bank_account: 'anita@upi' },
    });
    // The columns are the plain entries, the encrypted entry, whether the code screen confirmed
    // the number, and the first two calls expected. An empty list means that no run may start. A
    // saved registration starts one only at Page5, for the same number, and with either a
    // confirmation or signedUp from an earlier sign-in.
    it.each<[string, Record<string, string>, string | null, boolean, string[]]>([
      ['a hand-over waits', { accountRun: JSON.stringify({ values }) }, null, false, ['lookUp', 'createUser']],
      [
        'the code dialog was left, confirmed on the code screen',
        { registrationProgress: atPage5(values.mobile) },
        heldApart,
        true,
        ['lookUp', 'createUser'],
      ],
      [
        'the same, but the code screen confirmed nothing',
        { registrationProgress: atPage5(values.mobile) },
        heldApart,
        false,
        [],
      ],
      [
        'the bank details asked again after an earlier code sign-in',
        { registrationProgress: atPage5(values.mobile, { signedUp: true }) },
        heldApart,
        false,
        ['lookUp', 'createUser'],
      ],
      ["another number's registration", { registrationProgress: atPage5('+919000000001') }, heldApart, true, []],
      [
        'a registration not yet at the bank details',
        { registrationProgress: atPage5(values.mobile, { top: 'SignUp' }) },
        heldApart,
        true,
        [],
      ],
    ])('%s', async (_what, kept, apart, fromProgress, userCalls) => {
      for (const [key, value] of Object.entries(kept)) storedValues.set(key, value);
      if (apart) secure().set('registrationProgress', apart);
      storedValues.set('phoneNumber', values.mobile);
      const { deps, calls } = fakes();
      const waiting = await finishRegistrationOf(values.mobile, { fromProgress }, deps);
      // finishRegistrationOf hands back a running outcome without waiting for its end, so the
      // calls and the stores can be judged only after this await.
      if (waiting?.kind === 'running') await waiting.outcome;
      expect(waiting?.kind).toBe(userCalls.length > 0 ? 'running' : undefined);
      expect(calls.slice(0, 2)).toEqual(userCalls);
      if (userCalls.length > 0) {
        expect(deps.createFarmer).toHaveBeenCalledWith(
          expect.objectContaining({ bank_account: 'anita@upi', bank_type: 'unique_id' }),
        );
        expect(storedValues.has('registrationProgress')).toBe(false);
      }
    });

    // A browser keeps no bank account of a registration in progress.
    it.each([
      ['the code dialog was left', false, true],
      ['asked again before and left again', true, false],
    ])('%s, the bank account not kept: it is asked again, nothing is made', async (_what, signedUp, fromProgress) => {
      // Only the plain part is stored and nothing is put in the encrypted store, so the bank kind
      // is known while the account is missing.
      storedValues.set('registrationProgress', atPage5(values.mobile, { signedUp }));
      const { deps, calls } = fakes();
      const waiting = await finishRegistrationOf(values.mobile, { fromProgress }, deps);
      expect(waiting).toEqual({
        kind: 'askAgain',
        record: expect.objectContaining({ mobile: values.mobile, bankType: 'unique_id', signedUp: true }),
      });
      // The kind was already checked above; the && is there to narrow the type, since record
      // exists only on askAgain.
      expect(waiting?.kind === 'askAgain' && waiting.record).not.toHaveProperty('bank_account');
      expect(calls).toEqual([]);
      expect(deps.createFarmer).not.toHaveBeenCalled();
      // Kept until the Farmer exists: a closed app comes back to the bank details.
      expect(storedValues.has('registrationProgress')).toBe(true);
      // No hand-over may be written without the account: the registration in progress remains the
      // one place to resume from.
      expect(storedValues.has('accountRun')).toBe(false);
    });
  });

  // An account of nothing but spaces counts as missing, just like undefined.
  it.each([
    ['a UPI id', 'unique_id', undefined],
    ['an account number', 'account_and_code', '   '],
  ])('never makes a Farmer without %s the bank kind needs', async (_what, bankType, account) => {
    const { deps, calls, saved } = fakes();
    const outcome = await runAccount({ values: { ...values, bankType, bank_account: account } }, deps);
    expect(outcome).toEqual({ kind: 'bankMissing' });
    expect(calls).toEqual([]);
    // The bank check comes before the first save as well as before the first request, so a refused
    // run leaves no hand-over to be resumed.
    expect(saved).toEqual([]);
  });

  // An empty account is refused only for kinds that need one; with none the same empty value goes
  // through to the Farmer.
  it('makes a Farmer without an account when the farmer chose none', async () => {
    const { deps } = fakes();
    const outcome = await runAccount({ values: { ...values, bankType: 'none', bank_account: '' } }, deps);
    expect(outcome.kind).toBe('done');
  });

  it('keeps the bank account of the hand-over in the encrypted store, and neither the ID number nor the repetition', async () => {
    const secure = jest.requireMock<{ memory: Map<string, string> }>('../lib/sensitiveStore').memory;
    await keepPendingAccount({ ...values, idNumber: '1234 5678 9012' });
    const plain = storedValues.get('accountRun')!;
    for (const value of ['anita@upi', '1234 5678 9012']) expect(plain).not.toContain(value);
    // Comparing the full list proves two things at once: there is a single encrypted entry, and it
    // holds the account without its repetition.
    expect([...secure.values()]).toEqual([JSON.stringify({ bank_account: 'anita@upi' })]);
    // Reading joins both stores again, so the account is back among the values while the
    // repetition, kept in neither, stays gone.
    const back = await readPendingAccount();
    expect(back?.values.bank_account).toBe('anita@upi');
    expect(back?.values).not.toHaveProperty('confirm_bank_account');
    // Saving null has to clear both stores. If only the plain entry went, the bank account would
    // stay behind on the phone.
    await accountRunServices.save(null);
    expect(secure.size).toBe(0);
    expect(storedValues.has('accountRun')).toBe(false);
  });
});
