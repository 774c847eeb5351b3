/*
 * Renders the bank details screen with the network calls, the alerts and the account run replaced
 * by mocks, then drives it through its test IDs as a farmer would. Most cases follow one path:
 * show the screen, pick and fill a bank kind, submit, confirm the code, then check the alerts, the
 * mocked calls and the navigation target. Bank checks, IFSC search, translation and the sign-up
 * steps stay real, so the expected texts come from those modules. Storage is real to the screen
 * too, and some cases write to it before rendering because the screen reads it on mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TypingContext } from '../components/KeptTyping';
import { showAlert } from '../lib/alert';
import { store } from '../lib/storage';
import { setTranslatorLanguage } from '../i18n';
import { signInWithPassword } from '../auth/signIn';
import Page5 from './Page5';
import { keepPendingAccount, runAccount } from './accountRun';
import { confirmFarmerSignUp, resendFarmerCode, signUpFarmer } from './bankDetails';

// Jest lifts these mock calls above the imports, so the screen and the modules it loads already
// receive the replacements. A factory therefore cannot use constants declared further down in this
// file.
jest.mock('../lib/alert', () => ({ showAlert: jest.fn() }));
jest.mock('aws-amplify/auth', () => ({}));
jest.mock('../auth/signIn', () => ({ signInWithPassword: jest.fn() }));
jest.mock('../i18n/ifsc', () => ({
  ...jest.requireActual('../i18n/ifscDirectory'),
  loadIfscDirectory: jest.fn(async () => ({
    size: 1,
    // The lookup knows one code, in capitals only, so a code typed in lower case is found only if
    // the search changes its case first. The stored text joins bank and address with @@: this
    // entry must come out as "Abhyudaya Co-operative Bank" and "KURLA-EAST".
    lookup: (code: string) => (code === 'ABHY0065001' ? 'Abhyudaya Co-operative Bank@@KURLA-EAST' : undefined),
  })),
}));
// The field checks, the search and the alert texts keep their real code; just the three calls that
// would reach the sign-up service are replaced. The screen stores these functions in a constant
// when it loads, so a test has to change what a mock does, not swap the mock for another.
jest.mock('./bankDetails', () => ({
  ...jest.requireActual('./bankDetails'),
  signUpFarmer: jest.fn(),
  confirmFarmerSignUp: jest.fn(),
  resendFarmerCode: jest.fn(),
}));
// The screen spreads accountRunServices into its own services and awaits its save, so the mock
// needs a save that returns a promise.
jest.mock('./accountRun', () => ({
  runAccount: jest.fn(async () => ({ kind: 'done', userID: 'u1', farmerID: 'f1' })),
  keepPendingAccount: jest.fn(async () => undefined),
  accountRunServices: { save: jest.fn(async () => undefined) },
}));

/**
 * The same functions under their mock type, so that tests can set results and read calls without a
 * cast each time.
 */
const mocked = {
  alert: showAlert as jest.Mock,
  signUp: signUpFarmer as jest.Mock,
  confirm: confirmFarmerSignUp as jest.Mock,
  resend: resendFarmerCode as jest.Mock,
  signIn: signInWithPassword as jest.Mock,
  run: runAccount as jest.Mock,
};

/**
 * What the earlier screens pass on, password included. Because the password is there, the screen
 * draws no password fields; tests that need them take both password keys out.
 */
const handOver = {
  givenName: 'Anita',
  familyName: 'Rao',
  mobile: '+919123456780',
  password: 'field4work',
  confirm_password: 'field4work',
  signPath: 'file:///sign.jpg',
  idImage: 'file:///id.jpg',
};

/**
 * Passing an empty object gives a screen that was opened without the earlier data. The returned
 * navigation is the one this render uses, so a test that renders twice has to take the second one
 * for its later checks.
 */
async function show(params: Record<string, unknown> = handOver) {
  const navigation = { navigate: jest.fn(), popTo: jest.fn() };
  await render(<Page5 navigation={navigation as any} route={{ key: 'p5', name: 'Page5', params } as any} />);
  return navigation;
}

/**
 * The kind has to be picked first, because the two UPI fields are not drawn until bankType is
 * unique_id. Both get the same id so that the comparison of the two passes.
 */
