// The account run after a confirmed sign-up: find or create the User, upload the ID
// photo and the signature, create the Farmer, keep both ids. It runs after Home has
// opened; its progress is kept in the key-value store (without the password), so a
// run cut short by closing the app is finished at the next start.
import { session } from '../lib/session';
import { randomUUID } from 'expo-crypto';
import { getLocales } from 'expo-localization';

import { forgetPhotos, readPhoto } from '../lib/photoStore';
import { keepsSensitive, sensitive, stored, type KeptAccountRun } from '../lib/storeKeys';
import { log } from '../lib/log';
import { fetchFarmerData } from '../backend/rest';
import {
  createFarmerDocument,
  createUserDocument,
  usersByPhoneNumberLookup,
  type CreateFarmerResult,
  type CreateUserResult,
  type UsersByPhoneNumberLookupResult,
} from '../backend/documents';
import { isAlreadyCreated, sendGraphql } from '../backend/graphql';
import {
  FARMER_USER_TYPE,
  idPhotoKey,
  NEW_USER_STATUS,
  signatureKey,
  type BankType,
  type CreateFarmerInput,
  type CreateUserInput,
  type Farmer,
} from '../backend/records';
import { uploadJpeg, type UploadBody } from '../backend/uploads';
import { readRegistration, registrationEnded } from './progress';
import { withoutSecrets, type RegistrationFields } from './record';

/** What the run needs: the submitted values without the two passwords. */
export type AccountValues = Omit<RegistrationFields, 'password' | 'confirm_password'> & {
  bankType?: string;
  bankName?: string;
  bankCode?: string;
  bank_account?: string;
  confirm_bank_account?: string;
  [other: string]: unknown;
};

/** The stored hand-over: the values and how far the run got. */
export type PendingAccount = Omit<KeptAccountRun, 'values'> & { values: AccountValues };

type FarmerIds = Pick<Farmer, 'id' | 'userID'>;

export type AccountRunOutcome =
  | { kind: 'done'; userID: string; farmerID: string }
  /** The bank kind chosen needs an account or UPI id that is not there: nothing was made. */
  | { kind: 'bankMissing' }
  | { kind: 'userFailed'; error: unknown }
  | { kind: 'farmerFailed'; error: unknown };

/** The outside services the run uses; tests pass their own. */
export type AccountRunDeps = {
  lookUpUserIds(phone: string): Promise<string[]>;
  createUser(input: CreateUserInput): Promise<{ id: string }>;
  readFile(uri: string): Promise<UploadBody>;
  upload(key: string, data: UploadBody): Promise<string>;
  createFarmer(input: CreateFarmerInput): Promise<FarmerIds>;
  /** Farmers already linked to this user (for a resumed run whose createFarmer may have gone through). */
  farmersOf(phone: string, userID: string): Promise<FarmerIds[]>;
  deviceLocale(): string;
  now(): number;
  save(pending: PendingAccount | null): Promise<void>;
  setStored(key: 'userID' | 'farmerID', value: string): Promise<void>;
  /** Told once when the hand-over could not be kept (the run goes on in memory). */
  notKept?(): void;
  /** Deletes the kept photos once the object store has them. */
  forgetPhotos?(refs: readonly unknown[]): Promise<void>;
  /** A new record id (random UUID). */
  newId?(): string;
};

export function createUserInput(
  values: AccountValues,
  deps: Pick<AccountRunDeps, 'deviceLocale' | 'now'>,
): CreateUserInput {
  const updated_at = deps.now();
  const created_at = deps.now();
  return {
    given_name: values.givenName ?? '',
    family_name: values.familyName ?? '',
    locale: deps.deviceLocale(),
    phone_number: values.mobile ?? '',
    address1: values.address ?? '',
    town: values.town ?? '',
    state: values.state ?? '',
    country: values.country ?? '',
    updated_at,
    created_at,
    email: values.email ? values.email : null,
    user_type: FARMER_USER_TYPE,
    status: NEW_USER_STATUS,
    expo_token: values.token ?? null,
  };
}

/**
 * Whether the bank kind chosen asks for an account number or UPI id the values lack: a
 * browser keeps none of a registration in progress, and a Farmer is never made without
 * what the farmer typed.
 */
export function lacksBankAccount(values: { bankType?: unknown; bank_account?: unknown }): boolean {
  const needsOne = values.bankType === 'unique_id' || values.bankType === 'account_and_code';
  return needsOne && (typeof values.bank_account !== 'string' || values.bank_account.trim() === '');
}

/**
 * Runs (or resumes) the account run; every step's result is saved before the next starts.
 * A save that fails never stops the run: it goes on in memory, and `notKept` tells the
 * farmer once that a closed app would lose it.
 */
