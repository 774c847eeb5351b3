// The bank details and the IFSC search tried with the table of bad inputs: a message, or
// the value kept exactly as typed (it is only ever sent as data), and no search that throws.
import type { IfscDirectory } from '../i18n/ifsc';
import { BAD_INPUTS, recordTried, type Tried } from '../testing/badInputs';
import { bankAlertText, checkBankFields, emptyBankFields, searchIfsc, type BankCheck } from './bankDetails';

jest.mock('aws-amplify/auth', () => ({ signUp: jest.fn(), confirmSignUp: jest.fn(), resendSignUpCode: jest.fn() }));
jest.mock('../i18n/ifscAsset', () => ({ readIfscFile: jest.fn() }));

const tried: Tried[] = [];
afterAll(() => recordTried(tried));

/**
 * Alert text comes from bankAlertText in the current language, so the expected strings below
 * depend on the English catalogue being active.
 */
const said = (check: BankCheck) =>
  check.kind === 'alert'
    ? bankAlertText(check)
    : check.kind === 'signUp'
      ? 'accepted as typed'
      : 'asks: no bank account?';

describe('bank details', () => {
  // The account kind comes with bank name and code already filled, because checkBankFields names
  // the first empty field and would otherwise stop at the bank name.
  const kinds = [
    ['UPI id', { bankType: 'unique_id' as const }, 'Enter Upi Id cannot be empty'],
    [
      'account number',
      { bankType: 'account_and_code' as const, bankName: 'SBI', bankCode: 'SBIN0000001' },
      'Account Number cannot be empty',
    ],
  ] as const;
  test.each(
    kinds.flatMap(([field, kind, empty]) =>
      BAD_INPUTS.map(([what, input]) => [field, what, input, kind, empty] as const),
    ),
  )('%s, %s', (field, what, input, kind, empty) => {
    // The same input goes into both fields, so the comparison of the two can never be what raises
    // the alert.
    const check = checkBankFields({ ...emptyBankFields, ...kind, bank_account: input, confirm_bank_account: input });
    // Recorded before the expectations, so an input that fails them still reaches the table
    // written by afterAll.
    tried.push({ form: 'Page5', field, input, got: said(check) });
    if (what === 'empty' || what === 'blanks') expect(said(check)).toBe(empty);
    else expect(check.kind).toBe('signUp');
  });
});

describe('IFSC search', () => {
  // The cast covers the members left out; searchIfsc calls nothing but lookup.
  const directory: IfscDirectory = {
    lookup: (code: string) => (code === 'SBIN0000001' ? 'SBI|Main Road' : undefined),
  } as IfscDirectory;
  test.each(BAD_INPUTS)('%s: not found, nothing thrown', (_what, input) => {
    const result = searchIfsc(directory, input);
    tried.push({ form: 'Page5', field: 'IFSC', input, got: result.found ? 'found' : 'No IFSC Found' });
    expect(result.found).toBe(false);
  });
});
