/*
 * Checks the pure functions of the bank details step by calling them directly with plain values.
 * Each submission case builds a full set of fields from the empty one, passes it to
 * checkBankFields and compares the whole returned object, so an extra or missing alert field fails
 * too. The IFSC search runs against a small in-memory directory, and the sign-up attributes are
 * built from a sample record without any sign-up being sent. The cases share only constants, so
 * they can run in any order.
 */
import { checkBankFields, emptyBankFields, searchIfsc, signUpAttributes, type BankFields } from './bankDetails';
import type { IfscDirectory } from '../i18n/ifsc';

jest.mock('../backend/cloud', () => ({ cloud: jest.fn() }));
jest.mock('../i18n/ifscAsset', () => ({ readIfscFile: jest.fn() }));

const f = (over: Partial<BankFields>): BankFields => ({ ...emptyBankFields, ...over });
/**
 * Leaves out the account number and its repetition, so a case that doesn't set them tests them as
 * empty.
 */
const account = { bankType: 'account_and_code', bankName: 'SBI', bankCode: 'sbin0000001' } as const;

describe('bank submission checks', () => {
  // An empty field is named by its label: the first empty one in screen order.
  it.each([
    [
      'account kind with an empty bank name',
      f({ ...account, bankName: '', bank_account: '1', confirm_bank_account: '1' }),
      'bank_name',
    ],
    [
      'account kind with only blanks as bank name',
      f({ ...account, bankName: '  ', bank_account: '1', confirm_bank_account: '1' }),
      'bank_name',
    ],
    [
      'account kind with an empty IFSC',
      f({ ...account, bankCode: '', bank_account: '1', confirm_bank_account: '1' }),
      'bank_ifsc',
    ],
    ['account kind with an empty account number', f({ ...account, confirm_bank_account: '1' }), 'account_number'],
    ['account kind with an empty repetition', f({ ...account, bank_account: '1' }), 'confirm_account_num'],
    ['account kind with nothing typed: the first field', f({ bankType: 'account_and_code' }), 'bank_name'],
    ['UPI with an empty id', f({ bankType: 'unique_id', confirm_bank_account: 'a@upi' }), 'enter_upi_id'],
    ['UPI with an empty repetition', f({ bankType: 'unique_id', bank_account: 'a@upi' }), 'confirm_upi_id'],
  ])('%s: names the empty field', (_case, fields, field) => {
    // The UPI case with an empty id has a filled repetition, so the two also differ: getting
    // bank_field_named shows that emptiness is tested before equality.
    expect(checkBankFields(fields)).toEqual({ kind: 'alert', key: 'bank_field_named', field });
  });

  it.each([
    [
      'UPI repetition differs',
      f({ bankType: 'unique_id', bank_account: 'a@upi', confirm_bank_account: 'a@upi ' }),
      'bank_account_not_match',
    ],
    [
      'account number differs by one digit',
      f({ ...account, bank_account: '12345', confirm_bank_account: '12346' }),
      'bank_account_not_match',
    ],
    [
      '"Select" with a differing repetition',
      f({ bankType: 'none', bank_account: '1', confirm_bank_account: '2' }),
      'bank_account_not_match',
    ],
  ])('%s: alert', (_case, fields, key) => {
    // The trailing blank in 'a@upi ' counts as a difference because trimming is used for the
    // emptiness test alone. The 'none' kind has no required fields and reaches the last
    // comparison, since its account number is not empty.
    expect(checkBankFields(fields)).toEqual({ kind: 'alert', key });
  });

  it.each([
    ['nothing chosen', f({})],
    ['"Select" chosen again', f({ bankType: 'none' })],
  ])('%s: asks whether no bank account is meant', (_case, fields) => {
    // Neither '' nor 'none' has required fields, so the empty account number decides the outcome.
    expect(checkBankFields(fields)).toEqual({ kind: 'askNoAccount' });
  });

  it.each([
    ['a UPI id', f({ bankType: 'unique_id', bank_account: 'a@upi', confirm_bank_account: 'a@upi' })],
    ['an account with an unknown IFSC', f({ ...account, bank_account: '1', confirm_bank_account: '1' })],
    [
      'a UPI id typed, then the account kind with its fields',
      f({ ...account, bank_account: 'a@upi', confirm_bank_account: 'a@upi' }),
    ],
  ])('%s: signs up', (_case, fields) => {
    // Only presence and equality matter here: 'a@upi' passes as an account number, and the
    // lower-case bank code is accepted without a lookup.
    expect(checkBankFields(fields)).toEqual({ kind: 'signUp' });
  });
});

describe('IFSC search', () => {
  const dir: IfscDirectory = {
    size: 1,
    // Matches upper case only, so the lower-case row is found just because searchIfsc converts it
    // first. The text before '@@' is expected back as the bank, the text after it as the address.
    lookup: (code) => (code === 'ABHY0065001' ? 'Abhyudaya Co-operative Bank@@KURLA-EAST' : undefined),
  };
  it.each([
    [
      'abhy0065001',
      { found: true, code: 'ABHY0065001', branch: { bank: 'Abhyudaya Co-operative Bank', address: 'KURLA-EAST' } },
    ],
    ['ABHY0065001 ', { found: false }],
    ['ABHY0000000', { found: false }],
  ])('%j', (typed, result) => {
    // 'ABHY0065001 ' keeps its trailing blank and misses, as the lookup needs the exact code.
    expect(searchIfsc(dir, typed)).toEqual(result);
  });
});

describe('sign-up attributes', () => {
  // Has no locale or token, and its e-mail is empty rather than absent; the cases below rely on
  // both.
  const record = {
    givenName: 'Anita',
    familyName: 'Rao',
    mobile: '+919123456780',
    email: '',
    address: 'Ward 2',
    town: 'Medak',
    state: 'Telangana',
    country: 'IN',
    updatedAt: '1766540000',
  };

  it('joins the address, sends an empty e-mail as null and leaves out an absent locale and token', () => {
    expect(signUpAttributes(record)).toEqual({
      family_name: 'Rao',
      phone_number: '+919123456780',
      given_name: 'Anita',
      email: null,
      address: 'Ward 2, Medak, Telangana, IN',
      updated_at: '1766540000',
      'custom:user_type': 'Farmer',
    });
  });

  it('passes a locale and a token the chain supplied', () => {
    const attrs = signUpAttributes({ ...record, email: 'a@b.in', locale: 'hi', token: 'T' });
    // toMatchObject compares just the attributes named here; the case above covers the rest.
    expect(attrs).toMatchObject({ email: 'a@b.in', locale: 'hi', 'custom:expo_token': 'T' });
  });
});
