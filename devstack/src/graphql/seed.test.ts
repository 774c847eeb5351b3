/*
 * Compares the seeded demo records with the constants they are made from, and checks the shape,
 * size and spacing of the three field rings with geometry of its own. The database is opened and
 * seeded once while the suite is being set up, and the tests share it and run in order. The last
 * one changes a user and closes the database, so it has to stay last.
 */
import '../test-env.ts';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openDb } from '../db.ts';
import { createRecordsTable, getRecord, listRecords, putRecord } from '../records.ts';
import { demo, review } from '../seed-data.ts';
import { demoFieldRings, demoVerifiedPosition, seedRecords, type LngLat } from './seed.ts';

const ACRE = 4046.8564224;
const { lat: lat0, lng: lng0 } = demo.centre;
/**
 * Approximate inverse of the projection in seed.ts: metres east and north of the demo centre. The
 * latitude factor is under 1% smaller than the one used there, well within the 10% tolerance of
 * the area test.
 */
const toMetres = ([lng, lat]: LngLat): [number, number] => [
  (lng - lng0) * 111_320 * Math.cos((lat0 * Math.PI) / 180),
  (lat - lat0) * 110_574,
];

/**
 * Shoelace sum over consecutive points. The ring must be closed, as no edge is added from the last
 * point back to the first; Math.abs makes the direction of the corners irrelevant. The verified
 * field's corners give about 11,990 square metres, just under its declared 3 acres.
 */
function acres(ring: LngLat[]): number {
  const pts = ring.map(toMetres);
  let twice = 0;
  for (let i = 0; i < pts.length - 1; i++) twice += pts[i][0] * pts[i + 1][1] - pts[i + 1][0] * pts[i][1];
  return Math.abs(twice) / 2 / ACRE;
}

/**
 * Casts a ray from the point towards greater x and flips the answer at each edge it crosses; an
 * odd number of crossings means inside.
 */
function inside([x, y]: LngLat, ring: LngLat[]): boolean {
  let hit = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    // The first comparison holds only for an edge whose ends lie on different sides of y. The
    // division therefore never meets yj - yi of zero, and the zero-length edge made by the
    // repeated closing point changes nothing.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

const centreOf = (ring: LngLat[]) => {
  // The closing point is dropped, or the first corner would count twice in the mean.
  const pts = ring.slice(0, -1).map(toMetres);
  return [pts.reduce((s, p) => s + p[0], 0) / pts.length, pts.reduce((s, p) => s + p[1], 0) / pts.length];
};

describe('seeded records', () => {
  const db = openDb(true);
  createRecordsTable(db);
  seedRecords(db);
  const fields = listRecords(db, 'Field');
  const byKey = {
    verified: getRecord(db, 'Field', demo.fields.verified)!,
    awaiting: getRecord(db, 'Field', demo.fields.awaiting)!,
    submitted: getRecord(db, 'Field', demo.fields.submitted)!,
  };

  test('the demo farmer: user, farmer with bank details, three fields', () => {
    const user = getRecord(db, 'User', demo.userId)!;
    assert.equal(user.phone_number, demo.phone);
    assert.equal(user.user_type, 'Farmer');
    assert.equal(user.state, 'Telangana');
    assert.equal(user.country, 'IN');
    assert.equal(user.partner_comment, '');
    const farmer = getRecord(db, 'Farmer', demo.farmerId)!;
    assert.equal(farmer.userID, demo.userId);
    assert.deepEqual(
      [farmer.bank_account, farmer.bank_code, farmer.bank_type, farmer.id_number],
      [demo.bankAccount, demo.bankCode, 'account_and_code', demo.idNumber],
    );
    assert.equal(typeof farmer.bank_account_holder_first_name, 'string');
    assert.equal(typeof farmer.bank_account_holder_last_name, 'string');
    assert.equal(fields.length, 3);
    assert.ok(fields.every((f) => f.farmerID === demo.farmerId));
    assert.equal(getRecord(db, 'User', review.userId)?.phone_number, review.phone);
  });

  test('one confirmed and verified field, one confirmed awaiting verification, one submitted', () => {
    assert.equal(byKey.verified.status, 'CONFIRMED');
    assert.equal(byKey.awaiting.status, 'CONFIRMED');
    assert.equal(byKey.submitted.status, 'SUBMITTED');
    assert.ok(!byKey.awaiting.partner_comment);
    assert.ok(!byKey.submitted.partner_comment);
    const mark = JSON.parse(byKey.verified.partner_comment as string) as LngLat;
    assert.deepEqual(mark, demoVerifiedPosition);
    assert.ok(inside(mark, demoFieldRings.verified), 'the verification mark lies inside the verified field');
  });

  test('boundaries are GeoJSON text of the exported closed [lng, lat] rings', () => {
    for (const [key, rec] of Object.entries(byKey) as [keyof typeof demoFieldRings, (typeof byKey)['verified']][]) {
      const ring = demoFieldRings[key];
      assert.equal(rec.field_markers, JSON.stringify({ type: 'Polygon', coordinates: [ring] }));
      assert.deepEqual(ring[0], ring[ring.length - 1]);
      // Four corners and the repeated first point make five.
      assert.ok(ring.length >= 5);
      for (const [lng, lat] of ring) {
        assert.ok(
          Math.abs(lng - lng0) < 0.01 && Math.abs(lat - lat0) < 0.01,
          `[${lng}, ${lat}] is [lng, lat] near the centre`,
        );
      }
    }
  });

  test('each ring encloses roughly its declared area, a few acres', () => {
    for (const [key, rec] of Object.entries(byKey) as [keyof typeof demoFieldRings, (typeof byKey)['verified']][]) {
      const area = acres(demoFieldRings[key]);
      const declared = rec.land_area as number;
      assert.ok(declared >= 1 && declared <= 6, `${key} declares ${declared} acres`);
      assert.ok(Math.abs(area - declared) / declared < 0.1, `${key}: ${area.toFixed(2)} acres marked for ${declared}`);
    }
  });

  test('fields do not overlap and lie a few hundred metres apart', () => {
    const rings = Object.values(demoFieldRings);
    for (let i = 0; i < rings.length; i++) {
      for (let j = i + 1; j < rings.length; j++) {
        assert.ok(!rings[i].some((p) => inside(p, rings[j])) && !rings[j].some((p) => inside(p, rings[i])));
        const [a, b] = [centreOf(rings[i]), centreOf(rings[j])];
        const d = Math.hypot(a[0] - b[0], a[1] - b[1]);
        // The centres are laid out at (-250, 0), (250, 50) and (0, -300) metres, so the pairs are
        // about 502, 391 and 430 m apart.
        assert.ok(d > 200 && d < 800, `centres ${d.toFixed(0)} m apart`);
      }
    }
  });

  test('seeding again leaves existing records alone', () => {
    // The changed name tells a skipped seeding from one that writes the same ids again, which
    // would leave the row count equal too.
    putRecord(db, 'User', { ...getRecord(db, 'User', demo.userId)!, given_name: 'Changed' });
    const before = db.prepare('SELECT COUNT(*) AS n FROM records').get();
    seedRecords(db);
    assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM records').get(), before);
    assert.equal(getRecord(db, 'User', demo.userId)?.given_name, 'Changed');
    db.close();
  });
});