export async function runAccount(start: PendingAccount, deps: AccountRunDeps): Promise<AccountRunOutcome> {
  // The ID number and the repeated account are never sent: the hand-over does without them.
  const { idNumber: _id, confirm_bank_account: _again, ...needed } = withoutSecrets(start.values);
  const pending: PendingAccount = { ...start, values: needed };
  const { values } = pending;
  const phone = values.mobile ?? '';
  if (lacksBankAccount(values)) {
    log.info('The bank account is missing; the account run waits for it');
    return { kind: 'bankMissing' };
  }
  let told = false;
  const save = async (what: PendingAccount | null) => {
    try {
      await deps.save(what);
    } catch (err) {
      log.failure('The account run was not kept', err);
      if (!told && what) deps.notKept?.();
      told = true;
    }
  };
  await save(pending);
  // Personal and bank data stay out of the log: only which values the run has.
  log.info('printing data', Object.keys(values).join(', '));

  const newId = deps.newId ?? randomUUID;
  if (!pending.userID) {
    try {
      // The run's own User has the id chosen here, kept before it is asked for. A User
      // someone else made with this number is never adopted: its owner would get this
      // farmer's bank details under their record.
      if (!pending.newUserID) {
        pending.newUserID = newId();
        await save(pending);
      }
      const ownId = pending.newUserID;
      const ids = await deps.lookUpUserIds(phone);
      if (ids.some((id) => id !== ownId)) log.info('A User of another run holds this number; not adopted');
      const user = ids.includes(ownId)
        ? { id: ownId }
        : await deps.createUser({ ...createUserInput(values, deps), id: ownId });
      log.info('newUser', user.id);
      pending.userID = user.id;
      await save(pending);
    } catch (error) {
      log.failure('Error in graphql: ', error);
      return { kind: 'userFailed', error };
    }
  }
  const userID = pending.userID;

  try {
    if (!pending.id_photo_path) {
      pending.id_photo_path = await deps.upload(idPhotoKey(userID), await deps.readFile(values.idImage ?? ''));
      await save(pending);
    }
    if (!pending.signature_photo_path) {
      pending.signature_photo_path = await deps.upload(
        signatureKey(userID),
        await deps.readFile(values.signPath ?? ''),
      );
      await save(pending);
    }
    let farmer: FarmerIds | undefined;
    if (pending.farmerRequested) farmer = (await deps.farmersOf(phone, userID))[0];
    if (!farmer) {
      pending.farmerRequested = true;
      pending.newFarmerID ??= newId();
      await save(pending);
      farmer = await deps.createFarmer({
        userID,
        bank_account: values.bank_account ?? '',
        bank_type: (values.bankType ?? '') as BankType,
        bank_code: values.bankCode ?? '',
        id_photo_path: pending.id_photo_path,
        signature_photo_path: pending.signature_photo_path,
        id: pending.newFarmerID,
      });
      log.info('newFarmer', farmer.id);
    }
    const ids = { userID: farmer.userID ?? userID, farmerID: farmer.id };
    // The records exist: a phone that cannot keep their ids loses nothing the backend lacks.
    for (const [key, value] of [
      ['userID', ids.userID],
      ['farmerID', ids.farmerID],
    ] as const) {
      await deps.setStored(key, value).catch((err: unknown) => log.failure(`${key} not stored`, err));
    }
    log.info('stored needed values');
    await save(null);
    // The object store has both photos now: the phone's copies go.
    await deps.forgetPhotos?.([values.idImage, values.signPath]);
    return { kind: 'done', ...ids };
  } catch (error) {
    log.failure('error confirming sign up in graphql', error);
    return { kind: 'farmerFailed', error };
  }
}

// The hand-over lives under one key of its own.
const PENDING_KEY = 'accountRun' as const;

export async function readPendingAccount(): Promise<PendingAccount | null> {
  const pending = await stored.read(PENDING_KEY);
  if (!pending) return null;
  try {
    const held = await sensitive.read(PENDING_KEY);
    if (held) pending.values.bank_account = held.bank_account;
  } catch (err) {
    // Without it the bank details are asked again; the rest of the hand-over is still this farmer's.
    log.failure('The bank account of the account run cannot be read', err);
  }
  return pending;
}

