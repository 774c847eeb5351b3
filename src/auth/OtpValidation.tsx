// The six-digit code (or the review account's password), then sign-in and on to Home.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import type { RootScreenProps, RootStackParamList } from '../app/navigationTypes';
import { showAlert } from '../lib/alert';
import { LoginEvent } from '../backend/eventLog';
import { session } from '../lib/session';
import { stored } from '../lib/storeKeys';
import { KVButton, KVOtp, KVText, KVTextInput } from '../components';
import { COLOR, TOUCH_TARGET } from '../components/style';
import { t } from '../i18n';
import { loadSignIn, type SignInService } from './loadSignIn';
import { log } from '../lib/log';
import { PALETTE } from '../components/theme';

type Props = RootScreenProps<'OtpValidation'>;
type HomeReset = Parameters<Props['navigation']['reset']>[0];

const RESEND_SECONDS = 59;

/** "Resend code in 00:9" while locked (no leading zero), "Resend code" once unlocked. */
export function resendLabel(locked: boolean, secondsLeft: number): string {
  return locked ? `${t('Resend code in')} 00:${secondsLeft}` : t('Resend code');
}

/** The login event goes out once per installation, at its first successful sign-in. */
async function firstSignInStep(): Promise<void> {
  const seen = await stored.read('Login');
  if (seen !== null) return;
  LoginEvent().catch(() => undefined);
  await stored.write('Login', true);
}

