/*
 * Runs the sign-up steps against fakes and compares both the outcome and the order of the calls.
 * `startSignUp` yields a run, which `finishSignUp` then takes through confirming, keeping the
 * hand-over, signing in and the account run. That run object is changed along the way, so a later
 * attempt can skip what is done. The last group starts from `signedInRun` instead, where the
 * number is already confirmed and signed in.
 */
import { finishSignUp, signedInRun, startSignUp, type SignUpDeps } from './signUpRun';

const values = { mobile: '+919123456780', password: 'field4work', givenName: 'Anita', bank_account: 'anita@upi' };

/**
 * A default fake records its name when called. A step replaced through `over` records nothing, so
 * a failing step is missing from the expected calls even though it was tried.
 */
function fakes(over: Partial<SignUpDeps> = {}) {
  const calls: string[] = [];
  const step =
    (name: string) =>
    async (..._args: unknown[]) => {
      calls.push(name);
    };
  const deps: SignUpDeps = {
    signUp: step('signUp'),
    resendCode: step('resendCode'),
    confirm: step('confirm'),
    signIn: step('signIn'),
    keepPending: step('keepPending'),
    registrationEnded: step('registrationEnded'),
    rememberNumber: step('rememberNumber'),
    // Unlike the other steps this one must answer with an outcome, because `finishSignUp` switches
    // on its `kind`.
    runAccount: async () => {
      calls.push('runAccount');
      return { kind: 'done', userID: 'u1', farmerID: 'f1' };
    },
    ...over,
  };
  return { deps, calls };
}

/**
 * The error's `name` is what counts: `startSignUp` asks for a second code only when it is
 * 'UsernameExistsException'.
 */
const fail = (name: string) => async () => Promise.reject(Object.assign(new Error(name), { name }));