export const accountRunServices: AccountRunDeps = {
  async lookUpUserIds(phone) {
    const data = await sendGraphql<UsersByPhoneNumberLookupResult>(usersByPhoneNumberLookup, { phone_number: phone });
    return (data.usersByPhoneNumber?.items ?? []).flatMap((u) => (u?.id ? [u.id] : []));
  },
  async createUser(input) {
    try {
      const { createUser } = await sendGraphql<CreateUserResult>(createUserDocument(), { input });
      if (!createUser) throw new Error('createUser returned no record');
      return createUser;
    } catch (err) {
      if (input.id && isAlreadyCreated(err)) return { id: input.id };
      throw err;
    }
  },
  readFile: readPhoto,
  upload: uploadJpeg,
  async createFarmer(input) {
    try {
      const { createFarmer } = await sendGraphql<CreateFarmerResult>(createFarmerDocument(), { input });
      if (!createFarmer) throw new Error('createFarmer returned no record');
      return createFarmer;
    } catch (err) {
      if (input.id && isAlreadyCreated(err)) return { id: input.id, userID: input.userID };
      throw err;
    }
  },
  async farmersOf(phone, userID) {
    const reply = await fetchFarmerData(phone);
    return (reply.farmerData ?? []).filter((f) => f.userID === userID);
  },
  deviceLocale: () => getLocales()[0]?.languageTag ?? '',
  now: () => Date.now(),
  async save(pending) {
    if (!pending) {
      await stored.remove(PENDING_KEY);
      await sensitive.remove(PENDING_KEY);
      return;
    }
    // The run needs the bank account to make the Farmer. On a phone it waits in the
    // encrypted store; a browser has none, and the hand-over holds it until the Farmer exists.
    const { bank_account, ...rest } = pending.values;
    if (keepsSensitive && bank_account !== undefined) {
      await sensitive.write(PENDING_KEY, { bank_account });
      await stored.write(PENDING_KEY, { ...pending, values: rest });
    } else {
      await stored.write(PENDING_KEY, pending);
    }
  },
  setStored: (key, value) => stored.write(key, value),
  forgetPhotos,
};

/**
 * Keeps the registration before its sign-in, so that a failing sign-in loses nothing. A
 * hand-over of the same number waiting for its bank details keeps how far its run got:
 * a fresh start would make a second User beside the one it made.
 */
export async function keepPendingAccount(values: AccountValues): Promise<PendingAccount> {
  const { idNumber: _id, confirm_bank_account: _again, ...needed } = withoutSecrets(values);
  const earlier = await readPendingAccount().catch(() => null);
  const pending: PendingAccount =
    earlier && earlier.values.mobile === needed.mobile && lacksBankAccount(earlier.values)
      ? { ...earlier, values: needed }
      : { values: needed };
  await accountRunServices.save(pending);
  return pending;
}

/** A waiting run that cannot go on: its bank details are asked again over Home. */
export type AskAgain = { kind: 'askAgain'; record: Record<string, unknown> };

const askAgain = (pending: PendingAccount): AskAgain => ({
  kind: 'askAgain',
  record: { ...pending.values, signedUp: true },
});

/** At start, with a session: finishes a run that the app was closed in the middle of. */
export async function resumeAccountRun(
  deps: AccountRunDeps = accountRunServices,
): Promise<AccountRunOutcome | AskAgain | null> {
  const pending = await readPendingAccount();
  if (!pending) return null;
  // Someone else signed in on this phone: their session must not make this farmer's records.
  const signedIn = await session.phoneNumber();
  if (signedIn && pending.values.mobile && signedIn !== pending.values.mobile) {
    log.info('The waiting registration is for another number');
    return null;
  }
  // The phone's encrypted store lost the account or UPI id (or could not read it).
  if (lacksBankAccount(pending.values)) return askAgain(pending);
  log.info('Resuming the account run');
  return runAccount(pending, deps);
}

/** What a code sign-in leads to for a registration that waits for this farmer. */
export type AfterSignIn =
  | { kind: 'running'; outcome: Promise<AccountRunOutcome | null> }
  /** The phone did not keep the bank account (a browser keeps none): the bank details are asked again. */
  | AskAgain;

const ranOrNull = (outcome: AccountRunOutcome | AskAgain | null) => (outcome?.kind === 'askAgain' ? null : outcome);

/**
 * After a code sign-in: finishes this farmer's waiting registration. A hand-over waits
 * when the sign-in after the confirmation failed. With `fromProgress` (the sign-up was
 * confirmed on the code screen, the chain's code dialog having been left), or when the
 * bank details were asked again after such a sign-in, the registration in progress at
 * the bank details holds the values, when it is this number's.
 */
export async function finishRegistrationOf(
  phone: string,
  { fromProgress }: { fromProgress: boolean },
  deps: AccountRunDeps = accountRunServices,
): Promise<AfterSignIn | null> {
  const pending = await readPendingAccount();
  if (pending?.values.mobile === phone && lacksBankAccount(pending.values)) return askAgain(pending);
  if (pending) return { kind: 'running', outcome: resumeAccountRun(deps).then(ranOrNull) };
  const progress = await readRegistration();
  const top = progress?.steps[progress.steps.length - 1];
  if (!progress || top?.screen !== 'Page5' || progress.record.mobile !== phone) return null;
  if (!fromProgress && progress.record.signedUp !== true) return null;
  const values = { ...progress.record, ...(progress.typing?.values ?? {}) } as AccountValues;
  // Kept until the Farmer exists: a closed app continues at the bank details.
  if (lacksBankAccount(values)) return { kind: 'askAgain', record: { ...values, signedUp: true } };
  await keepPendingAccount(values)
    .then(registrationEnded)
    .catch((err: unknown) => log.failure('Registration not kept', err));
  return { kind: 'running', outcome: runAccount({ values }, deps) };
}
