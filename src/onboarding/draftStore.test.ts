/*
 * Runs the draft store against a Node SQLite database that is opened afresh for each test, and
 * checks both what the store returns and what the table then holds. Records go in through
 * storeSqlField and come back through selectDrafts, while a direct read of the table also shows
 * submitted rows. Failures are produced by wrapping or replacing the connection, so the rollback,
 * reopening and retry paths of the store run over the same underlying data. Retry waits are
 * replaced by promises that resolve at once, which lets the schedule be checked without delay.
 */
import { randomUUID } from 'crypto';

import {
  BASE_COLUMNS,
  createDraftStore,
  insertStatement,
  isPassingFailure,
  RETRY_WAITS_MS,
  type SqlDatabase,
} from './draftStore';
import { nodeDatabase } from './nodeDatabase';
import type { OnboardingRecord } from './record';

/**
 * Replaced before each test. The row counts and the id of 1 expected below hold because the new
 * database starts with no table.
 */
let db: ReturnType<typeof nodeDatabase>;
beforeEach(() => {
  db = nodeDatabase();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => db.close());

/**
 * Each call makes a store with its own connection promise and its own queue over the same
 * database, so calling it twice in one test acts like a second start of the app.
 */
const storeOn = (conn: SqlDatabase) => createDraftStore(() => Promise.resolve(conn), randomUUID);
/**
 * Reads past the store: submitted rows are included, columns keep their table names, and the order
 * by id is the order of insertion.
 */
const rows = () => db.getAllAsync<Record<string, unknown>>('select * from onboarding3 order by id', []);

/**
 * Has a boundary and a farmArea but no key and no fieldID, so it takes the insert with fence
 * columns. Tests pass a spread copy, because storing writes the new key and the boundary text into
 * the record it is given; a shared object would carry its key into the next store call and replace
 * that row.
 */
const full: OnboardingRecord = {
  fname: 'Asha',
  lname: 'Rao',
  mobile: '+919876543210',
  address: 'Main road',
  city: 'Medak',
  state: 'Telangana',
  country: '["India",0]',
  fenceData: [
    [12, 77],
    [12, 77.001],
    [12.001, 77.001],
    [12, 77],
  ],
  farmArea: '4.9421',
  sustainablePract: '[["Crop Rotation",0]]',
  prevCrop: '[["Rice",900]]',
  currentCrop: '[["Cotton",700]]',
  practice_start_date: '2020-06-01',
  addDet: '',
  tillage: 'true',
  tillageFreq: '3',
  tillageDepth: '',
  manure: 'false',
  compost: 'false',
  fertilizer: 'true',
  syn_fert_app_rate: '0.5',
  grazing: 'true',
  animal_count: '12',
  animals: '[["Cattle",0]]',
  irrigation: 'true',
  irrigationRate: '50',
  irrigation_type: 'Flood Irrigation',
  landDocPath: '["blob:a","blob:b"]',
  currentLatitude: '17.9',
  currentLongitude: '78.2',
  farmerID: 'farmer-1',
  locale: 'en',
};

describe('draft store', () => {
  test('the table has its 46 columns in order', async () => {
    await storeOn(db).storeSqlField({ ...full }, 0);
    const columns = await db.getAllAsync<{ name: string }>('pragma table_info(onboarding3)', []);
    expect(columns).toHaveLength(46);
    expect(columns.slice(0, 8).map((c) => c.name)).toEqual([
      'id',
      'userID',
      'partnerID',
      'practice_start_date',
      'farmerID',
      'contractorID',
      'key',
      'submitted',
    ]);
    expect(columns[45].name).toBe('fieldID');
  });

  test('a full record reads back as a record: renamed fields, typed amounts, yes/no texts', async () => {
    const store = storeOn(db);
    const record = { ...full };
    expect(await store.storeSqlField(record, 0)).toEqual({ ok: true });
    const [draft] = await store.selectDrafts();
    // The column types decide what comes back. A float column turns the text '50' into the number
    // 50 but leaves '' as text, a boolean column leaves 'true' as text because it is not a number,
    // and animal_counts is a text column, so '12' stays a string.
    expect(draft).toMatchObject({
      id: 1,
      key: record.key,
      submitted: 0,
      irrigationRate: 50,
      animal_count: '12',
      tillageFreq: 3,
      tillageDepth: '',
      tillage: 'true',
      manure: 'false',
      fenceData: '[[12,77],[12,77.001],[12.001,77.001],[12,77]]',
      farmArea: '4.9421',
      fieldID: null,
      farmerID: 'farmer-1',
      userID: null,
    });
    // The two renamed columns must come back under their record names alone; if the column names
    // leaked through, a draft stored again would carry both spellings.
    expect(draft).not.toHaveProperty('irrigation_rate');
    expect(draft).not.toHaveProperty('animal_counts');
    expect(draft).not.toHaveProperty('postalCode');
    // The record keeps its key and the boundary as text.
    expect(record.key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // insertStatement replaces the array in the caller's record with its JSON text, so the object
    // passed in matches the stored row afterwards.
    expect(record.fenceData).toBe(draft.fenceData);
  });

  test('records without a key get a row each; a record with a key replaces its row', async () => {
    const store = storeOn(db);
    await store.storeSqlField({ fname: 'A' }, 0);
    await store.storeSqlField({ fname: 'A' }, 0);
    const [first, second] = await store.selectDrafts();
    expect(first.key).not.toBe(second.key);
    // The spread carries the key, so the old row is deleted and a new one inserted. The insert
    // does not write id, so the row gets a new one and moves behind the second draft; that is why
    // the row is looked up by key.
    await store.storeSqlField({ ...first, fname: 'B' }, 0);
    const all = await rows();
    expect(all.filter((r) => r.key === first.key)).toEqual([expect.objectContaining({ fname: 'B' })]);
    expect(all).toHaveLength(2);
  });

  test('without farmArea the boundary is not stored; with fieldID all 42 columns are', async () => {
    const store = storeOn(db);
    // The boundary columns are written when both fenceData and farmArea are present, or when there
    // is a fieldID. This record has neither a farmArea nor a fieldID, so the base insert is used
    // and both columns stay null.
    await store.storeSqlField({ fname: 'A', fenceData: [[1, 2]] }, 0);
    expect((await rows())[0]).toMatchObject({ fenceData: null, farmArea: null });
    // 39 base columns, plus fenceData and farmArea makes 41, plus fieldID makes 42. The values
    // must match the placeholders of the chosen statement one for one.
    expect(insertStatement({ ...full }, 0, randomUUID).values).toHaveLength(41);
    expect(insertStatement({ fname: 'A' }, 0, randomUUID).values).toHaveLength(39);
    const submitted = { ...full, fieldID: 'field-9' };
    const { values } = insertStatement(submitted, 1, randomUUID);
    expect(values).toHaveLength(42);
    // The submitted flag is the first column of every insert and is taken from the argument, not
    // from the record.
    expect(values[0]).toBe(1);
  });

  test('a submitted draft leaves the list and keeps its key', async () => {
    const store = storeOn(db);
    await store.storeSqlField({ ...full }, 0);
    const [draft] = await store.selectDrafts();
    // The draft read back carries its key, so this replaces the draft row. Without the key there
    // would be a second row and the draft would stay in the list.
    await store.storeSqlField({ ...draft, farmerID: 'f', fieldID: 'field-9' }, 1);
    expect(await store.selectDrafts()).toEqual([]);
    expect(await rows()).toEqual([expect.objectContaining({ key: draft.key, submitted: 1, fieldID: 'field-9' })]);
  });

  test('no table yet: no drafts', async () => {
    // Opening the connection creates the table before the select runs, so this is an empty table
    // being read and not the empty list that a failed read gives.
    expect(await storeOn(db).selectDrafts()).toEqual([]);
  });

  test('typed text is bound, never part of the statement', async () => {
    const store = storeOn(db);
    // Spliced into the insert, this text would close the value list and drop the table; bound as a
    // parameter it is just a name.
    const name = "x'); drop table onboarding3; --";
    await store.storeSqlField({ fname: name, key: "k' or '1'='1" }, 0);
    await store.storeSqlField({ fname: 'other' }, 0);
    const all = await rows();
    expect(all.map((r) => r.fname)).toEqual([name, 'other']);
  });

  test('a record made of SQL fragments reads back unchanged, and the table and its other rows stay', async () => {
    const FRAGMENTS = [
      "'; DROP TABLE onboarding3; --",
      '"); delete from onboarding3 where 1=1; --',
      "x' OR '1'='1",
      '1; update onboarding3 set submitted = 1',
      "' union select sql from sqlite_master --",
      '?',
      '$1 :key @id',
      "\\' \\0 %_ ;",
    ];
    const store = storeOn(db);
    await store.storeSqlField({ fname: 'Other', key: 'other-draft' }, 0);
    // The record fields behind the insert with fence columns: 38 base columns without the
    // submitted flag, plus two, makes 40. The lookup gives the two renamed columns their field
    // names, since a value under the column name would not be read by the insert.
    const fields = [...BASE_COLUMNS.filter((c) => c !== 'submitted'), 'fenceData', 'farmArea'].map(
      (column) => ({ irrigation_rate: 'irrigationRate', animal_counts: 'animal_count' })[column as string] ?? column,
    );
    // The eight fragments are dealt out in turn, so each lands in five fields. The first field is
    // the key, which puts a fragment into the delete statement's parameter as well.
    const record: OnboardingRecord = Object.fromEntries(fields.map((f, i) => [f, FRAGMENTS[i % FRAGMENTS.length]]));
    // A copy taken before storing, because the store may write into the record it receives.
    const typed = { ...record };
    expect(await store.storeSqlField(record, 0)).toEqual({ ok: true });

    const drafts = await store.selectDrafts();
    expect(drafts.map((d) => d.key)).toEqual(['other-draft', typed.key]);
    const back = drafts[1];
    // Lists the fields that changed on the way. Float columns are covered too: none of the
    // fragments is a well-formed number, so SQLite keeps them as text.
    expect(fields.filter((f) => back[f] !== typed[f])).toEqual([]);
    expect(back.submitted).toBe(0);
    const tables = await db.getAllAsync<{ name: string }>("select name from sqlite_master where type = 'table'", []);
    expect(tables.map((t) => t.name)).toEqual(['onboarding3']);
  });

  test('a failed insert keeps the earlier row of the key and reports the failure', async () => {
    const store = storeOn(db);
    const record = { ...full };
    await store.storeSqlField(record, 0);
    let calls = 0;
    const failingInsert: SqlDatabase = {
      ...db,
      // Counts a statement before deciding its fate, so the rejected insert is included. The other
      // statements reach the real database, which means the delete has really run inside the
      // transaction when the insert fails.
      runAsync: (sql, params) => {
        calls += 1;
        if (sql.startsWith('insert')) return Promise.reject(new Error('disk full'));
        return db.runAsync(sql, params);
      },
      getAllAsync: db.getAllAsync,
      withTransactionAsync: db.withTransactionAsync,
    };
    // The first store put the key into the record, so this write deletes the existing row before
    // its insert fails. The rollback is what brings the row with 'Asha' back.
    const outcome = await storeOn(failingInsert).storeSqlField({ ...record, fname: 'changed' }, 0);
    expect(outcome).toMatchObject({ ok: false, error: expect.objectContaining({ message: 'disk full' }) });
    // the table checked on opening, then the transaction's create, delete and insert
    expect(calls).toBe(4);
    expect(await rows()).toEqual([expect.objectContaining({ key: record.key, fname: 'Asha' })]);
  });

  test('a database that does not open is reported and tried again next time', async () => {
    let attempts = 0;
    const store = createDraftStore(() => {
      attempts += 1;
      // The text 'no database' is not a passing failure, so the first call gives up after one
      // attempt. The store forgets the rejected promise; if it kept it, the second call would fail
      // without opening anything.
      return attempts === 1 ? Promise.reject(new Error('no database')) : Promise.resolve(db);
    }, randomUUID);
    expect((await store.storeSqlField({ fname: 'A' }, 0)).ok).toBe(false);
    expect((await store.storeSqlField({ fname: 'A' }, 0)).ok).toBe(true);
    expect(await store.selectDrafts()).toHaveLength(1);
  });

  test('writes started together run one after another, in order', async () => {
    const store = storeOn(db);
    const record: OnboardingRecord = { fname: 'first' };
    const a = store.storeSqlField(record, 0);
    // The queued task of the first write has not run yet when this spread is taken, so the copy
    // has no key and will be given its own.
    const b = store.storeSqlField({ ...record, fname: 'second' }, 0);
    await Promise.all([a, b]);
    // The second write had no key yet: two rows, in order.
    expect((await rows()).map((r) => r.fname)).toEqual(['first', 'second']);
  });

  test('drafts for two farmers keep each one its own farmer, across a rewrite of the row', async () => {
    const store = storeOn(db);
    await store.storeSqlField({ ...full, farmerID: 'farmer-a', fname: 'Asha' }, 0);
    await store.storeSqlField({ ...full, farmerID: 'farmer-b', fname: 'Bhavna' }, 0);
    const [a, b] = await store.selectDrafts();
    expect([a.fname, a.farmerID, b.fname, b.farmerID]).toEqual(['Asha', 'farmer-a', 'Bhavna', 'farmer-b']);
    // Deletes and reinserts the row of the second farmer. It was the highest id, so the new row
    // again comes after the first one.
    await store.storeSqlField({ ...b, addDet: 'changed' }, 0);
    expect((await store.selectDrafts()).map((d) => d.farmerID)).toEqual(['farmer-a', 'farmer-b']);
  });

  test('deleting a draft removes that row only; a submitted row cannot be deleted', async () => {
    const store = storeOn(db);
    await store.storeSqlField({ ...full, fname: 'one' }, 0);
    await store.storeSqlField({ ...full, fname: 'two' }, 0);
    await store.storeSqlField({ ...full, fname: 'sent', fieldID: 'field-1' }, 1);
    const [one] = await store.selectDrafts();
    expect(await store.deleteDraft(one.id as number)).toEqual({ ok: true });
    expect((await store.selectDrafts()).map((d) => d.fname)).toEqual(['two']);
    const sent = (await rows()).find((r) => r.fname === 'sent')!;
    // The delete statement also requires the row to be unsubmitted, so it matches nothing here.
    // That is not an error for the store: the outcome would still be ok, and the table has to be
    // read to see that the row stayed.
    await store.deleteDraft(sent.id as number);
    expect((await rows()).map((r) => r.fname)).toEqual(['two', 'sent']);
  });
});

describe('a table kept by an earlier version', () => {
  // The table as the app first made it, before drafts named their farmer.
  const OLD_TABLE =
    'create table onboarding3 (id integer primary key not null, key text, submitted boolean, fname text, ' +
    'lname text, fenceData text, farmArea text, landDocPath text)';

  test('gains the farmer column; its rows read back with no farmer, and new rows keep theirs', async () => {
    await db.runAsync(OLD_TABLE, []);
    await db.runAsync("insert into onboarding3 (key, submitted, fname, lname) values ('old-1', 0, 'Ravi', 'K')", []);
    const store = storeOn(db);
    // The first read opens the connection, which adds the 38 columns that the old table's eight do
    // not include. Existing rows hold null in them, hence no farmer.
    const [old] = await store.selectDrafts();
    expect(old).toMatchObject({ key: 'old-1', fname: 'Ravi', farmerID: null });

    // the old row taken for a farmer, and a new draft for another
    expect(await store.storeSqlField({ ...old, farmerID: 'farmer-a' }, 0)).toEqual({ ok: true });
    expect(await store.storeSqlField({ ...full, farmerID: 'farmer-b' }, 0)).toEqual({ ok: true });
    const drafts = await store.selectDrafts();
    expect(drafts.map((d) => [d.key, d.fname, d.farmerID])).toEqual([
      ['old-1', 'Ravi', 'farmer-a'],
      [expect.any(String), 'Asha', 'farmer-b'],
    ]);
    expect(drafts[1]).toMatchObject({ farmArea: '4.9421', animal_count: '12', bankName: null });
    const columns = await db.getAllAsync<{ name: string }>('pragma table_info(onboarding3)', []);
    expect(columns).toHaveLength(46);
  });

  test('opened twice, the table is not changed again', async () => {
    await db.runAsync(OLD_TABLE, []);
    // Opening adds the missing columns. SQLite refuses to add a column that exists, so if the
    // second store tried again its opening would fail and the write below would not be ok.
    await storeOn(db).selectDrafts();
    // a second start of the app finds the table up to date and writes to it
    expect((await storeOn(db).storeSqlField({ fname: 'A', farmerID: 'farmer-a' }, 0)).ok).toBe(true);
    const columns = await db.getAllAsync<{ name: string }>('pragma table_info(onboarding3)', []);
    expect(new Set(columns.map((c) => c.name)).size).toBe(46);
  });
});

describe('draft store after a quick reload', () => {
  const busy = () => new Error('Error: Error finalizing statement');
  // A connection whose reads and writes fail with the given errors first, then go to the test database.
  const flaky = (failures: Error[], closed: string[] = []): (() => Promise<SqlDatabase>) => {
    let opened = 0;
    return () => {
      const name = `conn-${(opened += 1)}`;
      // Gives undefined once the errors are used up, and the callers' ?? then falls through to the
      // test database.
      const failNext = () => {
        const err = failures.shift();
        return err ? Promise.reject(err) : undefined;
      };
      return Promise.resolve({
        runAsync: (sql, params) => failNext() ?? db.runAsync(sql, params),
        getAllAsync: <T>(sql: string, params: (string | number | null)[]) =>
          (failNext() as Promise<T[]> | undefined) ?? db.getAllAsync<T>(sql, params),
        // The transaction itself takes no error from the list, but the statements inside it run
        // through this wrapper and can.
        withTransactionAsync: (task) => db.withTransactionAsync(task),
        // Notes the name without closing anything, since the connections share the one test
        // database.
        closeAsync: () => {
          closed.push(name);
          return Promise.resolve();
        },
      });
    };
  };

  test.each([
    ['the open', true],
    ['the first statement', false],
  ])('%s failing once is tried again on a new connection and the write lands', async (_what, openFails) => {
    const waits: number[] = [];
    let opens = 0;
    const connect = flaky(openFails ? [] : [busy()]);
    const store = createDraftStore(
      () => {
        opens += 1;
        return openFails && opens === 1
          ? Promise.reject(new Error('SQLiteError: unable to open database file'))
          : connect();
      },
      randomUUID,
      { wait: (ms) => Promise.resolve(void waits.push(ms)) },
    );
    expect(await store.storeSqlField({ fname: 'Asha' }, 0)).toEqual({ ok: true });
    // One failed opening or opening check and one good one. The table check is part of opening, so
    // a failing first statement costs a whole connection just as a failing open does.
    expect(opens).toBe(2);
    expect(waits).toEqual([RETRY_WAITS_MS[0]]);
    expect(await rows()).toEqual([expect.objectContaining({ fname: 'Asha' })]);
  });

  // The decision rests on the error's text, without regard to case, because these failures have no
  // common error class to test for.
  test.each([
    'Error: Error finalizing statement',
    'SQLiteError: unable to open database file',
    'disk I/O error',
    'database is locked',
    'cannot create file',
    'NoModificationAllowedError: Access Handles cannot be created if there is another open Access Handle',
  ])('"%s" is a passing failure', (message) => {
    expect(isPassingFailure(new Error(message))).toBe(true);
  });

  // Trying these again would give the same result or hide a real fault, so they must reach the
  // caller on the first attempt.
  test.each(['disk full', 'no such column: foo', 'UNIQUE constraint failed: onboarding3.id', 'no database'])(
    '"%s" is not',
    (message) => {
      expect(isPassingFailure(new Error(message))).toBe(false);
    },
  );

  test('reading the drafts right after a reload gets them once the file is free, and the stale connection is closed', async () => {
    await storeOn(db).storeSqlField({ fname: 'kept' }, 0);
    const closed: string[] = [];
    // the table check of the first two connections fails, the third works
    const store = createDraftStore(flaky([busy(), busy()], closed), randomUUID, { wait: () => Promise.resolve() });
    expect(await store.selectDrafts()).toEqual([expect.objectContaining({ fname: 'kept' })]);
    // A connection whose table check fails is closed once, by the opening code. The third one is
    // in use and must not appear here.
    expect(closed).toEqual(['conn-1', 'conn-2']);
  });

  test('a file that stays busy is reported after the bounded waits, under 3 s in all', async () => {
    const waits: number[] = [];
    let opens = 0;
    const store = createDraftStore(
      () => {
        opens += 1;
        return Promise.reject(new Error('SQLiteError: unable to open database file'));
      },
      randomUUID,
      { wait: (ms) => Promise.resolve(void waits.push(ms)) },
    );
    const outcome = await store.storeSqlField({ fname: 'Asha' }, 0);
    expect(outcome).toMatchObject({
      ok: false,
      error: expect.objectContaining({ message: expect.stringMatching(/unable to open/) }),
    });
    expect(waits).toEqual(RETRY_WAITS_MS);
    // 100 + 200 + 400 + 800 + 1200 = 2700 ms, the time a user waits before hearing of the failure,
    // apart from the attempts themselves.
    expect(waits.reduce((a, b) => a + b, 0)).toBeLessThan(3000);
    expect(opens).toBe(RETRY_WAITS_MS.length + 1);
    // Reading goes through the same attempts again and then gives an empty list: unlike a write,
    // it does not tell its caller that it failed.
    expect(await store.selectDrafts()).toEqual([]);
  });

  test('a statement error of another kind is reported at once, with no wait', async () => {
    const waits: number[] = [];
    await storeOn(db).selectDrafts(); // the table exists, so the write's first statement is the one that fails
    const store = createDraftStore(flaky([new Error('disk full')]), randomUUID, {
      wait: (ms) => Promise.resolve(void waits.push(ms)),
    });
    expect(await store.storeSqlField({ fname: 'Asha' }, 0)).toMatchObject({ ok: false });
    expect(waits).toEqual([]);
    // Reads the table directly, so the table has to exist already: the failing store stops during
    // its own opening check and would not have made it.
    expect(await rows()).toEqual([]);
  });
});
