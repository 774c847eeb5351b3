// What the home tab loads: the farmer's records (which the profile tab shares),
// the programme's step cards and the phone's position, plus the progress worked
// out from the fields.
import * as Location from 'expo-location';

import { showAlert } from '../lib/alert';
import { log } from '../lib/log';
import { SOMETHING_WENT_WRONG } from '../lib/messages';
import { ServiceError } from '../lib/serviceError';
import {
  fetchFarmerData,
  fetchHomeCards,
  type FarmerRecord,
  type FieldRecord,
  type HomeCard,
  type UserRecord,
} from '../backend/rest';
import { takeArrived, takeCards, takeFarmerData } from '../backend/homeRequests';
import { isConfirmed, isVerified } from './verification';
import { session } from '../lib/session';

export type FarmerData = {
  fields: FieldRecord[];
  userdata: UserRecord[];
  userid: string;
  farmerid: string;
};

/** The reply's three lists, each empty when missing. */
export type FarmerRecords = { users: UserRecord[]; farmers: FarmerRecord[]; fields: FieldRecord[] };

/** Which step of loading the farmer's records failed. */
export type FarmerDataFailure = 'store' | 'request' | 'reply';

const isRecord = (value: unknown): boolean => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The records of a delivered list; anything else in it (null, texts, numbers, lists) is skipped. */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter(isRecord) as T[]) : []);

const idOf = (record: unknown, name: 'userID' | 'farmerID'): string => {
  const value = (record as Record<string, unknown> | null | undefined)?.[name];
  return typeof value === 'string' ? value : '';
};

/**
 * The signed-in farmer's user, farmer and field records: one request for the
 * stored number, shared by the home and profile tabs. Fails with a ServiceError.
 */
export async function loadFarmerRecords(): Promise<FarmerRecords> {
  let phone: string | null;
  try {
    phone = await session.phoneNumber();
  } catch (err) {
    log.failure('Farmer data not loaded', err);
    throw new ServiceError<FarmerDataFailure>('store', 'The stored number could not be read', err);
  }
  let reply: unknown;
  try {
    reply = await (takeFarmerData(phone) ?? fetchFarmerData(phone));
  } catch (err) {
    log.failure('Farmer data not loaded', err);
    throw new ServiceError<FarmerDataFailure>('request', 'The farmer data request failed', err);
  }
  const records = recordsOf(reply);
  if (!records) {
    log.info('Farmer data not loaded: the reply is not an object');
    throw new ServiceError<FarmerDataFailure>('reply', 'The farmer data reply is not an object');
  }
  return records;
}

/** The three lists of a farmer-data reply; nothing when the reply is no object. */
function recordsOf(reply: unknown): FarmerRecords | undefined {
  if (!reply || typeof reply !== 'object') return undefined;
  const { userData, farmerData, fieldByFarmer } = reply as Record<string, unknown>;
  return {
    users: listOf<UserRecord>(userData),
    farmers: listOf<FarmerRecord>(farmerData),
    fields: listOf<FieldRecord>(fieldByFarmer),
  };
}

function farmerDataOf({ users, farmers, fields }: FarmerRecords): FarmerData {
  return {
    fields,
    userdata: users,
    userid: idOf(farmers[0], 'userID'),
    farmerid: idOf(fields[0], 'farmerID'),
  };
}

/** The home tab's view of the farmer's records. Fails as `loadFarmerRecords` does. */
export async function getFarmerData(): Promise<FarmerData> {
  return farmerDataOf(await loadFarmerRecords());
}

// A card member as text: numbers written out, anything else (objects, null) as nothing,
// so a malformed card can never put a non-text into the strip.
const cardText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** The reply's cards, each member text; elements that are no card with a title are left out. */
export function readCards(reply: unknown): HomeCard[] {
  const list = (reply as { getProductDetails?: unknown } | null | undefined)?.getProductDetails;
  if (!Array.isArray(list)) throw new Error('No home cards in the reply');
  const cards: HomeCard[] = [];
  list.forEach((element: unknown) => {
    if (!element || typeof element !== 'object') return;
    const c = element as Record<string, unknown>;
    const title = cardText(c.title);
    if (title === '') return;
    const secondary = cardText(c.subHeadingSecondary);
    cards.push({
      id: cardText(c.id),
      title,
      subHeading: cardText(c.subHeading),
      ...(secondary !== '' ? { subHeadingSecondary: secondary } : {}),
      hasDyamicValue: cardText(c.hasDyamicValue),
      completed: cardText(c.completed),
      maualId: cardText(c.maualId),
    });
  });
  return cards;
}

/** What one load shows: the farmer's id, the marked cards and the counts of the confirmed fields. */
export type HomeShown = {
  farmerId: string;
  cards: HomeCard[];
  /** Confirmed fields still waiting for the on-site visit. */
  awaiting: number;
  /** The confirmed fields, in reply order. */
  fields: FieldRecord[];
};

/**
 * The home tab drawn from the replies sent at start, when both are already here, were
 * asked for the number signed in now and read as they should; else nothing, and the
 * replies are left to the tab's first load (which reports their failures).
 */
