// The programme's backend records as the GraphQL API returns them, the values the app
// writes or tests, and the encodings used at the API boundary.
import { keyPart } from '../lib/keyPart';

export type TypeName =
  'User' | 'Farmer' | 'Field' | 'Contractor' | 'Leader' | 'Partner' | 'Buyer' | 'BuyerViewer' | 'Internal';

export const typeNames: readonly TypeName[] = [
  'User',
  'Farmer',
  'Field',
  'Contractor',
  'Leader',
  'Partner',
  'Buyer',
  'BuyerViewer',
  'Internal',
];

/** One page of a connection or list; `nextToken` is absent or null on the last page. */
export type Page<T> = { items: (T | null)[]; nextToken?: string | null };
export type SearchPage<T> = Page<T> & { total?: number | null };

/** Milliseconds since the Unix epoch, written by whoever writes the record. */
export type RecordTime = number;
/** ISO date-time set by the backend. */
export type BackendTime = string;

export type Status = 'SUBMITTED' | 'CONFIRMED';

// Fields are listed in canonical order; every field may be missing from a selection.

export type User = {
  id: string;
  given_name?: string | null;
  family_name?: string | null;
  locale?: string | null;
  phone_number?: string | null;
  address1?: string | null;
  address2?: string | null;
  town?: string | null;
  state?: string | null;
  country?: string | null;
  postal_code?: string | null;
  updated_at?: RecordTime | null;
  created_at?: RecordTime | null;
  email?: string | null;
  gender?: string | null;
  user_type?: string | null;
  user_type_model?: UserTypeModel | null;
  status?: string | null;
  expo_token?: string | null;
  createdAt?: BackendTime;
  updatedAt?: BackendTime;
};

/** The role record of a user, in the order the union lists its members. */
export type UserTypeModel = Farmer | Contractor | Leader | BuyerViewer | Internal;

export type Farmer = {
  id: string;
  userID?: string;
  user?: User | null;
  id_photo_path?: string | null;
  signature_photo_path?: string | null;
  bank_account?: string | null;
  bank_code?: string | null;
  bank_type?: string | null;
  fields?: Page<Field> | null;
  createdAt?: BackendTime;
  updatedAt?: BackendTime;
};

/** A grazing animal as the practice form stores it: name and id. */
export type AnimalPair = [string, number];

export type Field = {
  id: string;
  farmerID?: string;
  farmer?: Farmer | null;
  land_area?: number | null;
  field_markers?: string | null;
  land_record_photo_path?: string | null;
  created_at?: RecordTime | null;
  updated_at?: RecordTime | null;
  practice_start_date?: string | null;
  status?: Status | null;
  irrigation_flag?: boolean | null;
  tillage_flag?: boolean | null;
  manure_flag?: boolean | null;
  compost_flag?: boolean | null;
  synthetic_fertilizer_flag?: boolean | null;
  flooding_flag?: boolean | null;
  grazing_flag?: boolean | null;
  tillage_depth?: number | null;
  tillage_frequency?: number | null;
  irrigation_rate?: number | null;
  manure_rate?: number | null;
  compost_rate?: number | null;
  synthetic_fertilizer_rate?: number | null;
  crops_before?: (number | null)[] | null;
  crops_after?: (number | null)[] | null;
  new_practices?: (number | null)[] | null;
  recent_practice_improvements?: string | null;
  practice_evidence_photo_paths?: (string | null)[] | null;
  /** Each element comes back as JSON text of a pair. */
  animals?: (string | null)[] | null;
  animal_counts?: (string | null)[] | null;
  contractorID?: string | null;
  partnerID?: string | null;
  contractor?: Contractor | null;
  partner?: Partner | null;
  buyerID?: string | null;
  buyer?: Buyer | null;
  createdAt?: BackendTime;
  updatedAt?: BackendTime;
};

export type Contractor = {
  id: string;
  userID?: string;
  user?: User | null;
  updated_at?: RecordTime | null;
  created_at?: RecordTime | null;
  fields?: Page<Field> | null;
  leaderID?: string | null;
  partnerID?: string | null;
  leader?: Leader | null;
  partner?: Partner | null;
  createdAt?: BackendTime;
  updatedAt?: BackendTime;
};

export type Leader = {
  id: string;
  userID?: string;
  user?: User | null;
  updated_at?: RecordTime | null;
  created_at?: RecordTime | null;
  contractors?: Page<Contractor> | null;
  partnerID?: string | null;
  partner?: Partner | null;
  createdAt?: BackendTime;
  updatedAt?: BackendTime;
};

export type Partner = {
  id: string;
  name?: string | null;
  address1?: string | null;
  address2?: string | null;
  town?: string | null;
  state?: string | null;
  country?: string | null;
  postal_code?: string | null;
  updated_at?: RecordTime | null;
  created_at?: RecordTime | null;
  status?: string | null;
  contractors?: Page<Contractor> | null;
  fields?: Page<Field> | null;
  leaders?: Page<Leader> | null;
  createdAt?: BackendTime;
  updatedAt?: BackendTime;
};

export type Buyer = {
  id: string;
  users?: Page<BuyerViewer> | null;
  name?: string | null;
  address1?: string | null;
  address2?: string | null;
  town?: string | null;
  state?: string | null;
  country?: string | null;
  postal_code?: string | null;
  updated_at?: RecordTime | null;
  created_at?: RecordTime | null;
  status?: string | null;
  fields?: Page<Field> | null;
  createdAt?: BackendTime;
  updatedAt?: BackendTime;
};

