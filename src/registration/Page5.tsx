// Bank details, the end of the registration chain: the payment details, the IFSC check
// against the directory, the sign-up with its SMS code, the sign-in, and the account
// run that creates the backend records after Home has opened.
import { FormikProvider, useFormik } from 'formik';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { PALETTE } from '../components/theme';
import type { RootScreenProps } from '../app/navigationTypes';
import { showAlert } from '../lib/alert';
import { log, logFailure } from '../lib/log';
import { session } from '../lib/session';
import { KVPicker, KVText, KVTextInput } from '../components';
import { FormPicker, FormSubmitButton, FormTextInput } from '../components/Form';
import { TOUCH_TARGET } from '../components/style';
import { restoredTexts, useTyping } from '../components/KeptTyping';
import { KeepFormTyping } from '../components/KeptTyping/KeepFormTyping';
import { loadIfscDirectory, type IfscDirectory } from '../i18n/ifsc';
import { t } from '../i18n';
import { signInWithPassword } from '../auth/signIn';
import { passwordProblem } from '../auth/signUp';
import { settings } from '../lib/settings';
import LoadingOverlay from '../components/LoadingOverlay';
import Screen from '../components/Screen';
import { accountRunServices, keepPendingAccount, runAccount } from './accountRun';
import {
  bankAlertText,
  bankNameAfterSearch,
  checkBankFields,
  confirmFarmerSignUp,
  emptyBankFields,
  resendFarmerCode,
  searchIfsc,
  signUpFarmer,
  type BankFields,
  type BankKind,
  type IfscResult,
} from './bankDetails';
import { registrationEnded } from './progress';
import type { RegistrationRecord } from './record';
import { finishSignUp, signedInRun, startSignUp, type SignUpDeps, type SignUpRun } from './signUpRun';

// The outside calls of the sign-up; the account run's alerts appear over any screen.
const signUpServices: SignUpDeps = {
  signUp: signUpFarmer,
  resendCode: resendFarmerCode,
  confirm: confirmFarmerSignUp,
  signIn: signInWithPassword,
  keepPending: keepPendingAccount,
  registrationEnded,
  // The number stored here is the one the screen later reads back to see whether the farmer is
  // already signed in.
  rememberNumber: (mobile) => session.signedInAs(mobile),
  runAccount: (start, onSaved) =>
    runAccount(start, {
      ...accountRunServices,
      // onSaved comes first, so the run in memory knows how far the account got even when writing
      // to the phone fails; a retry starts from there. An empty value carries no progress, so it
      // goes to the stored copy alone and the run keeps what it has.
      save: async (pending) => {
        if (pending) onSaved(pending);
        await accountRunServices.save(pending);
      },
      notKept: () => showAlert(t('account_not_kept')),
    }),
};

type Props = RootScreenProps<'Page5'>;

/**
 * Returns the translation key of the field that holds the account, not the text itself. It is used
 * when the account run reports that the bank account is missing.
 */
const missingLabel = (kind: BankKind) => (kind === 'unique_id' ? 'enter_upi_id' : 'account_number');

const BROWN = PALETTE.brown;
const BLUE = PALETTE.blue;
/**
 * Counted from the opening of the dialog and from each successful resend. A test moves the clock
 * to 14.9 s and then 15.1 s around this value.
 */
const RESEND_DELAY_MS = 15_000;

// The password asked again is a form value but never kept: only the bank fields are.
type Values = BankFields & { password: string; confirmPassword: string };

/**
 * The list follows emptyBankFields, so a field added there is kept, restored and sent without a
 * change here. A form value that is not a key there, such as the password, stays out of all three.
 */
const BANK_FIELDS = Object.keys(emptyBankFields) as (keyof BankFields)[];

/**
 * Every path that keeps typed values takes them through this or through BANK_FIELDS, which is what
 * holds the password back. Spreading the form values directly would bring password and
 * confirmPassword along.
 */
const bankFieldsOf = (values: Values): BankFields =>
  Object.fromEntries(BANK_FIELDS.map((name) => [name, values[name]])) as BankFields;

/**
 * The keys are translated while drawing, not here, because this list is built once when the module
 * loads and would otherwise freeze the language of that moment.
 */
const bankKinds: { key: string; value: BankKind }[] = [
  { key: 'select', value: 'none' },
  { key: 'upi_id', value: 'unique_id' },
  { key: 'account_details', value: 'account_and_code' },
];

