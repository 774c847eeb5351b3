// The registration hand-over: what ID, SignUp and Signature collect and Page5 turns
// into the account. Texts; a field is absent until a screen sets it. Whatever else the
// chain received (an onboarding record) travels along unchanged.
export type RegistrationFields = {
  idImage?: string;
  idType?: string;
  idNumber?: string;
  givenName?: string;
  familyName?: string;
  mobile?: string;
  email?: string;
  password?: string;
  confirm_password?: string;
  address?: string;
  town?: string;
  postalCode?: string;
  state?: string;
  country?: string;
  token?: string;
  updatedAt?: string;
  signPath?: string;
  locale?: string;
};

/**
 * The bank details asked again after a code sign-in: the number is confirmed and signed
 * in (`signedUp`), with the bank kind, name and code the phone kept.
 */
export type AskedAgain = { signedUp?: boolean; bankType?: string; bankName?: string; bankCode?: string };

export type RegistrationRecord = RegistrationFields & { [other: string]: unknown };

/** Never logged, stored or put in an address. */
export const SECRET_FIELDS = ['password', 'confirm_password'] as const;

/** The identity document's number (an Aadhaar number) and the bank account or UPI id. */
export const SENSITIVE_FIELDS = ['idNumber', 'bank_account', 'confirm_bank_account'] as const;

/** The record without its secrets, for the log and the stored hand-over. */
export function withoutSecrets<T extends object>(values: T): T {
  const rest = { ...values } as Record<string, unknown>;
  for (const name of SECRET_FIELDS) delete rest[name];
  return rest as T;
}

/** The registration's fields, kept as its record in progress (never in an address: the route table names none public). */
export const registrationParams: readonly (keyof RegistrationFields)[] = [
  'idImage',
  'idType',
  'idNumber',
  'givenName',
  'familyName',
  'mobile',
  'email',
  'password',
  'confirm_password',
  'address',
  'town',
  'postalCode',
  'state',
  'country',
  'token',
  'updatedAt',
  'signPath',
  'locale',
];
