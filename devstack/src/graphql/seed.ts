// The demo records: the demo farmer's user and farmer with three fields near the demo
// centre, and the review account's user. Records also hold the attributes the REST
// services serve beside the GraphQL fields (`partner_comment`, `id_number`, holder names).
import type { Db } from '../db.ts';
import { putRecord, type Rec } from '../records.ts';
import { demo, neighbour, review } from '../seed-data.ts';

export type LngLat = [longitude: number, latitude: number];
type FieldKey = keyof typeof demo.fields;

const METRES_PER_DEGREE_LAT = 111_320;
const metresPerDegreeLng = (lat: number) => METRES_PER_DEGREE_LAT * Math.cos((lat * Math.PI) / 180);
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** A position given in metres east and north of the demo centre. */
function offset(east: number, north: number): LngLat {
  const { lat, lng } = demo.centre;
  return [round6(lng + east / metresPerDegreeLng(lat)), round6(lat + north / METRES_PER_DEGREE_LAT)];
}

/** A closed ring from corners in metres (east, north) around a field's own centre. */
function ring(centreEast: number, centreNorth: number, corners: [number, number][]): LngLat[] {
  const points = corners.map(([e, n]) => offset(centreEast + e, centreNorth + n));
  return [...points, points[0]];
}

/**
 * The seeded boundaries, [longitude, latitude], each ring closed. The fields lie west,
 * east and south of the centre, 250 to 300 m from it and apart from each other.
 */
export const demoFieldRings: Record<FieldKey, LngLat[]> = {
  // about 110 m x 110 m: 3.0 acres
  verified: ring(-250, 0, [
    [-55, -55],
    [56, -53],
    [55, 56],
    [-54, 54],
  ]),
  // about 90 m x 80 m: 1.8 acres
  awaiting: ring(250, 50, [
    [-45, -40],
    [45, -40],
    [44, 41],
    [-46, 40],
  ]),
  // about 140 m x 100 m: 3.5 acres
  submitted: ring(0, -300, [
    [-70, -50],
    [70, -51],
    [71, 50],
    [-70, 49],
  ]),
};

/** Where the verified field was marked on site: its centre. */
export const demoVerifiedPosition: LngLat = offset(-250, 0);

const markers = (points: LngLat[]) => JSON.stringify({ type: 'Polygon', coordinates: [points] });

const registeredAt = Date.UTC(2025, 0, 10, 6, 30);
const submittedAt = Date.UTC(2025, 1, 3, 9, 15);
const iso = (ms: number) => new Date(ms).toISOString();

function userRecords(): Rec[] {
  return [
    {
      id: demo.userId,
      owner: demo.sub,
      given_name: demo.givenName,
      family_name: demo.familyName,
      locale: 'te-IN',
      phone_number: demo.phone,
      address1: 'Main Road',
      town: 'Kowdipally',
      state: 'Telangana',
      country: 'IN',
      updated_at: registeredAt,
      created_at: registeredAt,
      email: null,
      user_type: 'Farmer',
      status: 'UNCONFIRMED',
      expo_token: '',
      partner_comment: '',
      createdAt: iso(registeredAt),
      updatedAt: iso(registeredAt),
    },
    {
      id: review.userId,
      owner: review.sub,
      given_name: 'Play',
      family_name: 'Review',
      locale: 'en-US',
      phone_number: review.phone,
      address1: 'Review Street',
      town: 'Mountain View',
      state: 'California',
      country: 'US',
      updated_at: registeredAt,
      created_at: registeredAt,
      email: null,
      user_type: 'Farmer',
      status: 'UNCONFIRMED',
      expo_token: '',
      partner_comment: '',
      createdAt: iso(registeredAt),
      updatedAt: iso(registeredAt),
    },
  ];
}

function farmerRecord(): Rec {
  return {
    id: demo.farmerId,
    owner: demo.sub,
    userID: demo.userId,
    id_photo_path: `protected/${demo.identityId}/IDs/${demo.userId}`,
    signature_photo_path: `protected/${demo.identityId}/signatures/${demo.userId}`,
    bank_account: demo.bankAccount,
    bank_code: demo.bankCode,
    bank_type: 'account_and_code',
    id_number: demo.idNumber,
    bank_account_holder_first_name: demo.givenName,
    bank_account_holder_last_name: demo.familyName,
    createdAt: iso(registeredAt),
    updatedAt: iso(registeredAt),
  };
}

function fieldRecord(key: FieldKey, index: number, values: Rec & { land_area: number }): Rec {
  const at = submittedAt + index * 86_400_000;
  return {
    owner: demo.sub,
    farmerID: demo.farmerId,
    field_markers: markers(demoFieldRings[key]),
    land_record_photo_path: `protected/${demo.identityId}/land_records/${demo.farmerId}_seed-${key}_0`,
    created_at: at,
    updated_at: at,
    practice_start_date: '2022-06-01',
    irrigation_flag: true,
    tillage_flag: true,
    manure_flag: true,
    compost_flag: false,
    synthetic_fertilizer_flag: true,
    flooding_flag: false,
    grazing_flag: false,
    tillage_depth: 15,
    tillage_frequency: 2,
    irrigation_rate: 40,
    manure_rate: 5,
    compost_rate: null,
    synthetic_fertilizer_rate: 50,
    crops_before: [900, 700],
    crops_after: [900, 507],
    new_practices: [0, 5],
    recent_practice_improvements: 'Crop residue is kept on the field instead of burning it.',
    animals: [],
    animal_counts: [''],
    createdAt: iso(at),
    updatedAt: iso(at),
    ...values,
  };
}

function fieldRecords(): Rec[] {
  return [
    fieldRecord('verified', 0, {
      id: demo.fields.verified,
      land_area: 3,
      status: 'CONFIRMED',
      partner_comment: JSON.stringify(demoVerifiedPosition),
    }),
    fieldRecord('awaiting', 1, {
      id: demo.fields.awaiting,
      land_area: 1.8,
      status: 'CONFIRMED',
      partner_comment: '',
      grazing_flag: true,
      animals: [JSON.stringify(['Cattle', 0])],
      animal_counts: ['4'],
    }),
    fieldRecord('submitted', 2, {
      id: demo.fields.submitted,
      land_area: 3.5,
      status: 'SUBMITTED',
      practice_start_date: '2023-11-01',
      new_practices: [3, 10],
      compost_flag: true,
      compost_rate: 2.5,
    }),
  ];
}

/** Writes the demo records unless the table already holds records. */
export function seedRecords(db: Db): void {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM records').get() as { n: number };
  if (n > 0) return;
  db.transaction(() => {
    for (const user of userRecords()) putRecord(db, 'User', user);
    putRecord(db, 'Farmer', farmerRecord());
    putRecord(db, 'User', {
      id: neighbour.userId,
      owner: neighbour.sub,
      given_name: neighbour.givenName,
      family_name: neighbour.familyName,
      phone_number: neighbour.phone,
      town: 'Kowdipally',
      state: 'Telangana',
      country: 'IN',
      user_type: 'Farmer',
      status: 'UNCONFIRMED',
      createdAt: iso(registeredAt),
      updatedAt: iso(registeredAt),
    });
    putRecord(db, 'Farmer', {
      id: neighbour.farmerId,
      owner: neighbour.sub,
      userID: neighbour.userId,
      bank_type: 'none',
      createdAt: iso(registeredAt),
      updatedAt: iso(registeredAt),
    });
    for (const field of fieldRecords()) putRecord(db, 'Field', field);
  })();
}
