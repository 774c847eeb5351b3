// Draft store benchmark: 1,000 full onboarding records written and read back through the
// app's store module, against the same statements run raw on the same driver
// (better-sqlite3, a file in a temporary folder). Prints figures; it passes or fails nothing.
//   node --import tsx scripts/bench-drafts.mts [runs] [records]   (5 runs of 1,000 records)
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

import {
  CREATE_TABLE,
  createDraftStore,
  DELETE_BY_KEY,
  insertStatement,
  recordOfRow,
  SELECT_DRAFTS,
} from '../src/onboarding/draftStore.ts';
import { nodeDatabase } from '../src/onboarding/nodeDatabase.ts';
import type { OnboardingRecord } from '../src/onboarding/record.ts';

// The first argument is the number of runs, as `npm run bench` passes it.
const runs = Math.max(1, Number(process.argv[2] ?? 5));
const count = Number(process.argv[3] ?? 1000);

/**
 * Only the name, the address and the fence's latitudes vary with `i`: record 100 starts its fence
 * at 18.046 + 0.001 = 18.047. The fence repeats its first point at the end, so the ring is closed.
 */
function fullRecord(i: number): OnboardingRecord {
  return {
    fname: `Farmer ${i}`,
    lname: 'Reddy',
    mobile: '+919876543210',
    address: `House ${i}, main road`,
    city: 'Medak',
    state: 'Telangana',
    country: '["India",0]',
    token: 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]',
    bank_account: '004512345678901',
    bankCode: 'SBIN0020304',
    bankType: 'account_and_code',
    bankName: 'State Bank of India',
    fenceData: [
      [18.046 + i * 1e-5, 78.263],
      [18.046 + i * 1e-5, 78.264],
      [18.047 + i * 1e-5, 78.264],
      [18.047 + i * 1e-5, 78.263],
      [18.046 + i * 1e-5, 78.263],
    ],
    farmArea: '4.9421',
    sustainablePract: '[["Crop Rotation",0],["Biochar",5]]',
    prevCrop: '[["Rice",900]]',
    currentCrop: '[["Cotton",700],["Grazing Pasture",1005]]',
    practice_start_date: '2020-06-01',
    addDet: 'Mulching and composting since 2019',
    tillage: 'true',
    tillageFreq: '3',
    tillageDepth: '12.5',
    manure: 'true',
    manure_app_rate: '2',
    compost: 'false',
    compost_app_rate: '',
    fertilizer: 'true',
    syn_fert_app_rate: '0.5',
    grazing: 'true',
    animal_count: '12',
    animals: '[["Cattle",0],["Goats",1]]',
    irrigation: 'true',
    irrigationRate: '5000',
    irrigation_type: 'Flood Irrigation',
    idImage: 'file:///data/user/0/app/cache/ImagePicker/id.jpg',
    signPath: 'file:///data/user/0/app/cache/signature.jpg',
    landDocPath:
      '["file:///data/user/0/app/cache/ImagePicker/a.jpg","file:///data/user/0/app/cache/ImagePicker/b.jpg"]',
    currentLatitude: '18.046',
    currentLongitude: '78.263',
    locale: 'en',
    farmerID: 'c4e8a9f0-5d21-4f7b-8a3c-1e9b2d7f6a02',
  };
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-drafts-'));
let n = 0;
/**
 * Each call gives a new path, so no pass finds rows left by another. The untimed round takes
 * run-0.db and run-1.db, and each later run takes the next two.
 */
const freshFile = () => path.join(tmp, `run-${n++}.db`);

/**
 * Saves the records one after another, waiting for each, then reads them all back. Opening and
 * closing the database stay outside the clock. A failed save throws its own error and ends the
 * benchmark, so a figure never covers a partial write.
 */
async function throughStore(records: OnboardingRecord[]): Promise<number> {
  const db = nodeDatabase(freshFile());
  const store = createDraftStore(async () => db, randomUUID);
  const start = process.hrtime.bigint();
  for (const r of records) {
    const outcome = await store.storeSqlField(r, 0);
    if (!outcome.ok) throw outcome.error;
  }
  const back = await store.selectDrafts();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  // Checked once the clock has stopped. It compares the number of records, not their contents.
  if (back.length !== records.length) throw new Error(`read back ${back.length} of ${records.length}`);
  db.close();
  return ms;
}

/**
 * The floor to compare the store with: the module's own SQL, prepared again for each record, with
 * the table creation and the delete by key repeated too. Building the statement and turning rows
 * back into records are also timed here.
 */
function raw(records: OnboardingRecord[]): number {
  const db = new Database(freshFile());
  const start = process.hrtime.bigint();
  for (const r of records) {
    const { sql, values } = insertStatement(r, 0, randomUUID);
    // One transaction per record, so the cost of a commit is paid as many times as there are
    // records. A single transaction around the loop would make this side look far faster.
    db.exec('BEGIN');
    db.prepare(CREATE_TABLE).run();
    db.prepare(DELETE_BY_KEY).run(r.key as string);
    db.prepare(sql).run(...values);
    db.exec('COMMIT');
  }
  const back = (db.prepare(SELECT_DRAFTS).all() as Record<string, unknown>[]).map(recordOfRow);
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  if (back.length !== records.length) throw new Error(`read back ${back.length} of ${records.length}`);
  db.close();
  return ms;
}

/**
 * Sorts a copy, so the caller's list keeps its order. With an even number of values it takes the
 * upper of the middle two: index 2 of 4.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const storeTimes: number[] = [];
const rawTimes: number[] = [];
/**
 * Kept because console.log is silenced during the passes; each `finally` puts it back, even when a
 * pass throws, so the figures below can be printed.
 */
const log = console.log;
// One untimed round first: the JIT and the file system's first writes belong to neither side.
console.log = () => undefined;
try {
  await throughStore(Array.from({ length: 100 }, (_, i) => fullRecord(i)));
  raw(Array.from({ length: 100 }, (_, i) => fullRecord(i)));
} finally {
  console.log = log;
}
for (let run = 0; run < runs; run++) {
  console.log = () => undefined;
  try {
    // Alternate the order so neither side always runs on a warm cache.
    if (run % 2 === 0) {
      // The records are built as the argument, before the callee starts its clock, and anew for
      // each side, so neither side gets objects the other has handled.
      storeTimes.push(await throughStore(Array.from({ length: count }, (_, i) => fullRecord(i))));
      rawTimes.push(raw(Array.from({ length: count }, (_, i) => fullRecord(i))));
    } else {
      rawTimes.push(raw(Array.from({ length: count }, (_, i) => fullRecord(i))));
      storeTimes.push(await throughStore(Array.from({ length: count }, (_, i) => fullRecord(i))));
    }
  } finally {
    console.log = log;
  }
}
// Both functions close their database before returning, so no file in the folder is still open
// here.
fs.rmSync(tmp, { recursive: true, force: true });

const s = median(storeTimes);
const r = median(rawTimes);
console.log(`records: ${count}, runs: ${runs} (median), driver: better-sqlite3, one transaction per record`);
// Milliseconds over records, times 1000, gives microseconds each: 250 ms for 1,000 records is 250
// µs.
console.log(`through the store module: ${s.toFixed(1)} ms (${((s / count) * 1000).toFixed(0)} µs per record)`);
console.log(`raw statements:           ${r.toFixed(1)} ms (${((r / count) * 1000).toFixed(0)} µs per record)`);
console.log(`ratio store / raw: ${(s / r).toFixed(2)}× (target: at most 1.5×)`);
