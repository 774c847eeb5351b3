// One function per REST endpoint. Request shapes (paths, query text, the order of
// body fields) are part of the services' contract and are kept exactly.
import type { Corner, Polygon } from '../lib/boundary';
import { settings } from '../lib/settings';
import { fetchText, getJson, postJson } from './http';
import { sessionHeaders } from './session';
import { lookUpProblem } from './problem';

/** The NDVI services' field centre, as they take it. */
export type NdviCenter = { lat: number; lng: number };

/** North, west, south, east. */
export type Bounds = [number, number, number, number];

export type UserRecord = {
  id: string;
  given_name?: string | null;
  family_name?: string | null;
  phone_number?: string | null;
  address1?: string | null;
  town?: string | null;
  postal_code?: string | null;
  state?: string | null;
  country?: string | null;
  partner_comment?: string | null;
  [attribute: string]: unknown;
};

export type FarmerRecord = {
  id: string;
  userID: string;
  id_number?: string | null;
  bank_account_holder_first_name?: string | null;
  bank_account_holder_last_name?: string | null;
  bank_account?: string | null;
  bank_code?: string | null;
  [attribute: string]: unknown;
};

export type FieldRecord = {
  id: string;
  farmerID: string;
  status: string;
  partner_comment?: string | null;
  land_area: number;
  /** Decoded in this reply; read it with `fieldRing`. */
  field_markers: Polygon;
  [attribute: string]: unknown;
};

export type FarmerDataReply = {
  userData: UserRecord[];
  farmerData: FarmerRecord[];
  fieldByFarmer: FieldRecord[];
};

export type HomeCard = {
  id: string;
  title: string;
  subHeading: string;
  subHeadingSecondary?: string;
  hasDyamicValue: string;
  completed: string;
  maualId: string;
};

export type HomeCardsReply = { getProductDetails: HomeCard[] };

export type NdviImageReply = { mean: number; img: string };

type EventBase = { phone_number: string | null; appVersion: string; appName: string };
export type LoginEventRecord = EventBase & { event: 'LOGIN' };
export type VerificationEventRecord = EventBase & {
  event: 'VERIFICATION';
  Verified: boolean;
  allVerified: boolean;
};
export type EventRecord = LoginEventRecord | VerificationEventRecord;

export type VerificationMark = { type: 'Field' | 'User'; partner_comment: string; id: string };

// The "+" of an E.164 number goes into the query as it is; anything else that a
// caller might pass is percent-encoded so it cannot add query parameters.
function queryValue(value: string): string {
  return encodeURIComponent(value).replace(/%2B/g, '+');
}

// Requests made for the signed-in farmer through the programme's gateway carry the
// session's ID token (session.ts). The look-up before sign-in, the NDVI services and the
// prediction host never get it: they sit outside the gateway, and the token would let
// whoever runs them read the farmer's bank details.

/** Resolves when the number has an account; the failure of an unknown number carries "User does not exist.". */
export async function lookUpUser(e164: string): Promise<void> {
  // Only the status counts: a success's body is never read; a failure's only for its kind.
  try {
    await getJson<unknown>(`${settings.accountServiceUrl}/dev/getUserDetails?phoneNumber=${queryValue(e164)}`, 'any');
  } catch (err) {
    throw lookUpProblem(err);
  }
}

/** Sends one event record and resolves with the reply's body. */
export async function logEvent(record: EventRecord): Promise<unknown> {
  const base = {
    phone_number: record.phone_number,
    event: record.event,
    appVersion: record.appVersion,
    appName: record.appName,
  };
  const body =
    record.event === 'VERIFICATION' ? { ...base, Verified: record.Verified, allVerified: record.allVerified } : base;
  return postJson(`${settings.accountServiceUrl}/dev/appLogger`, body, 'any', await sessionHeaders());
}

/** The user, farmer and field records of the farmer signed in with this number. */
export async function fetchFarmerData(phone: string | null): Promise<FarmerDataReply> {
  return postJson<FarmerDataReply>(
    `${settings.repAppServiceUrl}/prod/repApp/getUserDetailsById`,
    { phone_number: phone },
    'json',
    await sessionHeaders(),
  );
}

/** Stores `partner_comment` on the Field or User with this id. */
export async function markVerification(mark: VerificationMark): Promise<void> {
  await postJson<unknown>(
    `${settings.repAppServiceUrl}/prod/repApp/updateFieldAndUser`,
    {
      type: mark.type,
      partner_comment: mark.partner_comment,
      id: mark.id,
    },
    'any',
    await sessionHeaders(),
  );
}

export async function fetchHomeCards(): Promise<HomeCardsReply> {
  return postJson<HomeCardsReply>(
    `${settings.contentServiceUrl}/prod/cmsBackend/getProduct`,
    { productName: 'homeCards' },
    'json',
    await sessionHeaders(),
  );
}

export type NdviImageRequest = {
  /** Absent when there is no date to ask for; the field is then left out of the body. */
  date?: string;
  center: NdviCenter;
  bbox: Bounds;
  /** The field's ring as [latitude, longitude] corners. */
  polygon: Corner[];
};

export async function fetchNdviImage(req: NdviImageRequest): Promise<NdviImageReply> {
  return postJson<NdviImageReply>(
    `${settings.ndviImageServiceUrl}/`,
    {
      date: req.date,
      center: { lat: req.center.lat, lng: req.center.lng },
      bbox: JSON.stringify(req.bbox),
      polygon: JSON.stringify(req.polygon),
    },
    'json',
  );
}

export type NdviDatesRequest = { date: string; center: NdviCenter; bbox: Bounds };

/** Dates (year-month-day) with imagery in the 30 days up to `date`. */
export async function fetchNdviDates(req: NdviDatesRequest): Promise<string[]> {
  return postJson<string[]>(
    `${settings.ndviDatesServiceUrl}/`,
    {
      date: req.date,
      center: { lat: req.center.lat, lng: req.center.lng },
      bbox: JSON.stringify(req.bbox),
      range: 30,
    },
    'json',
  );
}

/**
 * Asks for a boundary of `acres` around the centre. A plain fetch: whatever the
 * status, a JSON body is the answer, so the caller checks its shape.
 */
export async function predictBoundary(acres: number | string, lat: number, lng: number): Promise<unknown> {
  const url =
    `${settings.predictionServiceUrl}/farm_coordinate_predict/` +
    `?acres=${queryValue(String(acres))}&lat=${queryValue(String(lat))}&lng=${queryValue(String(lng))}`;
  const { text } = await fetchText(url, { method: 'GET', headers: { Accept: 'application/json' } });
  return JSON.parse(text) as unknown;
}
