// What the home screen loads: the farmer's records, the programme's step cards
// and the phone's position, plus the progress worked out from the fields.
import * as Location from 'expo-location';

import { showAlert } from '../lib/alert';
import { store } from '../lib/storage';
import { fetchFarmerData, fetchHomeCards, type FieldRecord, type HomeCard, type UserRecord } from '../backend/rest';
import { isConfirmed, isVerified } from './verification';

export type FarmerData = {
  fields: FieldRecord[];
  userdata: UserRecord[];
  userid: string;
  farmerid: string;
};

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

const idOf = (record: unknown, name: 'userID' | 'farmerID'): string => {
  const value = (record as Record<string, unknown> | null | undefined)?.[name];
  return typeof value === 'string' ? value : '';
};

/** The signed-in farmer's user, farmer and field records. Rejects without a reason. */
export async function getFarmerData(): Promise<FarmerData> {
  try {
    const phone = await store.get('phoneNumber');
    const reply = await fetchFarmerData(phone);
    if (!reply || typeof reply !== 'object') throw new Error('Farmer data reply is not an object');
    const fields = listOf<FieldRecord>(reply.fieldByFarmer);
    return {
      fields,
      userdata: listOf<UserRecord>(reply.userData),
      userid: idOf(listOf(reply.farmerData)[0], 'userID'),
      farmerid: idOf(fields[0], 'farmerID'),
    };
  } catch (err) {
    console.log('Farmer data not loaded', err);
    return Promise.reject();
  }
}

/** The home cards in reply order; on failure says so itself and gives nothing. */
export async function getCardDataFromCMS(): Promise<HomeCard[] | undefined> {
  try {
    const reply = await fetchHomeCards();
    if (!Array.isArray(reply?.getProductDetails)) throw new Error('No home cards in the reply');
    return reply.getProductDetails;
  } catch (err) {
    console.log('Home cards not loaded', err);
    showAlert('Something went wrong');
    return undefined;
  }
}

export const LOCATION_REFUSED =
  "Our app needs Location Permission to function properly. Please allow our app to access this device's location";
export const LOCATION_FAILED = `${LOCATION_REFUSED}.`;

/** Foreground permission, then one high-accuracy fix. Fails with an Error whose message is shown as it is. */
export async function locationPermission(): Promise<Location.LocationObject> {
  let status: string;
  try {
    ({ status } = await Location.requestForegroundPermissionsAsync());
  } catch (err) {
    console.log('Location permission request failed', err);
    throw new Error(LOCATION_FAILED);
  }
  if (status !== 'granted') throw new Error(LOCATION_REFUSED);
  try {
    return await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
  } catch (err) {
    console.log('Position fix failed', err);
    throw new Error(LOCATION_FAILED);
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

/** Steps 1 and 2 follow the fields; a card is never set back to pending. */
export function markCards(cards: readonly HomeCard[], progress: Progress): HomeCard[] {
  return cards.map((card) => {
    if (card.maualId === '1' && progress.confirmed.length > 0) return { ...card, completed: 'true' };
    if (card.maualId === '2' && progress.awaiting === 0) return { ...card, completed: 'true' };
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
