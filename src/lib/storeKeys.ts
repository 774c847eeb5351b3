// Every key of the key-value store with the type of its value, and the one way to read and
// write them. The store holds texts; each key's value is turned into its text and read back
// here, so no caller parses a stored text of its own. A text that does not read as its
// key's type (written by an older version, cut short, changed by hand) reads as none and
// is logged once, without the text itself.
import { parseCoordinate, type Coordinate } from './boundary';
import { log } from './log';
import { keepsSensitive, sensitiveStore } from './sensitiveStore';
import { store } from './storage';

export { keepsSensitive };

/** What a selection list chose: a [name, id] pair (single choice) or pairs in ticking order. */
export type ChoicePair = [name: string, id: number];
export type Choice = ChoicePair | ChoicePair[];

/** The keys the selection lists keep their choices under. */
export const CHOICE_KEYS = ['country', 'state', 'cropPractices', 'PrevCrop', 'CurrCrop', 'animals'] as const;
export type ChoiceKey = (typeof CHOICE_KEYS)[number];

/** A road's record in progress (progress.ts keeps and reads it). */
export type Progress = {
  owner: string;
  /** Milliseconds since the epoch. */
  savedAt: number;
  /** The road's screens on the stack, bottom first, with the fields each was handed. */
  steps: { screen: string; fields: string[] }[];
  /** What the top screen was handed: every earlier screen's fields are in it. */
  record: Record<string, unknown>;
  /** What the top screen has typed and not handed on yet. */
  typing?: Typing;
  /** What the road's screens hand on through the store (the selection lists' choices, as texts). */
  held?: Record<string, string>;
};

export type Typing = { screen: string; values: Record<string, unknown> };

