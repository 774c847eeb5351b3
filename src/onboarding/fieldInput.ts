// The onboarding record as the `createField` input: yes/no flags, numbers or null, id lists.
import { encodeAnimalPairs, type AnimalPair, type CreateFieldInput } from '../backend/records';
import { encodeFieldMarkers } from '../lib/boundary';
import { leadingNumber } from './boundaryMap';
import { choiceOf, fenceOf, type OnboardingRecord } from './record';

/** A record whose stored texts cannot be read as the input needs them. */
export class UnreadableRecord extends Error {
  constructor(what: string) {
    super(`The record's ${what} cannot be sent`);
    // Without this the name inherited from `Error` is "Error", and a printed error would not show
    // which kind it is.
    this.name = 'UnreadableRecord';
  }
}

/**
 * Only the exact texts 'true' and 'false' are answers. An unanswered question, an empty text or a
 * real boolean throws, so it is never sent as a "no".
 */
function flag(record: OnboardingRecord, field: string): boolean {
  const value = record[field];
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new UnreadableRecord(field);
}

/**
 * `??` replaces only undefined and null, so a reading of 0 stays 0.
 */
const numberOrNull = (value: unknown): number | null => leadingNumber(value) ?? null;

/**
 * Keeps the second entry of each pair: [["Goats",1]] gives [1]. An empty choice gives an empty
 * list, while an unreadable one throws, unlike the animals below.
 */
function ids(record: OnboardingRecord, field: 'prevCrop' | 'currentCrop' | 'sustainablePract'): number[] {
  const pairs = choiceOf(record, field);
  if (pairs === undefined) throw new UnreadableRecord(field);
  return pairs.map(([, id]) => id);
}

// A text that is not the animals' choice sends no animals.
function animalPairs(record: OnboardingRecord): AnimalPair[] | null {
  // Only null yields null. A missing `animals` goes through `choiceOf` like any other value, and
  // an undefined result becomes an empty list.
  return record.animals === null ? null : (choiceOf(record, 'animals') ?? []);
}

function boundaryText(record: OnboardingRecord): string {
  const f = record.fenceData;
  // No boundary at all is sent as an encoded empty list. A boundary that is present but unreadable
  // throws below, so it cannot pass for an unmarked field.
  if (f === undefined || f === null) return encodeFieldMarkers([]);
  const corners = fenceOf(record);
  if (!corners) throw new UnreadableRecord('fenceData');
  return encodeFieldMarkers(corners);
}

/** Builds the input; throws `UnreadableRecord` when a stored text cannot be turned into it. */
export function fieldInput(record: OnboardingRecord, now: () => number = Date.now): CreateFieldInput {
  // A count of 0 is sent as '0'; only null and undefined become ''. Either way `animal_counts`
  // holds exactly one text.
  const count = record.animal_count;
  // Properties are worked out from top to bottom, so the first unreadable value decides the error:
  // a bad boundary is reported before a missing flag. `now` is called twice, so the two times can
  // differ slightly.
  return {
    ...(typeof record.key === 'string' && record.key !== '' ? { id: record.key } : {}),
    farmerID: String(record.farmerID ?? ''),
    land_area: numberOrNull(record.farmArea),
    field_markers: boundaryText(record),
    land_record_photo_path: record.land_record_photo_path ?? '',
    created_at: now(),
    updated_at: now(),
    practice_start_date: String(record.practice_start_date ?? ''),
    status: 'SUBMITTED',
    irrigation_flag: flag(record, 'irrigation'),
    tillage_flag: flag(record, 'tillage'),
    manure_flag: flag(record, 'manure'),
    compost_flag: flag(record, 'compost'),
    synthetic_fertilizer_flag: flag(record, 'fertilizer'),
    flooding_flag: false,
    grazing_flag: flag(record, 'grazing'),
    tillage_depth: numberOrNull(record.tillageDepth),
    tillage_frequency: numberOrNull(record.tillageFreq),
    irrigation_rate: numberOrNull(record.irrigationRate),
    manure_rate: numberOrNull(record.manure_app_rate),
    compost_rate: numberOrNull(record.compost_app_rate),
    synthetic_fertilizer_rate: numberOrNull(record.syn_fert_app_rate),
    crops_before: ids(record, 'prevCrop'),
    crops_after: ids(record, 'currentCrop'),
    new_practices: ids(record, 'sustainablePract'),
    recent_practice_improvements: String(record.addDet ?? ''),
    animals: encodeAnimalPairs(animalPairs(record)),
    animal_counts: [count === undefined || count === null ? '' : String(count)],
  };
}
