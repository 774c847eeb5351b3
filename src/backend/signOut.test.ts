/*
 * Checks the sign-out flow against a mocked SDK: the stored mark, the call to `signOut` and the
 * promise that a new sign-in waits on. The held sign-out lets a test look at the state while the
 * call is still open, then answer or refuse it. The mark and the waiting promise are checked
 * together, since both have to follow the same run.
 */
import { signOut } from 'aws-amplify/auth';

import { store } from '../lib/storage';
import { finishPendingSignOut, SIGN_OUT_MARK, signOutEverywhere, signOutSettled } from './signOut';

jest.mock('aws-amplify/auth', () => ({ signOut: jest.fn() }));
jest.mock('./cloudSdk', () => jest.requireMock('aws-amplify/auth'));

const mockedSignOut = signOut as jest.Mock;

/** A sign-out the test answers when it wants. */
function heldSignOut() {
  // The Promise executor runs synchronously, so both functions are assigned before the return
  // below, which is what the `!` relies on.
  let answer!: (value?: unknown) => void;
  let refuse!: (err: unknown) => void;
  mockedSignOut.mockReturnValue(
    new Promise((resolve, reject) => {
      answer = resolve;
      refuse = reject;
    }),
  );
  return { answer: () => answer(), refuse: (err: unknown) => refuse(err) };
}

const settled = async (p: Promise<unknown>) => {
  let done = false;
  // Meant for promises that fulfil: `finally` passes a rejection on to a new promise that nothing
  // here handles.
  void p.finally(() => (done = true));
  // A timer turn lets the queued promise callbacks run first, so `done` is still false only if `p`
  // really is pending.
  await new Promise((r) => setTimeout(r, 0));
  return done;
};

beforeEach(() => mockedSignOut.mockReset());

describe('log out', () => {
  test('the mark stays while the global sign-out runs and goes once it is over', async () => {
    const held = heldSignOut();
    const run = signOutEverywhere();
    // The mark is stored and the SDK loaded asynchronously before `signOut` is called, so the mock
    // has no call to show until a turn has passed.
    await new Promise((r) => setTimeout(r, 0));
    expect(mockedSignOut).toHaveBeenCalledWith({ global: true });
    expect(await store.get(SIGN_OUT_MARK)).not.toBeNull();
    expect(await settled(signOutSettled())).toBe(false);
    held.answer();
    await run;
    expect(await store.get(SIGN_OUT_MARK)).toBeNull();
    expect(await settled(signOutSettled())).toBe(true);
  });

  test('a failed sign-out keeps the mark, and a sign-in waiting on it goes on', async () => {
    const held = heldSignOut();
    const run = signOutEverywhere();
    held.refuse(new Error('token store broken'));
    await expect(run).rejects.toThrow('token store broken');
    expect(await store.get(SIGN_OUT_MARK)).not.toBeNull();
    // The same failure that rejects `run` is swallowed here; otherwise one failed sign-out would
    // block the next sign-in.
    await expect(signOutSettled()).resolves.toBeUndefined();
  });

  test('the next start finishes a marked sign-out, and only a marked one', async () => {
    // `mockReset` also drops return values, so the answer has to be set in each test.
    mockedSignOut.mockResolvedValue(undefined);
    await finishPendingSignOut();
    expect(mockedSignOut).not.toHaveBeenCalled();

    // Writing the mark by hand puts the store in the state of a run that ended before its sign-out
    // was over.
    await store.set(SIGN_OUT_MARK, '1');
    await finishPendingSignOut();
    expect(mockedSignOut).toHaveBeenCalledWith({ global: true });
    expect(await store.get(SIGN_OUT_MARK)).toBeNull();
  });
});
