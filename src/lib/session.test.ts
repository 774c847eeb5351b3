import { session } from './session';
import { store } from './storage';

const A = '+919876543210';
const B = '+919876500002';

describe('the signed-in number known at once', () => {
  beforeEach(async () => {
    await store.set('phoneNumber', A);
    // the state of a run that has read the number once
    await session.phoneNumber();
  });

  test('what the last read found, or what a sign-in or log out set since', async () => {
    expect(session.knownNumber()).toBe(A);
    const signingIn = session.signedInAs(B);
    expect(session.knownNumber()).toBe(B);
    await signingIn;
    const loggingOut = session.forgetPhoneNumber();
    expect(session.knownNumber()).toBeNull();
    await loggingOut;
    await expect(session.phoneNumber()).resolves.toBeNull();
    expect(session.knownNumber()).toBeNull();
  });

  test.each([
    ['a sign-in', () => session.signedInAs(B), B],
    ['a log out', () => session.forgetPhoneNumber(), null],
  ])('a read that %s overtook leaves its number', async (_name, write, after) => {
    // the read started before the write; its answer is the number before it
    const reading = session.phoneNumber();
    await write();
    await reading;
    expect(session.knownNumber()).toBe(after);
  });
});