describe('the sign-up run', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, Partial<SignUpDeps>, string, string[]]>([
    ['a new number', {}, 'codeSent', ['signUp']],
    [
      'signed up before, never confirmed',
      { signUp: fail('UsernameExistsException') },
      'unconfirmedCodeSent',
      ['resendCode'],
    ],
    [
      'a confirmed account',
      { signUp: fail('UsernameExistsException'), resendCode: fail('InvalidParameterException') },
      'refused',
      [],
    ],
    // Only an existing number is worth a second code; any other refusal is final.
    ['refused for another reason', { signUp: fail('InvalidPasswordException') }, 'refused', []],
  ])('starts: %s', async (_what, over, kind, calls) => {
    const fake = fakes(over);
    expect((await startSignUp(values, fake.deps)).kind).toBe(kind);
    expect(fake.calls).toEqual(calls);
  });

  // `registrationEnded` is chained after `keepPending`, so when keeping fails it is not called and
  // `kept` stays false. The registration in progress is then left in place, while the sign-in is
  // still attempted.
  it.each<[string, Partial<SignUpDeps>, object, string[]]>([
    [
      'all goes through',
      {},
      { kind: 'done' },
      ['confirm', 'keepPending', 'registrationEnded', 'signIn', 'rememberNumber', 'runAccount'],
    ],
    ['the code refused', { confirm: fail('CodeMismatchException') }, { kind: 'codeRefused' }, []],
    [
      'the sign-in refused: the registration is kept for a code sign-in',
      { signIn: fail('NotAuthorizedException') },
      { kind: 'signInFailed', kept: true },
      ['confirm', 'keepPending', 'registrationEnded'],
    ],
    [
      'the sign-in refused and the phone could not keep the registration',
      { signIn: fail('NotAuthorizedException'), keepPending: fail('QuotaExceededError') },
      { kind: 'signInFailed', kept: false },
      ['confirm'],
    ],
    // The farmer is signed in: the records are made from what is in memory.
    [
      'the phone could not keep it, the sign-in worked',
      { keepPending: fail('QuotaExceededError') },
      { kind: 'done' },
      ['confirm', 'signIn', 'rememberNumber', 'runAccount'],
    ],
  ])('finishes: %s', async (_what, over, expected, calls) => {
    const fake = fakes(over);
    const started = await startSignUp(values, fake.deps);
    if (started.kind === 'refused') throw new Error('not started');
    // Drops the calls made by `startSignUp`, leaving only those of the finishing half to compare.
    fake.calls.length = 0;
    const signedIn = jest.fn();
    const outcome = await finishSignUp(started.run, '123456', fake.deps, signedIn);
    expect(outcome).toMatchObject(expected);
    expect(fake.calls).toEqual(calls);
    // In these rows the account run is reached only through a successful sign-in, so the callback
    // fires exactly once with it and not at all otherwise.
    expect(signedIn).toHaveBeenCalledTimes(calls.includes('runAccount') ? 1 : 0);
  });

  it('keeps the password out of the hand-over', async () => {
    const keepPending = jest.fn(async () => undefined);
    const { deps } = fakes({ keepPending });
    const started = await startSignUp(values, deps);
    if (started.kind === 'refused') throw new Error('not started');
    await finishSignUp(started.run, '1', deps, () => undefined);
    // Searching the whole serialized call finds the password under any field name, not just
    // `password`.
    expect(JSON.stringify(keepPending.mock.calls)).not.toContain('field4work');
  });

  describe('signed in already (the code taken on the sign-in screen): only the account is left', () => {
    // The code is an empty string because a confirmed run skips `confirm`. `onSignedIn` stays
    // silent too, since it belongs to the sign-in step that is skipped here.
    it.each<[string, Partial<SignUpDeps>, object, string[]]>([
      ['all goes through', {}, { kind: 'done' }, ['keepPending', 'registrationEnded', 'runAccount']],
      [
        'the bank account missing',
        {
          runAccount: async () => ({ kind: 'bankMissing' }),
        },
        { kind: 'bankMissing' },
        ['keepPending', 'registrationEnded'],
      ],
    ])('%s', async (_what, over, expected, calls) => {
      const fake = fakes(over);
      const signedIn = jest.fn();
      expect(await finishSignUp(signedInRun(values), '', fake.deps, signedIn)).toMatchObject(expected);
      expect(fake.calls).toEqual(calls);
      expect(signedIn).not.toHaveBeenCalled();
    });

    it('a hand-over that waited for its bank details goes on from where its run stopped', async () => {
      const starts: unknown[] = [];
      const { deps } = fakes({
        // Stands for a phone that already holds a hand-over with progress. What `keepPending`
        // resolves with becomes the run's `pending`, so the account run starts from 'u-made'
        // rather than from bare values.
        keepPending: async (kept) => ({ values: kept, userID: 'u-made', id_photo_path: 'IDs/u-made' }),
        runAccount: async (start) => {
          starts.push(start);
          return { kind: 'done', userID: 'u-made', farmerID: 'f1' };
        },
      });
      await finishSignUp(signedInRun(values), '', deps, () => undefined);
      expect(starts).toEqual([
        expect.objectContaining({
          userID: 'u-made',
          id_photo_path: 'IDs/u-made',
          values: expect.objectContaining({ bank_account: 'anita@upi' }),
        }),
      ]);
    });

    it('a retry goes on from where the run stopped, with the account as typed now', async () => {
      const starts: unknown[] = [];
      const { deps, calls } = fakes({
        runAccount: async (start, onSaved) => {
          starts.push(start);
          // Reports progress before failing, which stores `userID` 'u1' on the first run; the
          // second run can only learn it from there.
          onSaved({ ...start, userID: 'u1' });
          return { kind: 'farmerFailed', error: new Error('down') };
        },
      });
      const first = signedInRun(values);
      await finishSignUp(first, '', deps, () => undefined);
      // Passing `first` carries over its `kept` flag and its progress, but with the values
      // replaced: 'u1' stays while the account changes from 'anita@upi' to 'anita@okbank'.
      const again = signedInRun({ ...values, bank_account: 'anita@okbank' }, first);
      await finishSignUp(again, '', deps, () => undefined);
      expect(starts[1]).toMatchObject({ userID: 'u1', values: { bank_account: 'anita@okbank' } });
      // The hand-over was kept once; the sign-in is not asked for.
      expect(calls).toEqual(['keepPending', 'registrationEnded']);
      expect(JSON.stringify(starts)).not.toContain('field4work');
    });
  });
});