/** The registration's account run as kept: its values (no password) and how far it got (accountRun.ts). */
export type KeptAccountRun = {
  values: Record<string, unknown>;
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

/** The value each key holds. */
export type StoredValues = {
  /** the language chosen on the phone (a catalogue's code) */
  locale: string;
  /** the signed-in number, E.164 (owned by session.ts) */
  phoneNumber: string;
  /** the first sign-in of this installation was reported */
  Login: true;
  /** the last position fix Home took */
  currentLocation: Coordinate;
  // what the selection lists chose, for the form that owns them
  country: Choice;
  state: Choice;
  cropPractices: Choice;
  PrevCrop: Choice;
  CurrCrop: Choice;
  animals: Choice;
  /** the registration's ID photo (a photo store reference) */
  idImagePath: string;
  /** the registration's land photos (photo store references) */
  landDocPath: string[];
  userID: string;
  farmerID: string;
  contractorID: string;
  /** the registration's account run in progress, without the password */
  accountRun: KeptAccountRun;
  /** a log out whose global sign-out has not finished yet */
  signOutPending: true;
  /** the road in progress (its screens and record), so that a closed app loses nothing */
  registrationProgress: Progress;
  [onboarding: `onboardingProgress:${string}`]: Progress;
};

export type StoreKey = keyof StoredValues;

/** Where a road's record in progress is kept: the registration's, or one per user and farmer. */
export type ProgressKey = 'registrationProgress' | `onboardingProgress:${string}`;

/**
 * What the encrypted store keeps apart from a key's value on a phone: the identity and bank
 * numbers of a record in progress, the bank account of the account run (a browser keeps none).
 */
export type SensitiveValues = { accountRun: { bank_account: string } } & { [K in ProgressKey]: HeldApart };
export type SensitiveKey = 'accountRun' | ProgressKey;
/** The sensitive fields taken out of a progress's record and typing (read back: their texts). */
export type HeldApart = { record: Record<string, unknown>; typing: Record<string, unknown> };

/** How one key's value becomes its stored text and back (undefined: not a value of the type). */
type Form<T> = { read(text: string): T | undefined; text(value: T): string };

function json<T>(valid: (value: unknown) => value is T): Form<T> {
  return {
    read(text) {
      try {
        const value: unknown = JSON.parse(text);
        return valid(value) ? value : undefined;
      } catch {
        return undefined;
      }
    },
    text: (value) => JSON.stringify(value),
  };
}

const plain: Form<string> = { read: (text) => text, text: (value) => value };

// A mark counts by being there, whatever its text: a pending sign-out must never be missed.
const mark = (text: string): Form<true> => ({ read: () => true, text: () => text });

const E164 = /^\+[1-9]\d{6,14}$/;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export const isPair = (v: unknown): v is ChoicePair =>
  Array.isArray(v) && v.length === 2 && typeof v[0] === 'string' && typeof v[1] === 'number';

/** A single choice's pair, or a list holding only pairs (the empty list of nothing chosen). */
export const isChoice = (v: unknown): v is Choice => isPair(v) || (Array.isArray(v) && v.every(isPair));

/** The pairs of a choice, in order. */
export const pairsOf = (choice: Choice | null): ChoicePair[] =>
  choice === null ? [] : isPair(choice) ? [choice] : choice;

/** A list of photo references, as the land photos are kept in the store and in a record. */
export const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');

/**
 * Every photo reference in a land photo list's text, even in a list that does not read as
 * one (a reference beside a number): what is to be deleted must not be missed.
 */
export function landPhotoRefs(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

const isPending = (v: unknown): v is KeptAccountRun => isObject(v) && isObject(v.values);

const isProgress = (v: unknown): v is Progress =>
  isObject(v) &&
  typeof v.owner === 'string' &&
  typeof v.savedAt === 'number' &&
  Array.isArray(v.steps) &&
  v.steps.length > 0 &&
  v.steps.every((s) => isObject(s) && typeof s.screen === 'string' && isTextList(s.fields)) &&
  isObject(v.record);

const texts = (v: unknown): Record<string, string> =>
  isObject(v)
    ? Object.fromEntries(Object.entries(v).filter((e): e is [string, string] => typeof e[1] === 'string'))
    : {};

const heldApart: Form<HeldApart> = {
  read(text) {
    try {
      const value: unknown = JSON.parse(text);
      return isObject(value) ? { record: texts(value.record), typing: texts(value.typing) } : undefined;
    } catch {
      return undefined;
    }
  },
  text: (value) => JSON.stringify(value),
};

const isBankAccount = (v: unknown): v is { bank_account: string } => isObject(v) && typeof v.bank_account === 'string';

const choice = json(isChoice);
const progress = json(isProgress);

type FieldKey = `onboardingProgress:${string}`;
type Family = Exclude<StoreKey, FieldKey> | 'onboardingProgress';

const FORMS: { [K in Exclude<StoreKey, FieldKey>]: Form<StoredValues[K]> } & { onboardingProgress: Form<Progress> } = {
  locale: plain,
  phoneNumber: { read: (text) => (E164.test(text) ? text : undefined), text: (value) => value },
  Login: mark('True'),
  currentLocation: {
    read: (text) => parseCoordinate(text),
    text: ({ latitude, longitude }) => JSON.stringify({ latitude, longitude }),
  },
  country: choice,
  state: choice,
  cropPractices: choice,
  PrevCrop: choice,
  CurrCrop: choice,
  animals: choice,
  idImagePath: plain,
  landDocPath: json(isTextList),
  userID: plain,
  farmerID: plain,
  contractorID: plain,
  accountRun: json(isPending),
  signOutPending: mark('1'),
  registrationProgress: progress,
  onboardingProgress: progress,
};

/** A key's family: each farmer's field in progress is one key of many. */
export function familyOf(key: StoreKey): Family {
  return key.startsWith('onboardingProgress:') ? 'onboardingProgress' : (key as Family);
}

const formOf = <K extends StoreKey>(key: K) => FORMS[familyOf(key)] as unknown as Form<StoredValues[K]>;

// Keys whose unreadable text was logged: once is enough until the key is written again.
const reported = new Set<string>();

/** `text` read as a value of `key`'s type (a record holds some in the same form); undefined when it is not one. */
export function valueOf<K extends StoreKey>(key: K, text: string): StoredValues[K] | undefined {
  return formOf(key).read(text);
}

/** A stored text read by `form`; undefined when there is none or it is not one (logged once per key). */
function readAs<T>(form: Form<T>, key: string, what: string, text: string | null): T | undefined {
  if (text === null) return undefined;
  const value = form.read(text);
  if (value === undefined && !reported.has(key)) {
    reported.add(key);
    log.info(`The stored ${what} cannot be read; taken as none`);
  }
  return value;
}

/** The text `value` is kept as under `key`. */
export function textOf<K extends StoreKey>(key: K, value: StoredValues[K]): string {
  return formOf(key).text(value);
}

export const stored = {
  /** The key's value; null when it is not set or does not read as its type. A failing store rejects. */
  async read<K extends StoreKey>(key: K): Promise<StoredValues[K] | null> {
    // The family, not the key: a field's key holds the signed-in number.
    return readAs(formOf(key), key, familyOf(key), await store.get(key)) ?? null;
  },
  /** As `read`, but a failing store reads as none too (the failure is logged). */
  async readOrNull<K extends StoreKey>(key: K): Promise<StoredValues[K] | null> {
    try {
      return await stored.read(key);
    } catch (err) {
      log.failure(`Reading ${familyOf(key)} failed`, err);
      return null;
    }
  },
  write<K extends StoreKey>(key: K, value: StoredValues[K]): Promise<void> {
    reported.delete(key);
    return store.set(key, textOf(key, value));
  },
  remove(key: StoreKey): Promise<void> {
    reported.delete(key);
    return store.remove(key);
  },
  /** Every key the store holds of one family (to find one person's keys among several). */
  async keysOf(family: 'onboardingProgress'): Promise<FieldKey[]> {
    return (await store.keys()).filter((k): k is FieldKey => k.startsWith(`${family}:`));
  },
};

const sensitiveFormOf = <K extends SensitiveKey>(key: K) =>
  (key === 'accountRun' ? json(isBankAccount) : heldApart) as unknown as Form<SensitiveValues[K]>;

/** The values kept apart in the encrypted store, by the key of the value they belong to. */
export const sensitive = {
  /** The key's sensitive values; null when none are kept or they do not read as their type. */
  async read<K extends SensitiveKey>(key: K): Promise<SensitiveValues[K] | null> {
    const what = `identity and bank numbers of ${familyOf(key)}`;
    return readAs(sensitiveFormOf(key), `sensitive:${key}`, what, await sensitiveStore.get(key)) ?? null;
  },
  write<K extends SensitiveKey>(key: K, value: SensitiveValues[K]): Promise<void> {
    reported.delete(`sensitive:${key}`);
    return sensitiveStore.set(key, sensitiveFormOf(key).text(value));
  },
  remove(key: SensitiveKey): Promise<void> {
    reported.delete(`sensitive:${key}`);
    return sensitiveStore.remove(key);
  },
};