export default function OtpValidation({ navigation, route }: Props) {
  const { user = '', country = '', step } = (route.params ?? {}) as Partial<RootStackParamList['OtpValidation']>;
  // A number signed up and never confirmed: its sign-up code first, then the sign-in code.
  const [signUpToConfirm, setSignUpToConfirm] = useState(step === 'confirmSignUp');
  const confirmedHere = useRef(false);

  // The number stays out of the address, so a reload or a link brings no number: start again.
  useEffect(() => {
    if (!user) navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  }, [user, navigation]);
  // Known once the sign-in service has loaded (at once when Login has loaded it).
  const [service, setService] = useState<SignInService>();
  const e164 = useMemo(() => service?.toE164(user, country), [service, user, country]);
  const review = service?.isReviewAccount(e164) ?? false;

  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(RESEND_SECONDS);
  const [locked, setLocked] = useState(true);
  const [verifying, setVerifying] = useState(false);
  // A second press while one verification runs would spend the code twice.
  const running = useRef(false);

  useEffect(() => {
    let live = true;
    loadSignIn().then(
      (loaded) => live && setService(() => loaded),
      (err: unknown) => log.failure('Sign-in service not loaded', err),
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!locked) return undefined;
    let counter = RESEND_SECONDS;
    const timer = setInterval(() => {
      counter -= 1;
      if (counter < 0) {
        setLocked(false);
        clearInterval(timer);
      } else {
        setSecondsLeft(counter);
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [locked]);

  const resend = () => {
    loadSignIn()
      .then(async (signIn) => {
        const e = signIn.toE164(user, country);
        if (signUpToConfirm && e) await signIn.resendSignUpCodeOf(e);
        else await signIn.getConfirmationCode(user, country);
      })
      .catch(() => undefined);
    setSecondsLeft(RESEND_SECONDS);
    setLocked(true);
  };

  const finish = async (number: string) => {
    await session.signedInAs(number);
    try {
      await firstSignInStep();
    } catch (err) {
      // The user is signed in; only the login event is at stake.
      log.failure('First sign-in step failed', err);
    }
    // A registration waiting for this farmer's sign-in (its sign-in after the code failed,
    // or its code dialog left) makes its records now; it loads only when one waits. One
    // whose bank account the phone did not keep asks for it again, over Home.
    let askAgain: Record<string, unknown> | undefined;
    try {
      const { finishRegistrationOf } = await import('../registration/accountRun');
      const waiting = await finishRegistrationOf(number, { fromProgress: confirmedHere.current });
      if (waiting?.kind === 'askAgain') askAgain = waiting.record;
      if (waiting?.kind === 'running')
        void waiting.outcome
          .then((outcome) => outcome && log.info('Registration finished after sign-in', outcome.kind))
          .catch((err: unknown) => log.failure('Finishing the registration failed', err));
    } catch (err) {
      log.failure('Finishing the registration failed', err);
    }
    // On to a signed-in screen a link asked for before the sign-in, if any, over Home.
    const link = session.takeLink<HomeReset>();
    if (askAgain) navigation.reset({ index: 1, routes: [{ name: 'Home' }, { name: 'Page5', params: askAgain }] });
    else navigation.reset(link ?? { index: 0, routes: [{ name: 'Home' }] });
  };

  const verify = async () => {
    if (running.current) return;
    running.current = true;
    setVerifying(true);
    try {
      let signIn: SignInService;
      try {
        signIn = service ?? (await loadSignIn());
      } catch (err) {
        log.failure('Sign-in service not loaded', err);
        showAlert(t('unable_to_login'));
        return;
      }
      const e164 = signIn.toE164(user, country);
      if (e164 === undefined) {
        // Only reachable when opened with a number that holds no digits to read.
        showAlert(t('not_valid_phone_number'));
        return;
      }
      if (signIn.isReviewAccount(e164)) {
        try {
          await signIn.signInWithPassword(e164, password);
        } catch (err) {
          log.failureRecord('err', err);
          return;
        }
      } else if (signUpToConfirm) {
        try {
          await signIn.confirmSignUpCode(e164, code);
        } catch (err) {
          log.failure('Sign-up confirmation failed', err);
          return;
        }
        confirmedHere.current = true;
        setSignUpToConfirm(false);
        // The sign-in code goes into empty boxes: a digit typed over the same digit in a
        // filled box is no change, so the entry would not move on and the code would shift.
        setCode('');
        // Confirmed: now it can take the sign-in code, which is typed next on this screen.
        try {
          await signIn.getConfirmationCode(user, country);
        } catch (err) {
          log.failure('Sign-in code request failed', err);
        }
        setSecondsLeft(RESEND_SECONDS);
        setLocked(true);
        return;
      } else {
        try {
          await signIn.VerfiyOtp(e164, code, navigation);
        } catch (err) {
          log.failure('Code sign-in failed', err);
          return;
        }
      }
      await finish(e164);
    } catch (err) {
      log.failure('Saving the sign-in failed', err);
    } finally {
      running.current = false;
      setVerifying(false);
    }
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <KVText text="Verify it’s you" style={styles.title} />
      <KVText
        text="Please enter 6 digit verification code that have been sent to your mobile phone"
        style={styles.hint}
      />
      <KVText text={user} number style={styles.number} testID="otp-number" />
      {!service ? null : review ? (
        <KVTextInput
          label="password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          testID="otp-password"
        />
      ) : (
        <KVOtp key={signUpToConfirm ? 'sign-up-code' : 'sign-in-code'} onChange={setCode} testID="otp" />
      )}
      <KVButton
        text="Verify"
        color={COLOR.green[0]}
        loading={verifying}
        onPress={() => void verify()}
        testID="otp-verify"
      />
      <Button
        contentStyle={styles.tap}
        mode="text"
        disabled={locked}
        onPress={resend}
        testID="otp-resend"
        style={styles.resend}
      >
        {resendLabel(locked, secondsLeft)}
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  tap: { minHeight: TOUCH_TARGET },
  page: { flex: 1, backgroundColor: PALETTE.white },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 24 },
  title: { fontSize: 26, fontWeight: 'bold', textAlign: 'center' },
  hint: { fontSize: 14, color: COLOR.grey[0], textAlign: 'center', marginTop: 12 },
  number: { fontSize: 14, fontWeight: 'bold', color: COLOR.grey[0], marginTop: 8, marginBottom: 8 },
  resend: { marginTop: 12 },
});
