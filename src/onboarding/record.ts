// The onboarding record: one field onboarding, carried from screen to screen and kept
// as a row of the draft table. Texts unless noted; a field is absent until a screen sets it.

import { parseFence, type Corner } from '../lib/boundary';
import { pairsOf, valueOf, type ChoiceKey, type ChoicePair } from '../lib/storeKeys';

export type OnboardingRecord = {
  idImage?: string | null;
  token?: string | null;
  signPath?: string | null;
  fname?: string | null;
  lname?: string | null;
  mobile?: string | null;
  address?: string | null;
  city?: string | null;
  postalCode?: string | null;
  state?: string | null;
  country?: string | null;
  /** A closed list of corners in memory; its JSON text once stored. */
  fenceData?: Corner[] | string | null;
  farmArea?: string | null;
  dataFrmDb?: { land_area?: unknown } | null;
  sustainablePract?: string | null;
  prevCrop?: string | null;
  currentCrop?: string | null;
  practice_start_date?: string | null;
  addDet?: string | null;
  tillage?: string | null;
  manure?: string | null;
  compost?: string | null;
  fertilizer?: string | null;
  grazing?: string | null;
  irrigation?: string | null;
  // Amounts as typed; a row read back may hold numbers.
  tillageFreq?: string | number | null;
  tillageDepth?: string | number | null;
  manure_app_rate?: string | number | null;
  compost_app_rate?: string | number | null;
  syn_fert_app_rate?: string | number | null;
  irrigationRate?: string | number | null;
  animal_count?: string | number | null;
  animals?: string | null;
  irrigation_type?: string | null;
  landDocPath?: string | null;
  bank_account?: string | null;
  bankCode?: string | null;
  bankType?: string | null;
  bankName?: string | null;
  farmerID?: string | null;
  locale?: string | null;
  currentLatitude?: string | null;
  currentLongitude?: string | null;
  key?: string | null;
  submitted?: boolean | number | string | null;
  fieldID?: string | null;
  land_record_photo_path?: string | null;
  id?: number | null;
  // Registration hand-over fields travel along unchanged.
  [other: string]: unknown;
};

/** The record's boundary, whether it holds the list or its JSON text; none when it is not a usable fence. */
export function fenceOf(record: OnboardingRecord): Corner[] | undefined {
  return parseFence(record.fenceData);
}

// The record's fields that hold a selection list's choice, as the text the list keeps under its key.
const CHOICE_KEY_OF = {
  sustainablePract: 'cropPractices',
  prevCrop: 'PrevCrop',
  currentCrop: 'CurrCrop',
  animals: 'animals',
} as const satisfies Record<string, ChoiceKey>;

/**
 * The pairs a record's choice field holds, read as the store reads its list's key; undefined
 * when the field holds no text or one that is not such a choice.
 */
export function choiceOf(record: OnboardingRecord, field: keyof typeof CHOICE_KEY_OF): ChoicePair[] | undefined {
  const text = record[field];
  if (typeof text !== 'string') return undefined;
  const choice = valueOf(CHOICE_KEY_OF[field], text);
  return choice === undefined ? undefined : pairsOf(choice);
}

/**
 * The land photos the record holds (`landDocPath`, a JSON list of texts), or undefined when
 * it holds no such list. The summary shows and the submission sends exactly this list.
 */
export function landDocsOf(record: OnboardingRecord): string[] | undefined {
  return typeof record.landDocPath === 'string' ? valueOf('landDocPath', record.landDocPath) : undefined;
}

/** Whether a record has a boundary worth reopening on; one that cannot be used is marked again. */
export function hasFence(record: OnboardingRecord): boolean {
  return fenceOf(record) !== undefined;
}

const filled = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

/** The farmer a draft row was taken for; none for a row kept before drafts named their farmer. */
export function draftFarmer(record: OnboardingRecord): string | undefined {
  return typeof record.farmerID === 'string' && record.farmerID.trim() !== '' ? record.farmerID : undefined;
}

/** The farmer's name as the record's first screen took it; empty when it has none. */
export function farmerNameOf(record: OnboardingRecord): string {
  return [record.fname, record.lname]
    .filter(filled)
    .map((v) => String(v).trim())
    .join(' ');
}

// What the road's screens collect. The farmer id, the language and the position come with
// the link or the phone and make no record by themselves.
const COLLECTED: readonly (keyof OnboardingRecord)[] = [
  'fname',
  'lname',
  'mobile',
  'address',
  'city',
  'fenceData',
  'farmArea',
  'sustainablePract',
  'prevCrop',
  'currentCrop',
  'practice_start_date',
  'tillage',
  'manure',
  'compost',
  'fertilizer',
  'grazing',
  'irrigation',
  'landDocPath',
];

/** Whether any screen of the road has filled in something: a record worth submitting or keeping. */
export function hasRecord(record: OnboardingRecord): boolean {
  return COLLECTED.some((field) => filled(record[field]));
}

/**
 * The record's fields, and the registration fields it carries along: what the road keeps as
 * its record in progress. None of them goes into an address (the route table names
 * `farmerID` alone public).
 */
export const PRIVATE_RECORD_FIELDS: readonly string[] = [
  'idImage',
  'token',
  'signPath',
  'fname',
  'lname',
  'mobile',
  'address',
  'city',
  'postalCode',
  'state',
  'country',
  'fenceData',
  'farmArea',
  'dataFrmDb',
  'sustainablePract',
  'prevCrop',
  'currentCrop',
  'practice_start_date',
  'addDet',
  'tillage',
  'manure',
  'compost',
  'fertilizer',
  'grazing',
  'irrigation',
  'tillageFreq',
  'tillageDepth',
  'manure_app_rate',
  'compost_app_rate',
  'syn_fert_app_rate',
  'irrigationRate',
  'animal_count',
  'animals',
  'irrigation_type',
  'landDocPath',
  'bank_account',
  'bankCode',
  'bankType',
  'bankName',
  'locale',
  'currentLatitude',
  'currentLongitude',
  'key',
  'submitted',
  'fieldID',
  'land_record_photo_path',
  'id',
  'userID',
  'partnerID',
  'contractorID',
  'email',
  'password',
  'idType',
  'idNumber',
  'user',
  'fullName',
];
