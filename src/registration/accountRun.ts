// The account run after a confirmed sign-up: find or create the User, upload the ID
// photo and the signature, create the Farmer, keep both ids. It runs after Home has
// opened; its progress is kept in the key-value store (without the password), so a
// run cut short by closing the app is finished at the next start.
import { randomUUID } from 'expo-crypto';
import { getLocales } from 'expo-localization';

import { store } from '../lib/storage';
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
import { readLocalFile } from './localFile';
import { withoutSecrets, type RegistrationFields } from './record';
import { session } from '../lib/session';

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
export type PendingAccount = {
  values: AccountValues;
  userID?: string;
  id_photo_path?: string;
  signature_photo_path?: string;
  /** createFarmer was sent; a resumed run checks for the record before sending it again. */
  farmerRequested?: boolean;
  /**
   * The ids the app gives the User and the Farmer it creates, kept before the request: a
   * request sent again (by the SDK after a lost reply, or by a resumed run) finds the
   * record the first one made instead of making a second.
   */
  newUserID?: string;
  newFarmerID?: string;
};

type FarmerIds = Pick<Farmer, 'id' | 'userID'>;

export type AccountRunOutcome =
  | { kind: 'done'; userID: string; farmerID: string }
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

/** Runs (or resumes) the account run; every step's result is saved before the next starts. */
export async function runAccount(start: PendingAccount, deps: AccountRunDeps): Promise<AccountRunOutcome> {
  const pending: PendingAccount = { ...start, values: withoutSecrets(start.values) };
  const { values } = pending;
  const phone = values.mobile ?? '';
  await deps.save(pending);
  // Personal and bank data stay out of the log: only which values the run has.
  log.info('printing data', Object.keys(values).join(', '));

  const newId = deps.newId ?? randomUUID;
  if (!pending.userID) {
    try {
      const ids = await deps.lookUpUserIds(phone);
      if (ids.length === 0 && !pending.newUserID) {
        pending.newUserID = newId();
        await deps.save(pending);
      }
      const user =
        ids.length > 0
          ? { id: ids[0] }
          : await deps.createUser({ ...createUserInput(values, deps), id: pending.newUserID });
      log.info('newUser', user.id);
      pending.userID = user.id;
      await deps.save(pending);
    } catch (error) {
      log.failure('Error in graphql: ', error);
      return { kind: 'userFailed', error };
    }
  }
  const userID = pending.userID;

  try {
    if (!pending.id_photo_path) {
      pending.id_photo_path = await deps.upload(idPhotoKey(userID), await deps.readFile(values.idImage ?? ''));
      await deps.save(pending);
    }
    if (!pending.signature_photo_path) {
      pending.signature_photo_path = await deps.upload(
        signatureKey(userID),
        await deps.readFile(values.signPath ?? ''),
      );
      await deps.save(pending);
    }
    let farmer: FarmerIds | undefined;
    if (pending.farmerRequested) farmer = (await deps.farmersOf(phone, userID))[0];
    if (!farmer) {
      pending.farmerRequested = true;
      pending.newFarmerID ??= newId();
      await deps.save(pending);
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
    await deps.setStored('userID', ids.userID);
    await deps.setStored('farmerID', ids.farmerID);
    log.info('stored needed values');
    await deps.save(null);
    return { kind: 'done', ...ids };
  } catch (error) {
    log.failure('error confirming sign up in graphql', error);
    return { kind: 'farmerFailed', error };
  }
}

// The hand-over lives under one key of its own.
const PENDING_KEY = 'accountRun';

export async function readPendingAccount(): Promise<PendingAccount | null> {
  const text = await store.get(PENDING_KEY);
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as PendingAccount;
    return parsed && typeof parsed === 'object' && parsed.values ? parsed : null;
  } catch {
    return null;
  }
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
  readFile: readLocalFile,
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
  save: (pending) => (pending ? store.set(PENDING_KEY, JSON.stringify(pending)) : store.remove(PENDING_KEY)),
  setStored: (key, value) => store.set(key, value),
};

/** Keeps the registration before its sign-in, so that a failing sign-in loses nothing. */
export function keepPendingAccount(values: AccountValues): Promise<void> {
  return accountRunServices.save({ values: withoutSecrets(values) });
}

/** At start, with a session: finishes a run that the app was closed in the middle of. */
export async function resumeAccountRun(deps: AccountRunDeps = accountRunServices): Promise<AccountRunOutcome | null> {
  const pending = await readPendingAccount();
  if (!pending) return null;
  // Someone else signed in on this phone: their session must not make this farmer's records.
  const signedIn = await session.phoneNumber();
  if (signedIn && pending.values.mobile && signedIn !== pending.values.mobile) {
    log.info('The waiting registration is for another number');
    return null;
  }
  log.info('Resuming the account run');
  return runAccount(pending, deps);
}
