// The bank details step's own logic: the submission checks, the identity sign-up with
// its attributes, and the IFSC search's reading of the directory.
import { cloud } from '../backend/cloud';
import { t } from '../i18n';

import type { Branch, IfscDirectory } from '../i18n/ifsc';
import { splitBranch } from '../i18n/ifsc';
import type { RegistrationRecord } from './record';

export type BankKind = '' | 'none' | 'unique_id' | 'account_and_code';

export type BankFields = {
  bankType: BankKind;
  bankName: string;
  bankCode: string;
  bank_account: string;
  confirm_bank_account: string;
};

export const emptyBankFields: BankFields = {
  bankType: '',
  bankName: '',
  bankCode: '',
  bank_account: '',
  confirm_bank_account: '',
};

/**
 * What a submission leads to: an alert (catalogue key, with the label key of the empty
 * field it names), the no-account question, or the sign-up.
 */
export type BankCheck = { kind: 'alert'; key: string; field?: string } | { kind: 'askNoAccount' } | { kind: 'signUp' };

// Each kind's fields in screen order, with their labels: an empty one is named by its label.
const REQUIRED: Partial<Record<BankKind, [keyof BankFields, string][]>> = {
  account_and_code: [
    ['bankName', 'bank_name'],
    ['bankCode', 'bank_ifsc'],
    ['bank_account', 'account_number'],
    ['confirm_bank_account', 'confirm_account_num'],
  ],
  unique_id: [
    ['bank_account', 'enter_upi_id'],
    ['confirm_bank_account', 'confirm_upi_id'],
  ],
};

/** The alert's text, in the current language, naming the empty field's label. */
export function bankAlertText(check: { key: string; field?: string }): string {
  return check.field ? t(check.key, { field: t(check.field) }) : t(check.key);
}

/** The seven checks in order; values are compared exactly as typed. */
export function checkBankFields(f: BankFields): BankCheck {
  const alert = (key: string): BankCheck => ({ kind: 'alert', key });
  // Blanks alone are as good as nothing typed.
  const empty = (REQUIRED[f.bankType] ?? []).find(([name]) => f[name].trim() === '');
  if (empty) return { kind: 'alert', key: 'bank_field_named', field: empty[1] };
  if (f.bankType === 'unique_id' && f.bank_account !== f.confirm_bank_account) return alert('bank_account_not_match');
  if (f.bankType === 'account_and_code' && f.bank_account !== f.confirm_bank_account)
    return alert('bank_account_not_match');
  if (f.bank_account === '') return { kind: 'askNoAccount' };
  if (f.bank_account !== f.confirm_bank_account) return alert('bank_account_not_match');
  return { kind: 'signUp' };
}

export type IfscResult = { found: false } | { found: true; code: string; branch: Branch };

/** The bank name to fill in from a search: the found bank's, else what was typed stays. */
export function bankNameAfterSearch(result: IfscResult, typed: string): string {
  return result.found && result.branch.bank ? result.branch.bank : typed;
}

/** Upper-cases what was typed (nothing else) and looks it up exactly. */
export function searchIfsc(directory: IfscDirectory, typed: string): IfscResult {
  const code = typed.toUpperCase();
  const value = directory.lookup(code);
  return value === undefined ? { found: false } : { found: true, code, branch: splitBranch(value) };
}

/** The identity attributes of the sign-up; `locale` only when the chain supplied one. */
export function signUpAttributes(v: RegistrationRecord): Record<string, string | null> {
  const attributes: Record<string, string | null> = {
    family_name: v.familyName ?? '',
    phone_number: v.mobile ?? '',
    given_name: v.givenName ?? '',
    email: v.email ? v.email : null,
    address: [v.address, v.town, v.state, v.country].map((p) => p ?? '').join(', '),
  };
  if (v.locale !== undefined && v.locale !== null) attributes.locale = v.locale;
  attributes.updated_at = v.updatedAt ?? '';
  attributes['custom:user_type'] = 'Farmer';
  if (v.token) attributes['custom:expo_token'] = v.token;
  return attributes;
}

export async function signUpFarmer(v: RegistrationRecord): Promise<void> {
  const { signUp } = await cloud();
  await signUp({
    username: v.mobile ?? '',
    password: v.password ?? '',
    // A null e-mail leaves the attribute unset; the SDK's type only knows texts.
    options: { userAttributes: signUpAttributes(v) as Record<string, string> },
  });
}

export async function confirmFarmerSignUp(mobile: string, code: string): Promise<void> {
  const { confirmSignUp } = await cloud();
  await confirmSignUp({ username: mobile, confirmationCode: code });
}

export async function resendFarmerCode(mobile: string): Promise<void> {
  const { resendSignUpCode } = await cloud();
  await resendSignUpCode({ username: mobile });
}