export function arrivedHome(): HomeShown | undefined {
  return takeArrived(session.knownNumber(), (replies) => {
    const records = recordsOf(replies.farmerData);
    if (!records) return undefined;
    let delivered: HomeCard[];
    try {
      delivered = readCards(replies.cards);
    } catch {
      return undefined;
    }
    const data = farmerDataOf(records);
    const progress = fieldProgress(data.fields);
    return {
      farmerId: data.farmerid,
      cards: markCards(delivered, progress),
      awaiting: progress.awaiting,
      fields: progress.confirmed,
    };
  });
}

/**
 * Sends the cards request now, beside the farmer data; the function returned gives what
 * `getCardDataFromCMS` gives. A failure is said only when it is read, so a load that stops
 * at the farmer data shows one alert, not two.
 */
export function requestCards(): () => Promise<HomeCard[] | undefined> {
  const reply = (takeCards() ?? fetchHomeCards()).then(
    (r) => ({ cards: readCards(r) }),
    (err: unknown) => ({ err }),
  );
  const outcome = reply.catch((err: unknown) => ({ err }));
  return async () => {
    const r = await outcome;
    if ('cards' in r) return r.cards;
    log.failure('Home cards not loaded', r.err);
    showAlert(SOMETHING_WENT_WRONG);
    return undefined;
  };
}

/** The home cards in reply order; on failure says so itself and gives nothing. */
export async function getCardDataFromCMS(): Promise<HomeCard[] | undefined> {
  return requestCards()();
}

export const LOCATION_REFUSED =
  "Our app needs Location Permission to function properly. Please allow our app to access this device's location";
export const LOCATION_FAILED = `${LOCATION_REFUSED}.`;

/** `refused`: the permission was not granted; `unavailable`: asking or measuring failed. */
export type LocationFailure = 'refused' | 'unavailable';

/**
 * Foreground permission, then one high-accuracy fix. Fails with a ServiceError
 * whose message is the text to show as it is.
 */
export async function locationPermission(): Promise<Location.LocationObject> {
  let status: string;
  try {
    ({ status } = await Location.requestForegroundPermissionsAsync());
  } catch (err) {
    log.failure('Location permission request failed', err);
    throw new ServiceError<LocationFailure>('unavailable', LOCATION_FAILED, err);
  }
  if (status !== 'granted') throw new ServiceError<LocationFailure>('refused', LOCATION_REFUSED);
  try {
    return await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
  } catch (err) {
    log.failure('Position fix failed', err);
    throw new ServiceError<LocationFailure>('unavailable', LOCATION_FAILED, err);
  }
}

export type Progress = {
  /** The confirmed fields, in reply order. */
  confirmed: FieldRecord[];
  /** Confirmed fields still waiting for the on-site visit. */
  awaiting: number;
};

export function fieldProgress(fields: readonly FieldRecord[] | null | undefined): Progress {
  const confirmed = (fields ?? []).filter(isConfirmed);
  return { confirmed, awaiting: confirmed.filter((f) => !isVerified(f)).length };
}

/**
 * Steps 1 and 2 follow the fields; a card is never set back to pending. Verification is
 * complete only once a confirmed field exists and none waits: with none there is nothing
 * verified yet.
 */
export function markCards(cards: readonly HomeCard[], progress: Progress): HomeCard[] {
  const confirmed = progress.confirmed.length > 0;
  return cards.map((card) => {
    if (card.maualId === '1' && confirmed) return { ...card, completed: 'true' };
    if (card.maualId === '2' && confirmed && progress.awaiting === 0) return { ...card, completed: 'true' };
    return card;
  });
}

/** The sub-heading as shown, with the field count in front of dynamic ones. */
export function cardSubHeading(card: HomeCard, totalFields: number, awaiting: number): string {
  if (card.hasDyamicValue !== 'true') return card.subHeading;
  if (card.subHeadingSecondary) {
    return awaiting === 0 ? `${totalFields} ${card.subHeading}` : `${awaiting} ${card.subHeadingSecondary}`;
  }
  return `${totalFields} ${card.subHeading}`;
}

/** What the verification screen is handed: the confirmed fields and the counts of one load. */
export type VerificationHandOver = {
  farmerID: string;
  fieldVal: FieldRecord[];
  userId: string;
  userData: UserRecord[];
  /** Confirmed fields already verified. */
  verificationCount: number;
  totalFields: number;
};

export function verificationHandOver(data: FarmerData): VerificationHandOver {
  const progress = fieldProgress(data.fields);
  const total = progress.confirmed.length;
  return {
    farmerID: data.farmerid,
    fieldVal: progress.confirmed,
    userId: data.userid,
    userData: data.userdata,
    verificationCount: total - progress.awaiting,
    totalFields: total,
  };
}

/**
 * The confirmed fields again, for a screen opened without them (a reload or a link):
 * the same records the home screen hands over. Fails as `loadFarmerRecords` does.
 */
export async function loadConfirmedFields(): Promise<FieldRecord[]> {
  const { fields } = await loadFarmerRecords();
  return fieldProgress(fields).confirmed;
}