/**
 * Submit leads to begin, which signs the number up and opens the code dialog, and the dialog leads
 * to confirm, which signs in and runs the account. The steps share the sign-up run through a ref.
 * When the number is already signed in, begin skips the sign-up and the dialog and calls confirm
 * directly.
 */
export default function Page5({ navigation, route }: Props) {
  // Its bank kind, name and code go into the initial form values before the restored typing, so
  // what was typed on this screen before wins over them. Opened without parameters it is an empty
  // object, which submit notices by the missing mobile.
  const handOver = (route.params ?? {}) as RegistrationRecord;
  // Continued after the app was closed: the bank details typed before.
  const { restored, keepNow } = useTyping();
  // Asked again after a code sign-in, with the bank kind and code the phone kept.
  const [initialValues] = useState<Values>(() => ({
    ...emptyBankFields,
    ...restoredTexts(handOver, ['bankType', 'bankName', 'bankCode']),
    ...restoredTexts(restored, BANK_FIELDS),
    password: '',
    confirmPassword: '',
  }));
  // The number was confirmed and signed in on the sign-in screen: only the account is left.
  const [signedInAs, setSignedInAs] = useState<string | null>(null);
  // Only a hand-over marked signedUp needs the signed-in number. If the read fails, the number
  // stays null and the screen goes on with the ordinary sign-up.
  useEffect(() => {
    if (handOver.signedUp !== true) return;
    let live = true;
    session
      .phoneNumber()
      .then((number) => live && setSignedInAs(number))
      .catch(logFailure('Reading the signed-in number failed'));
    // An answer that arrives after the screen has gone, or after the mark has changed, must no
    // longer set state.
    return () => {
      live = false;
    };
  }, [handOver.signedUp]);
  // The mark alone is not enough: the signed-in number has to be the very one being registered.
  // With +919123456780 handed over and +919000000001 signed in this is false, and the password is
  // asked. It is also false until the number has been read, so the password fields can show for a
  // moment.
  const accountOnly = handOver.signedUp === true && !!handOver.mobile && signedInAs === handOver.mobile;
  // A registration continued after the app was closed comes without the password, which
  // is never kept on the phone: it is asked again here.
  const passwordAsked = !handOver.password && !accountOnly;
  // The code belongs to the sign-up run, not to the bank form: a retry offered over Home
  // runs the confirmation after this screen is gone.
  const [code, setCode] = useState('');
  const [signingUp, setSigningUp] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Opened by begin and closed by the outcome of confirm. The system's request to close it, such
  // as the Android back button, runs confirm instead of hiding the dialog.
  const [dialog, setDialog] = useState(false);
  // Starts disabled, because a code has just been sent whenever the dialog opens.
  const [resendDisabled, setResendDisabled] = useState(true);
  const [searchShown, setSearchShown] = useState(false);
  const [result, setResult] = useState<IfscResult | undefined>();
  const [directoryBusy, setDirectoryBusy] = useState(true);
  // A ref, since nothing is drawn from the directory itself; search reads it and needs no new
  // render when it arrives.
  const directory = useRef<IfscDirectory | undefined>(undefined);
  // Held in a ref so that a confirm called from an old render, such as the retry button of an
  // alert, still finds the latest run and its progress.
  const run = useRef<SignUpRun | undefined>(undefined);
  // The confirming state changes with the next render, so two quick taps could both see it as
  // false. The ref changes at once and stops the second.
  const confirmingNow = useRef(false);

  // The directory is built on first use, in slices, while the screen stays usable.
  useEffect(() => {
    // A failure here is only logged and leaves the ref empty; the next search then loads the
    // directory itself.
    loadIfscDirectory()
      .then((dir) => {
        directory.current = dir;
      })
      .catch(logFailure('Loading the IFSC directory failed'))
      .finally(() => setDirectoryBusy(false));
  }, []);

  // Each timer only enables resend; the first to run out does it.
  const enableResendLater = () => setTimeout(() => setResendDisabled(false), RESEND_DELAY_MS);

  // The old result is hidden first, so that the bank of an earlier code never stands beside the
  // new one while the directory loads.
  const search = async () => {
    setSearchShown(false);
    setResult(undefined);
    let dir = directory.current;
    // Reached when the load on mount has failed or not finished yet.
    if (!dir) {
      setDirectoryBusy(true);
      try {
        dir = await loadIfscDirectory();
        directory.current = dir;
      } catch (err) {
        log.failure('Loading the IFSC directory failed', err);
      } finally {
        setDirectoryBusy(false);
      }
    }
    // Without a directory the result is the same as for an unknown code and shows "No IFSC Found".
    // The code is the one in the form when Search was pressed, even if typing went on during the
    // load.
    const found: IfscResult = dir ? searchIfsc(dir, fields.bankCode) : { found: false };
    setResult(found);
    // The found bank fills Bank Name (as typed by now); the farmer can still change it.
    void form.setValues((v) => ({ ...v, bankName: bankNameAfterSearch(found, v.bankName) }), false);
    setSearchShown(true);
  };

  // Runs after all checks have passed. It leaves a run in the ref before confirm can be reached,
  // because confirm and resend do nothing without one.
  const begin = async (values: RegistrationRecord, fields: BankFields) => {
    if (accountOnly) {
      keepNow(fields);
      // No code is needed here, so the run is made ready for the account step. The previous run is
      // passed in as well, for a second submit after a failed attempt.
      run.current = signedInRun(values, run.current);
      await confirm();
      return;
    }
    // The code sends the farmer to the SMS app, where the phone may close this one.
    keepNow(fields);
    setSigningUp(true);
    const started = await startSignUp(values, signUpServices);
    setSigningUp(false);
    // The number already has an account, so there is no run to continue and the farmer goes back
    // to the choice of sign-up or sign-in.
    if (started.kind === 'refused') {
      showAlert(t('phone_number_already_exist'));
      navigation.navigate('SignupChoice');
      return;
    }
    // The farmer is told why a code comes for a number that was signed up before; the dialog then
    // opens just as for a new number.
    if (started.kind === 'unconfirmedCodeSent') showAlert(t('number_unconfirmed'));
    run.current = started.run;
    setDialog(true);
    enableResendLater();
  };

  // The checks go from what ends the attempt to what can be corrected here: the hand-over, the
  // password, then the bank fields. Each stops at its first problem with one alert, and nothing is
  // sent before all have passed.
  const submit = (typed: Values) => {
    const fields = bankFieldsOf(typed);
    const { password, confirmPassword } = typed;
    // Opened without what the earlier screens collected: start the chain again.
    if (!handOver.mobile) {
      showAlert(t('error_in_signup'));
      navigation.navigate('ID');
      return;
    }
    // Gives the key of the message to show, or undefined when the password will do. With "short1"
    // typed twice it names the rule of 8 characters, one letter and one number.
    const problem = passwordAsked ? passwordProblem(password, confirmPassword) : undefined;
    if (problem) {
      showAlert(t(problem));
      return;
    }
    // Left empty when the password was handed over: the form's own password is then '' and would
    // overwrite the real one in the next line.
    const secrets = passwordAsked ? { password, confirm_password: confirmPassword } : {};
    // The bank fields come last, so what the form holds now replaces any bank kind, name or code
    // from the hand-over.
    const values: RegistrationRecord = { ...handOver, ...secrets, ...fields };
    const check = checkBankFields(fields);
    if (check.kind === 'alert') {
      showAlert(bankAlertText(check));
      return;
    }
    // An empty bank account is a valid choice but has to be confirmed. Yes goes on with the values
    // as they were at the submit; Cancel leaves the form as it is.
    if (check.kind === 'askNoAccount') {
      showAlert('Confirm', t('are_you_sure_no_bank_account'), [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Yes', onPress: () => void begin(values, fields) },
      ]);
      return;
    }
    void begin(values, fields);
  };

  // No validation function is given, so formik calls submit whatever the fields hold, and submit
  // reports problems as alerts.
  const form = useFormik<Values>({ initialValues, onSubmit: submit });
  const fields = bankFieldsOf(form.values);

  // Called by the dialog, by begin for a number already signed in, and by the retry button of a
  // failed account run. It can be called again for the same run: what finished before is not
  // repeated, so a retry after a failed account step confirms no second code and signs in no
  // second time.
  const confirm = async () => {
    const current = run.current;
    if (!current || confirmingNow.current) return;
    confirmingNow.current = true;
    setConfirming(true);
    // Starts another wait beside the one from the dialog. Opened at 0 s and confirmed at 5 s, the
    // timers end at 15 s and 20 s, so resend is enabled at 15 s.
    enableResendLater();
    // The callback opens Home while the account run is still going on, and the awaited outcome
    // arrives later. The overlay has to go there already, since it covers the full window and
    // would otherwise lie over Home.
    const outcome = await finishSignUp(current, code, signUpServices, (skipped) => {
      if (skipped) showAlert('Succesfully Signed In');
      setDialog(false);
      navigation.navigate('Home');
      setConfirming(false);
    }).finally(() => {
      // In finally, so that the guard is released even when the sign-up throws; otherwise no
      // further confirm would get through.
      confirmingNow.current = false;
    });
    // Needed for the outcomes that end before Home is opened, such as a refused code.
    setConfirming(false);
    switch (outcome.kind) {
      // The dialog and the run both stay, so another code can be typed and confirmed straight
      // away.
      case 'codeRefused':
        showAlert(t('error_confirmation_code_try_again'));
        return;
      // The number is confirmed by now, so the farmer can sign in from the next screen. The extra
      // alert appears only if the typed details could not be kept for that later start.
      case 'signInFailed':
        if (!outcome.kept) showAlert(t('account_not_kept'));
        setDialog(false);
        navigation.navigate('SignupChoice');
        return;
      // The run stays in the ref with the last progress it was told of, so Confirm goes on from
      // the step that failed.
      case 'userFailed':
      case 'farmerFailed':
        // Over whatever screen shows now: the retry the text names, where the farmer is.
        showAlert(
          t(
            outcome.kind === 'userFailed'
              ? 'error_in_account_creation'
              : 'error_in_account_creation_click_confirm_again',
          ),
          undefined,
          [
            { text: t('cancel'), style: 'cancel' },
            { text: t('confirm'), onPress: () => void confirm() },
          ],
        );
        return;
      // Names the field by the kind chosen: the UPI id for unique_id, the account number
      // otherwise.
      case 'bankMissing':
        showAlert(bankAlertText({ key: 'bank_field_named', field: missingLabel(fields.bankType) }));
        return;
      case 'done':
        // The random number gives refresh a new value every time, so Home receives changed
        // parameters even when it is opened twice in the same way.
        setDialog(false);
        // Asked again over Home: back to it, drawn again with the new farmer.
        if (accountOnly) navigation.popTo('Home', { screen: 'HomeMain', params: { refresh: Math.random() } });
        else navigation.navigate('Home');
    }
  };

  // A run whose number is confirmed has no use for another code, so nothing is sent then.
  const resend = async () => {
    const current = run.current;
    if (!current || current.confirmed) return;
    // Switched off before the request, so a second tap cannot send another message meanwhile.
    // Success starts the full wait again; a failure enables the button at once, since no code is
    // on its way.
    setResendDisabled(true);
    try {
      await resendFarmerCode(current.mobile);
      enableResendLater();
      log.info('code resent successfully');
    } catch (err) {
      showAlert(t('error_in_sending_verification_code'));
      setResendDisabled(false);
      log.failure('Resending the code failed', err);
    }
  };

  // Decides which fields are drawn. Both kinds write to the same two form values, bank_account and
  // confirm_bank_account, so bankType is what tells a UPI id from an account number later on.
  const kind = fields.bankType;
  return (
    <FormikProvider value={form}>
      <View style={styles.page}>
        <Screen contentContainerStyle={styles.content} testID="page5">
          <KeepFormTyping fields={BANK_FIELDS} />
          {passwordAsked && (
            <>
              <KVText style={styles.passwordNote} text="password_again" />
              <FormTextInput
                testID="page5-password"
                name="password"
                label="password"
                secureTextEntry
                autoCapitalize="none"
              />
              <FormTextInput
                testID="page5-confirm-password"
                name="confirmPassword"
                label="confirm_password"
                secureTextEntry
                autoCapitalize="none"
              />
            </>
          )}
          <KVText style={styles.heading} text="choose_type_of_bank_detail" />
          <FormPicker
            testID="page5-bank-type"
            name="bankType"
            items={bankKinds.map((k) => ({ label: t(k.key), value: k.value }))}
            selectValue="none"
          />
          {kind === 'account_and_code' && (
            <>
              <FormTextInput testID="page5-bank-name" name="bankName" label="bank_name" />
              <FormTextInput testID="page5-ifsc" name="bankCode" label="bank_ifsc" />
              <View style={styles.searchRow}>
                <Button
                  contentStyle={styles.tap}
                  testID="page5-search"
                  mode="outlined"
                  textColor={BROWN}
                  style={styles.search}
                  onPress={() => void search()}
                  uppercase={false}
                >
                  {t('search_ifsc')}
                </Button>
                {directoryBusy && <ActivityIndicator testID="page5-directory-busy" color={BROWN} />}
              </View>
              {searchShown && result && (
                <View style={styles.result} testID="page5-ifsc-result">
                  <KVPicker
                    testID="page5-ifsc-choice"
                    items={
                      result.found
                        ? [{ label: result.code, value: result.code }]
                        : [{ label: 'No IFSC Found', value: 0 }]
                    }
                    selectedValue={result.found ? result.code : 0}
                    onValueChange={() => undefined}
                  />
                  {result.found && (
                    <>
                      <Text style={styles.bank} testID="page5-bank-found">
                        {result.branch.bank}
                      </Text>
                      <Text style={styles.address} testID="page5-address-found">
                        {result.branch.address}
                      </Text>
                    </>
                  )}
                </View>
              )}
              <FormTextInput
                testID="page5-account"
                name="bank_account"
                label="account_number"
                keyboardType="numeric"
                secureTextEntry
              />
              <FormTextInput
                testID="page5-confirm-account"
                name="confirm_bank_account"
                label="confirm_account_num"
                keyboardType="numeric"
              />
            </>
          )}
          {kind === 'unique_id' && (
            <>
              <FormTextInput testID="page5-upi" name="bank_account" label="enter_upi_id" secureTextEntry />
              <FormTextInput testID="page5-confirm-upi" name="confirm_bank_account" label="confirm_upi_id" />
            </>
          )}
          <View style={styles.submit}>
            <FormSubmitButton testID="page5-submit" text="get_verification_cd" color={BROWN} />
          </View>
        </Screen>

        <Modal visible={dialog} transparent animationType="slide" onRequestClose={() => void confirm()}>
          <View style={styles.dialogBack}>
            <View style={styles.card} testID="code-dialog">
              <KVTextInput
                testID="code-input"
                label="verification_code"
                keyboardType="numeric"
                value={code}
                onChangeText={setCode}
              />
              <Button
                contentStyle={styles.tap}
                testID="code-confirm"
                mode="contained"
                buttonColor={BLUE}
                onPress={() => void confirm()}
              >
                {t('confirm')}
              </Button>
              <KVText style={styles.note} text="wait_for_resend" />
              <Button
                contentStyle={styles.tap}
                testID="code-resend"
                mode="contained"
                buttonColor={resendDisabled ? PALETTE.greyDisabled : BLUE}
                textColor={PALETTE.white}
                disabled={resendDisabled}
                onPress={() => void resend()}
              >
                {t('resend_code')}
              </Button>
              <Text style={styles.note}>{`${t('ivr_call_confirmation')} ${settings.consentPhoneLine}`}</Text>
            </View>
          </View>
        </Modal>
        <LoadingOverlay visible={signingUp} text="Signing up, Please Wait" testID="signing-up" fullWindow />
        <LoadingOverlay visible={confirming} text="Confirming, Please Wait" testID="confirming" fullWindow />
      </View>
    </FormikProvider>
  );
}

