// Farmer-data look-ups per second against stores of growing size: with the look-ups
// indexed, the figure stays about the same however many other fields the store holds.
// Run: cd devstack && node --import tsx src/bench/farmerData.bench.ts
import Database from 'better-sqlite3';
import { createRecordsTable, putRecord } from '../records.ts';
import { farmerData } from '../rest/repapp.ts';

const ring = JSON.stringify({
  type: 'Polygon',
  coordinates: [
    [
      [78, 18],
      [78.001, 18],
      [78.001, 18.001],
      [78, 18],
    ],
  ],
});

for (const others of [3, 8_000, 50_000]) {
  const db = new Database(':memory:');
  createRecordsTable(db);
  db.transaction(() => {
    putRecord(db, 'User', { id: 'u', phone_number: '+919800000000' });
    putRecord(db, 'Farmer', { id: 'f', userID: 'u' });
    for (let i = 0; i < 3; i++) putRecord(db, 'Field', { id: `own-${i}`, farmerID: 'f', field_markers: ring });
    for (let i = 0; i < others; i++) {
      putRecord(db, 'User', { id: `u${i}`, phone_number: `+91970${String(i).padStart(7, '0')}` });
      putRecord(db, 'Field', { id: `x${i}`, farmerID: `f${i}`, field_markers: ring });
    }
  })();
  const end = Date.now() + 1000;
  let n = 0;
  while (Date.now() < end) {
    if (farmerData(db, '+919800000000').fieldByFarmer.length !== 3) throw new Error('wrong reply');
    n++;
  }
  console.log(`${String(others).padStart(6)} other fields and users: ${n} look-ups/s`);
  db.close();
}
