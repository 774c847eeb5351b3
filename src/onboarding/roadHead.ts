// The screens that open the onboarding road (Map, Page1) give the record the language and
// the position it is captured in, from the stored `locale` and `currentLocation`.
import { store } from '../lib/storage';
import type { OnboardingRecord } from './record';

export type Position = { latitude: number; longitude: number };

export function parsePosition(text: string | null): Position | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as { latitude?: unknown; longitude?: unknown } | null;
    if (typeof value?.latitude === 'number' && typeof value?.longitude === 'number')
      return { latitude: value.latitude, longitude: value.longitude };
  } catch {
    // not JSON: no position
  }
  return null;
}

async function read(key: 'locale' | 'currentLocation'): Promise<string | null> {
  try {
    return await store.get(key);
  } catch (err) {
    console.log(`Reading ${key} failed`, err);
    return null;
  }
}

/** The record with `locale`, `currentLatitude` and `currentLongitude` filled where it has none, and the position. */
export async function startRecord(
  params: OnboardingRecord,
): Promise<{ record: OnboardingRecord; position: Position | null }> {
  const [locale, location] = await Promise.all([read('locale'), read('currentLocation')]);
  const position = parsePosition(location);
  const record: OnboardingRecord = { ...params };
  if (!record.locale && locale) record.locale = locale;
  if (!record.currentLatitude && position) record.currentLatitude = String(position.latitude);
  if (!record.currentLongitude && position) record.currentLongitude = String(position.longitude);
  return { record, position };
}