export type BuyerViewer = {
  id: string;
  userID?: string;
  user?: User | null;
  buyerID?: string | null;
  buyer?: Buyer | null;
  createdAt?: BackendTime;
  updatedAt?: BackendTime;
};

export type Internal = {
  id: string;
  userID?: string;
  user?: User | null;
  createdAt?: BackendTime;
  updatedAt?: BackendTime;
};

export type RecordOf = {
  User: User;
  Farmer: Farmer;
  Field: Field;
  Contractor: Contractor;
  Leader: Leader;
  Partner: Partner;
  Buyer: Buyer;
  BuyerViewer: BuyerViewer;
  Internal: Internal;
};

// What the app creates. Fields it does not write stay out of the input.

export type CreateUserInput = {
  given_name: string;
  family_name: string;
  locale: string;
  phone_number: string;
  address1: string;
  town: string;
  state: string;
  country: string;
  updated_at: RecordTime;
  created_at: RecordTime;
  email: string | null;
  user_type: UserType;
  status: UserStatus;
  /** Absent where the phone gave no push token (an emulator, the web). */
  expo_token: string | null;
  /** Chosen by the app, so that a request sent again (a lost reply) finds the record it made. */
  id?: string;
};

export type CreateFarmerInput = {
  userID: string;
  bank_account: string;
  bank_type: BankType;
  bank_code: string;
  id_photo_path: string;
  signature_photo_path: string;
  /** Chosen by the app, as for a User. */
  id?: string;
};

export type CreateFieldInput = {
  /** The draft's key: a submission sent again finds the Field the first one made. */
  id?: string;
  farmerID: string;
  land_area: number | null;
  field_markers: string;
  land_record_photo_path: string;
  created_at: RecordTime;
  updated_at: RecordTime;
  practice_start_date: string;
  status: 'SUBMITTED';
  irrigation_flag: boolean;
  tillage_flag: boolean;
  manure_flag: boolean;
  compost_flag: boolean;
  synthetic_fertilizer_flag: boolean;
  flooding_flag: false;
  grazing_flag: boolean;
  tillage_depth: number | null;
  tillage_frequency: number | null;
  irrigation_rate: number | null;
  manure_rate: number | null;
  compost_rate: number | null;
  synthetic_fertilizer_rate: number | null;
  crops_before: number[];
  crops_after: number[];
  new_practices: number[];
  recent_practice_improvements: string;
  /** JSON text of each pair, see `encodeAnimalPairs`. */
  animals: string[] | null;
  animal_counts: string[];
};

// Value sets the app writes or tests.

export const userTypes = ['Farmer'] as const;
export type UserType = (typeof userTypes)[number];
export const FARMER_USER_TYPE: UserType = 'Farmer';

export const userStatuses = ['UNCONFIRMED'] as const;
export type UserStatus = (typeof userStatuses)[number];
export const NEW_USER_STATUS: UserStatus = 'UNCONFIRMED';

/** "none" or the empty text mean the farmer gave no bank details. */
export const bankTypes = ['account_and_code', 'unique_id', 'none', ''] as const;
export type BankType = (typeof bankTypes)[number];

export const fieldStatuses = ['SUBMITTED', 'CONFIRMED'] as const satisfies readonly Status[];
export const SUBMITTED: Status = 'SUBMITTED';
export const CONFIRMED: Status = 'CONFIRMED';

/**
 * `animals` is a list of JSON values, and the API takes JSON values only as JSON text:
 * each name-and-id pair is sent as its own text.
 */
export function encodeAnimalPairs(pairs: readonly AnimalPair[] | null): string[] | null {
  return pairs === null ? null : pairs.map((pair) => JSON.stringify(pair));
}

// Object keys of the photo fields.

export const ID_PHOTO_PREFIX = 'IDs';
export const SIGNATURE_PREFIX = 'signatures';
export const LAND_RECORD_PREFIX = 'land_records';
export const LAND_RECORD_SEPARATOR = '|';

/**
 * The storage facility's per-identity prefix: the bucket lets each identity write only under
 * its own, so the app's keys go after it. Records hold the whole path, which is what a reader
 * needs to find the object.
 */
export const OWN_OBJECT_PREFIX = 'protected';

export function ownObjectPath(identityId: string | undefined, key: string): string {
  if (!identityId) throw new Error('No storage identity for an object key');
  return `${OWN_OBJECT_PREFIX}/${keyPart(identityId, 'storage identity')}/${key}`;
}

export function idPhotoKey(userId: string): string {
  return `${ID_PHOTO_PREFIX}/${keyPart(userId, 'user id')}`;
}

export function signatureKey(userId: string): string {
  return `${SIGNATURE_PREFIX}/${keyPart(userId, 'user id')}`;
}

/** One land document photo of a submission: farmer, upload name, index from 0. */
export function landRecordKey(farmerID: string, uploadName: string, index: number): string {
  if (!Number.isSafeInteger(index) || index < 0) throw new Error('Invalid photo index for an object key');
  return `${LAND_RECORD_PREFIX}/${keyPart(farmerID, 'farmer id')}_${keyPart(uploadName, 'upload name')}_${index}`;
}

/** Adds a key to `land_record_photo_path`, keeping upload order. */
export function appendLandRecordKey(path: string | null | undefined, key: string): string {
  return path ? `${path}${LAND_RECORD_SEPARATOR}${key}` : key;
}

export function joinLandRecordKeys(keys: readonly string[]): string {
  return keys.join(LAND_RECORD_SEPARATOR);
}