/**
 * The tap style goes on the content of the buttons, which keeps the area to press at least
 * TOUCH_TARGET high. The dialog background pushes the card to the bottom edge, so only its top
 * corners are rounded.
 */
const styles = StyleSheet.create({
  tap: { minHeight: TOUCH_TARGET },
  page: { flex: 1, backgroundColor: PALETTE.white },
  content: { alignItems: 'center', paddingVertical: 16 },
  passwordNote: { color: PALETTE.red, fontSize: 14, width: '90%', marginBottom: 8 },
  heading: { fontSize: 18, fontWeight: '600', marginBottom: 12, textAlign: 'center', paddingHorizontal: 16 },
  searchRow: { flexDirection: 'row', alignItems: 'center', width: '90%', gap: 12 },
  search: { borderColor: BROWN, flexShrink: 1 },
  result: { width: '100%', alignItems: 'center', marginTop: 12 },
  bank: { fontSize: 20, fontWeight: '500', textAlign: 'center', paddingHorizontal: 16 },
  address: { textAlign: 'center', paddingHorizontal: 16, marginTop: 4 },
  submit: { width: '100%', alignItems: 'center', marginTop: 24 },
  dialogBack: { flex: 1, justifyContent: 'flex-end', backgroundColor: PALETTE.transparent },
  card: {
    backgroundColor: PALETTE.white,
    padding: 16,
    gap: 10,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    elevation: 8,
  },
  note: { color: PALETTE.red, fontSize: 12 },
});