async function chooseUpi(id = 'anita@upi') {
  await fireEvent(screen.getByTestId('page5-bank-type'), 'onValueChange', 'unique_id');
  await fireEvent.changeText(screen.getByTestId('page5-upi'), id);
  await fireEvent.changeText(screen.getByTestId('page5-confirm-upi'), id);
}

/**
 * The buttons start promises nobody waits for. The async act lets those chains and the state
 * updates they cause settle before the next expectation reads the screen.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

// Clearing forgets the recorded calls but keeps the implementations, so the defaults are set again
// here. The service mocks need a resolved promise, since a bare jest.fn returns undefined. The
// language is module state and goes back to English, or the Hindi case would change the texts of
// later tests.
beforeEach(() => {
  jest.clearAllMocks();
  setTranslatorLanguage('en');
  mocked.signUp.mockResolvedValue(undefined);
  mocked.confirm.mockResolvedValue(undefined);
  mocked.resend.mockResolvedValue(undefined);
  mocked.signIn.mockResolvedValue(undefined);
  mocked.run.mockResolvedValue({ kind: 'done', userID: 'u1', farmerID: 'f1' });
});

// One test installs fake timers; left in place, they would stall any later test that waits for a
// real one.
afterEach(() => {
  jest.useRealTimers();
});

describe('bank details', () => {
  it('shows the bank and address of a code typed in lower case, and "No IFSC Found" for an unknown one', async () => {
    await show();
    await fireEvent(screen.getByTestId('page5-bank-type'), 'onValueChange', 'account_and_code');
    await fireEvent.changeText(screen.getByTestId('page5-ifsc'), 'abhy0065001');
    await press('page5-search');
    expect(screen.getByTestId('page5-bank-found')).toHaveTextContent('Abhyudaya Co-operative Bank');
    expect(screen.getByTestId('page5-address-found')).toHaveTextContent('KURLA-EAST');
    // This code has the right shape but is not in the mocked directory, so the bank text of the
    // first search must go away, not just stay beside the new result.
    await fireEvent.changeText(screen.getByTestId('page5-ifsc'), 'ABHY0000000');
    await press('page5-search');
    expect(screen.queryByTestId('page5-bank-found')).toBeNull();
    const choice = screen.getByTestId('page5-ifsc-choice');
    // The result is a picker even when nothing was found; it then holds a single entry with this
    // label.
    expect(choice.props.items.map((i: { label: string }) => i.label)).toEqual(['No IFSC Found']);
  });

  it('fills Bank Name from a found code, which stays editable; an unknown code keeps what was typed', async () => {
    await show();
    await fireEvent(screen.getByTestId('page5-bank-type'), 'onValueChange', 'account_and_code');
    await fireEvent.changeText(screen.getByTestId('page5-ifsc'), 'abhy0065001');
    await press('page5-search');
    expect(screen.getByTestId('page5-bank-name').props.value).toBe('Abhyudaya Co-operative Bank');
    // Replaces the name the search filled in, so that the failed search after it has a typed text
    // it could wrongly wipe out.
    await fireEvent.changeText(screen.getByTestId('page5-bank-name'), 'Abhyudaya Bank, Kurla');
    await fireEvent.changeText(screen.getByTestId('page5-ifsc'), 'ABHY0000000');
    await press('page5-search');
    expect(screen.getByTestId('page5-bank-name').props.value).toBe('Abhyudaya Bank, Kurla');
    // the code keeps the case it was typed in
    await fireEvent.changeText(screen.getByTestId('page5-ifsc'), 'abhy0065001');
    // A second successful search writes the directory's name over "Abhyudaya Bank, Kurla" again,
    // which is why the sign-up below expects "Abhyudaya Co-operative Bank".
    await press('page5-search');
    await fireEvent.changeText(screen.getByTestId('page5-account'), '12345');
    await fireEvent.changeText(screen.getByTestId('page5-confirm-account'), '12345');
    await press('page5-submit');
    expect(mocked.signUp).toHaveBeenCalledWith(
      expect.objectContaining({ bankName: 'Abhyudaya Co-operative Bank', bankCode: 'abhy0065001' }),
    );
  });

  // Name and both account numbers are filled and equal, so the IFSC is the one field left to
  // complain about. Running it in two languages shows that the field name and the sentence around
  // it are both translated.
  it.each([
    ['en', 'Bank IFSC cannot be empty'],
    ['hi', 'बैंक का IFSC कोड खाली नहीं छोड़ सकते'],
  ])('names the empty field in %s', async (lang, message) => {
    setTranslatorLanguage(lang);
    await show();
    await fireEvent(screen.getByTestId('page5-bank-type'), 'onValueChange', 'account_and_code');
    await fireEvent.changeText(screen.getByTestId('page5-bank-name'), 'SBI');
    await fireEvent.changeText(screen.getByTestId('page5-account'), '12345');
    await fireEvent.changeText(screen.getByTestId('page5-confirm-account'), '12345');
    await press('page5-submit');
    expect(mocked.alert).toHaveBeenCalledWith(message);
    expect(mocked.signUp).not.toHaveBeenCalled();
  });

  it('keeps resend disabled for 15 seconds after the code dialog opens', async () => {
    // Has to come before the submit: the resend timer is created when the dialog opens, and a
    // timer made with the real clock could not be moved forward here.
    jest.useFakeTimers();
    await show();
    await chooseUpi();
    await press('page5-submit');
    expect(mocked.signUp).toHaveBeenCalledWith(
      expect.objectContaining({ mobile: '+919123456780', bank_account: 'anita@upi' }),
    );
    expect(screen.getByTestId('code-resend')).toBeDisabled();
    // The delay is 15,000 ms. At 14,900 the button must still be off; the further 200 bring the
    // clock to 15,100, just past the limit.
    await act(async () => {
      jest.advanceTimersByTime(14_900);
    });
    expect(screen.getByTestId('code-resend')).toBeDisabled();
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(screen.getByTestId('code-resend')).toBeEnabled();
    await press('code-resend');
    expect(mocked.resend).toHaveBeenCalledWith('+919123456780');
    // A resend that worked turns the button off again and starts a new wait.
    expect(screen.getByTestId('code-resend')).toBeDisabled();
  });

  it('keeps the dialog after a refused code, then signs in, starts the account run and opens Home', async () => {
    const navigation = await show();
    await chooseUpi();
    await press('page5-submit');
    // Applies to the next call only, so the second code below meets the default that accepts it.
    mocked.confirm.mockRejectedValueOnce(new Error('CodeMismatchException'));
    await fireEvent.changeText(screen.getByTestId('code-input'), '111111');
    await press('code-confirm');
    expect(mocked.alert).toHaveBeenCalledWith('Error while confirming code, Please resend the code and try again.');
    expect(screen.getByTestId('code-dialog')).toBeTruthy();
    expect(navigation.navigate).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByTestId('code-input'), '123456');
    await press('code-confirm');
    expect(mocked.confirm).toHaveBeenLastCalledWith('+919123456780', '123456');
    expect(mocked.signIn).toHaveBeenCalledWith('+919123456780', 'field4work');
    // The first argument of the account run is its starting point: the values collected so far,
    // which the checks below compare with what was typed.
    const started = mocked.run.mock.calls[0][0];
    expect(started.values).toMatchObject({ mobile: '+919123456780', bank_account: 'anita@upi', bankType: 'unique_id' });
    // Searching the whole serialized object catches the password under any key and at any depth,
    // including confirm_password.
    expect(JSON.stringify(started)).not.toContain('field4work');
    expect(await store.get('phoneNumber')).toBe('+919123456780');
    expect(navigation.navigate).toHaveBeenCalledWith('Home');
  });

  it.each([
    ['the user step', { kind: 'userFailed' }, 'We experienced an error configuring your account! Please try again!'],
    ['the farmer step', { kind: 'farmerFailed' }, 'Error while creating account, Please try clicking confirm again.'],
  ])(
    'when %s of the account run fails, offers the retry it names, from where the run stopped',
    async (_step, outcome, text) => {
      // The first run ends in the failure of this row and the second succeeds, so the retry can be
      // followed through to Home.
      mocked.run.mockResolvedValueOnce(outcome).mockResolvedValueOnce({ kind: 'done', userID: 'u1', farmerID: 'f1' });
      const navigation = await show();
      await chooseUpi();
      await press('page5-submit');
      // No code was typed. The mocked confirmation accepts whatever it gets, so the flow goes
      // straight on to the account run.
      await press('code-confirm');
      expect(mocked.alert).toHaveBeenCalledWith(text, undefined, [
        expect.objectContaining({ text: 'Cancel' }),
        expect.objectContaining({ text: 'Confirm' }),
      ]);
      // The run reported how far it got: the retry goes on from there, without a second sign-in.
      const progress = { values: { mobile: '+919123456780' }, userID: 'u1', newUserID: 'u1' };
      (mocked.run.mock.calls[0][1] as { save: (p: unknown) => Promise<void> }).save(progress);
      // The buttons are the third argument of the alert and Confirm is the second of them. Calling
      // its onPress stands for the farmer's tap, since the mocked alert draws nothing.
      const retry = mocked.alert.mock.calls.find((c) => c[0] === text)![2][1];
      await act(async () => retry.onPress());
      expect(mocked.run).toHaveBeenCalledTimes(2);
      expect(mocked.run.mock.calls[1][0]).toEqual(progress);
      // Still one confirmation and one sign-in after two runs: the retry repeats the account run
      // alone.
      expect(mocked.confirm).toHaveBeenCalledTimes(1);
      expect(mocked.signIn).toHaveBeenCalledTimes(1);
      expect(navigation.navigate).toHaveBeenLastCalledWith('Home');
    },
  );

  // The second column says how the resend answers: "ok" lets it succeed, while another value
  // becomes the name of the error it throws. That answer is what tells an unconfirmed number from
  // one with a finished account.
  it.each<[string, string, string[]]>([
    // Someone (the farmer, interrupted, or a stranger) signed the number up and never confirmed it.
    ['a number signed up and never confirmed', 'ok', ['This mobile number was registered but never confirmed.']],
    ['a number with a confirmed account', 'InvalidParameterException', ['Phone number already exists']],
  ])('a sign-up refused because the number exists: %s', async (_what, resend, alerts) => {
    // The error carries its kind in name, as the auth library's errors do; the message is just
    // text.
    mocked.signUp.mockRejectedValueOnce(
      Object.assign(new Error('User already exists'), { name: 'UsernameExistsException' }),
    );
    if (resend !== 'ok')
      mocked.resend.mockRejectedValueOnce(Object.assign(new Error('User is already confirmed.'), { name: resend }));
    const navigation = await show();
    await chooseUpi();
    await press('page5-submit');
    expect(mocked.resend).toHaveBeenCalledWith('+919123456780');
    // Each alert is cut to the length of the expected one, so the rest of a longer text does not
    // matter. Comparing the whole list also proves that exactly one alert appeared.
    expect(mocked.alert.mock.calls.map((c) => String(c[0]).slice(0, alerts[0].length))).toEqual(alerts);
    if (resend === 'ok') {
      expect(screen.getByTestId('code-dialog')).toBeTruthy();
      await fireEvent.changeText(screen.getByTestId('code-input'), '654321');
      await press('code-confirm');
      expect(mocked.confirm).toHaveBeenCalledWith('+919123456780', '654321');
      expect(navigation.navigate).toHaveBeenCalledWith('Home');
    } else {
      expect(navigation.navigate).toHaveBeenCalledWith('SignupChoice');
    }
  });

  // Two ways to the same screen, checked with two renders. The first stops before a code is asked
  // for; the second fails after the code was accepted, when the number is confirmed but nobody is
  // signed in.
  it('opens the welcome screen when the sign-up is refused or the sign-in after it fails', async () => {
    mocked.signUp.mockRejectedValueOnce(new Error('UsernameExistsException'));
    let navigation = await show();
    await chooseUpi();
    await press('page5-submit');
    expect(mocked.alert).toHaveBeenCalledWith('Phone number already exists');
    expect(navigation.navigate).toHaveBeenCalledWith('SignupChoice');
    expect(screen.queryByTestId('code-dialog')).toBeNull();

    mocked.signIn.mockRejectedValueOnce(new Error('NotAuthorizedException'));
    navigation = await show();
    await chooseUpi();
    await press('page5-submit');
    await press('code-confirm');
    expect(navigation.navigate).toHaveBeenCalledWith('SignupChoice');
    // The account run needs a signed-in user, so it must not start after a failed sign-in.
    expect(mocked.run).not.toHaveBeenCalled();
    // What was typed is kept (without the password) for the next start after a code sign-in.
    expect(keepPendingAccount).toHaveBeenCalledWith(expect.objectContaining({ mobile: expect.any(String) }));
  });

  // No bank kind is picked, so the form holds its empty initial values. That is allowed, but
  // nothing may be sent until the farmer has answered Yes.
  it('asks before registering without a bank account', async () => {
    await show();
    await press('page5-submit');
    expect(mocked.alert).toHaveBeenCalledWith('Confirm', 'Are you sure you do not want to enter a bank account?', [
      expect.objectContaining({ text: 'Cancel' }),
      expect.objectContaining({ text: 'Yes' }),
    ]);
    expect(mocked.signUp).not.toHaveBeenCalled();
    // Yes is the second button in the third argument of the alert, the same place the retry button
    // has in the other alert.
    const yes = mocked.alert.mock.calls[0][2][1];
    await act(async () => yes.onPress());
    expect(mocked.signUp).toHaveBeenCalledWith(expect.objectContaining({ bankType: '', bank_account: '' }));
  });

  it('asks the password again for a registration continued without it, with the sign-up rules', async () => {
    const { password: _p, confirm_password: _c, ...kept } = handOver;
    await show(kept);
    await chooseUpi();
    // One row for each rule, in the order they are checked: nothing typed, "short1" with 6
    // characters instead of 8, a good password with an empty confirmation, and a confirmation that
    // differs in its last letter.
    const cases: [string, string, string | undefined][] = [
      ['', '', 'Please enter a password to continue.'],
      ['short1', 'short1', 'Password must contain 8 Characters, with at least one lowercase letter and one number.'],
      ['field4work', '', 'Confirm New Password'],
      ['field4work', 'field4worx', 'The passwords entered does not match. Please check.'],
    ];
    for (const [password, confirm, message] of cases) {
      // Without this, the first recorded alert would stay that of the first row and the later rows
      // would compare against it.
      mocked.alert.mockClear();
      await fireEvent.changeText(screen.getByTestId('page5-password'), password);
      await fireEvent.changeText(screen.getByTestId('page5-confirm-password'), confirm);
      await press('page5-submit');
      // The typed pair is compared with itself beside the message so that a failure prints which
      // row it came from.
      expect([password, confirm, mocked.alert.mock.calls[0]?.[0]]).toEqual([password, confirm, message]);
    }
    expect(mocked.signUp).not.toHaveBeenCalled();
    // The password field still holds "field4work" from the last row, so correcting the
    // confirmation is enough to get through.
    await fireEvent.changeText(screen.getByTestId('page5-confirm-password'), 'field4work');
    await press('page5-submit');
    expect(mocked.signUp).toHaveBeenCalledWith(
      expect.objectContaining({ mobile: kept.mobile, password: 'field4work' }),
    );
  });

  it('asks no password when the hand-over has it, and clears the registration in progress once confirmed', async () => {
    await store.set('registrationProgress', '{"kept":true}');
    await show();
    expect(screen.queryByTestId('page5-password')).toBeNull();
    await chooseUpi();
    await press('page5-submit');
    // Opening the code dialog must not clear the progress: the farmer may leave for the SMS app
    // and have to continue from it.
    expect(await store.get('registrationProgress')).not.toBeNull();
    await press('code-confirm');
    expect(await store.get('registrationProgress')).toBeNull();
  });

  it('continued after a close: starts from the bank fields kept, keeps them as typed and never the password', async () => {
    const { password: _p, confirm_password: _c, ...kept } = handOver;
    const restored = {
      bankType: 'account_and_code',
      bankName: 'Kept Bank',
      bankCode: 'ABHY0065001',
      bank_account: '12',
    };
    // A hand-made typing context: restored plays the fields kept from the earlier session, and the
    // two spies record what the screen asks to have kept.
    const typing = { restored, keep: jest.fn(), keepNow: jest.fn(), changed: jest.fn() };
    await render(
      <TypingContext.Provider value={typing}>
        <Page5 navigation={{ navigate: jest.fn() } as any} route={{ key: 'p5', name: 'Page5', params: kept } as any} />
      </TypingContext.Provider>,
    );
    expect(screen.getByTestId('page5-bank-name').props.value).toBe('Kept Bank');
    expect(screen.getByTestId('page5-account').props.value).toBe('12');
    await fireEvent.changeText(screen.getByTestId('page5-password'), 'field4work');
    await fireEvent.changeText(screen.getByTestId('page5-confirm-password'), 'field4work');
    await fireEvent.changeText(screen.getByTestId('page5-account'), '1234');
    await fireEvent.changeText(screen.getByTestId('page5-confirm-account'), '1234');
    // What must be kept in the end: kind, name and code as restored, with the account number
    // changed from "12" to "1234" and its confirmation typed anew.
    const bank = {
      bankType: 'account_and_code',
      bankName: 'Kept Bank',
      bankCode: 'ABHY0065001',
      bank_account: '1234',
      confirm_bank_account: '1234',
    };
    // Comparing entries instead of objects checks the order of the keys as well, which toEqual on
    // plain objects ignores.
    expect(Object.entries(typing.keep.mock.calls.at(-1)[0])).toEqual(Object.entries(bank));
    await press('page5-submit');
    expect(typing.keepNow).toHaveBeenCalledWith(bank);
    // Covers the calls made while typing as well as those on submit, so a password that was kept
    // for a moment and then dropped would show up too.
    const everythingKept = JSON.stringify([...typing.keep.mock.calls, ...typing.keepNow.mock.calls]);
    expect(everythingKept).not.toContain('field4work');
    expect(mocked.signUp).toHaveBeenCalledWith(expect.objectContaining({ ...bank, password: 'field4work' }));
  });

  // With no mobile number the screen gives up before it looks at the password or the bank fields,
  // so the general sign-up error is what appears and not a request for a password.
  it('starts the chain again when the hand-over was lost', async () => {
    const navigation = await show({});
    await chooseUpi();
    await press('page5-submit');
    expect(mocked.alert).toHaveBeenCalledWith('There was an error during sign up. Please try again.');
    expect(navigation.navigate).toHaveBeenCalledWith('ID');
    expect(mocked.signUp).not.toHaveBeenCalled();
  });
});

describe('asked again after a code sign-in (the bank account not kept)', () => {
  // signedUp marks a number that was confirmed on the sign-in screen. There is no password, and
  // the bank kind is present without its account.
  const asked = {
    givenName: 'Anita',
    mobile: '+919123456780',
    signPath: 'file:///sign.jpg',
    idImage: 'file:///id.jpg',
    signedUp: true,
    bankType: 'unique_id',
  };

  it('starts from the bank kind kept, asks no password and sends no code: only the account is made', async () => {
    // Written before the render, because the screen reads the signed-in number on mount and
    // compares it with the mobile it was handed.
    await store.set('phoneNumber', asked.mobile);
    const navigation = await show(asked);
    // Waits for that read to finish; until then the screen does not know that the number matches
    // and still shows the password fields.
    await act(async () => undefined);
    expect(screen.queryByTestId('page5-password')).toBeNull();
    // The UPI field is there without touching the picker, which shows that the kept kind was taken
    // over, while the account itself starts empty.
    expect(screen.getByTestId('page5-upi').props.value).toBe('');
    await fireEvent.changeText(screen.getByTestId('page5-upi'), 'anita@okbank');
    await fireEvent.changeText(screen.getByTestId('page5-confirm-upi'), 'anita@okbank');
    await press('page5-submit');
    expect(mocked.signUp).not.toHaveBeenCalled();
    expect(mocked.signIn).not.toHaveBeenCalled();
    expect(screen.queryByTestId('code-input')).toBeNull();
    expect(keepPendingAccount).toHaveBeenCalledWith(expect.objectContaining({ bank_account: 'anita@okbank' }));
    expect(mocked.run).toHaveBeenCalledWith(
      expect.objectContaining({ values: expect.objectContaining({ bank_account: 'anita@okbank' }) }),
      expect.anything(),
    );
    // The screen adds a random refresh parameter, so the test matches just the fixed part of the
    // target.
    expect(navigation.popTo).toHaveBeenCalledWith('Home', expect.objectContaining({ screen: 'HomeMain' }));
  });

  // In both rows the signed-in number differs from the one handed over, so signedUp alone must not
  // be enough to skip the password and the code.
  it.each([
    ['nobody signed in', null],
    ['another number signed in', '+919000000001'],
  ])('%s: the sign-up with its code, as from the chain', async (_what, signedIn) => {
    if (signedIn) await store.set('phoneNumber', signedIn);
    await show(asked);
    await act(async () => undefined);
    expect(screen.getByTestId('page5-password')).toBeTruthy();
    expect(mocked.run).not.toHaveBeenCalled();
  });
});
