// Representative-app service: a farmer's records by phone number, and on-site
// verification marks. It reads the GraphQL records and keeps the marks in them.
import type { Db } from '../db.ts';
import { getRecord, listRecords, putRecord, type Rec } from '../records.ts';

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
 * The first User with this number, that user's Farmer records and their Fields.
 * A number without a user gives three empty lists, as a look-up without records does.
 */
export function farmerData(db: Db, phone: string): FarmerData {
  const user = listRecords(db, 'User').find((u) => u.phone_number === phone);
  if (!user) return { userData: [], farmerData: [], fieldByFarmer: [] };
  const farmers = listRecords(db, 'Farmer').filter((f) => f.userID === user.id);
  const farmerIds = new Set(farmers.map((f) => f.id));
  const fields = listRecords(db, 'Field')
    .filter((f) => typeof f.farmerID === 'string' && farmerIds.has(f.farmerID))
    .map(decodeMarkers);
  return { userData: [user], farmerData: farmers, fieldByFarmer: fields };
}

export type MarkType = 'Field' | 'User';

/** Stores the text as the record's `partner_comment`; false when there is no such record. */
export function storeMark(db: Db, type: MarkType, id: string, comment: string): boolean {
  const rec = getRecord(db, type, id);
  if (!rec) return false;
  const updated: Rec = { ...rec, partner_comment: comment };
  if ('updatedAt' in rec) updated.updatedAt = new Date().toISOString();
  putRecord(db, type, updated);
  return true;
}
