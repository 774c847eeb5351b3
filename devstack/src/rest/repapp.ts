// Representative-app service: a farmer's records by phone number, and on-site
// verification marks. It reads the GraphQL records and keeps the marks in them.
import type { Db } from '../db.ts';
import { getRecord, putRecord, recordsWhere, type Rec } from '../records.ts';

export type FarmerData = { userData: Rec[]; farmerData: Rec[]; fieldByFarmer: Rec[] };

const NO_BOUNDARY = { type: 'Polygon', coordinates: [[]] };

/** The stored boundary is JSON text; this service hands it out as the object. */
function decodeMarkers(field: Rec): Rec {
  const markers = field.field_markers;
  if (typeof markers !== 'string') return markers == null ? { ...field, field_markers: NO_BOUNDARY } : field;
  try {
    const decoded: unknown = JSON.parse(markers);
    if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded))
      return { ...field, field_markers: decoded };
  } catch {
    // fall through: an unreadable boundary is served as no boundary
  }
  console.warn(`[rest] field ${field.id} has unreadable field_markers`);
  return { ...field, field_markers: NO_BOUNDARY };
}

/**
 * The caller's User with this number (or the first without an owner), that user's Farmer
 * records and their Fields. Anyone may write a number into their own User, so a User of
 * another identity is never the answer. A number without a user gives three empty lists,
 * as a look-up without records does.
 */
export function farmerData(db: Db, phone: string, callerSub?: string): FarmerData {
  const users = recordsWhere(db, 'User', 'phone_number', phone);
  const user = users.find((u) => u.owner === callerSub) ?? users.find((u) => u.owner === undefined);
  if (!user) return { userData: [], farmerData: [], fieldByFarmer: [] };
  const farmers = recordsWhere(db, 'Farmer', 'userID', user.id);
  const fields = recordsWhere(db, 'Field', 'farmerID', ...farmers.map((f) => f.id)).map(decodeMarkers);
  return { userData: [user], farmerData: farmers, fieldByFarmer: fields };
}

export type MarkType = 'Field' | 'User';

/** The user a record belongs to (the record itself for a User): null when there is no such record. */
export function recordUser(db: Db, type: MarkType, id: string): Rec | undefined | null {
  const rec = getRecord(db, type, id);
  if (!rec) return null;
  let user: Rec | undefined = rec;
  if (type === 'Field') {
    const farmer = typeof rec.farmerID === 'string' ? getRecord(db, 'Farmer', rec.farmerID) : undefined;
    user = farmer && typeof farmer.userID === 'string' ? getRecord(db, 'User', farmer.userID) : undefined;
  }
  return user;
}

/** Stores the text as the record's `partner_comment`; false when there is no such record. */
export function storeMark(db: Db, type: MarkType, id: string, comment: string): boolean {
  const rec = getRecord(db, type, id);
  if (!rec) return false;
  const updated: Rec = { ...rec, partner_comment: comment };
  if ('updatedAt' in rec) updated.updatedAt = new Date().toISOString();
  putRecord(db, type, updated);
  return true;
}
