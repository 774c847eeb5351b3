// The screens that open the onboarding road (Map, Page1) give the record the language and
// the position it is captured in, from the stored `locale` and `currentLocation`.
import type { Coordinate } from '../lib/boundary';
import { stored } from '../lib/storeKeys';
import type { OnboardingRecord } from './record';

/** The record with `locale`, `currentLatitude` and `currentLongitude` filled where it has none, and the position. */
export async function startRecord(
  params: OnboardingRecord,
): Promise<{ record: OnboardingRecord; position: Coordinate | null }> {
  const [locale, position] = await Promise.all([stored.readOrNull('locale'), stored.readOrNull('currentLocation')]);
  const record: OnboardingRecord = { ...params };
  if (!record.locale && locale) record.locale = locale;
  if (!record.currentLatitude && position) record.currentLatitude = String(position.latitude);
  if (!record.currentLongitude && position) record.currentLongitude = String(position.longitude);
  return { record, position };
}
