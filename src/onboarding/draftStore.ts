// The draft store: onboarding records as rows of `onboarding3`, one row per record key.
// Every value is bound as a parameter. The phone's driver (expo-sqlite) and Node's
// (better-sqlite3, for tests and the benchmark) sit behind the same small interface.
import type { OnboardingRecord } from './record';
import { log } from '../lib/log';

export const DATABASE_NAME = 'r5t_onboarding_Db.db';

export type SqlValue = string | number | null;

/** The part of expo-sqlite's async database that the store uses. */
export interface SqlDatabase {
  runAsync(sql: string, params: SqlValue[]): Promise<unknown>;
  getAllAsync<T>(sql: string, params: SqlValue[]): Promise<T[]>;
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
  closeAsync?(): Promise<void>;
}

/**
 * Failures of the file rather than of the statement. On the web, right after a reload the
 * previous page's worker can still hold the database's file handles for a moment, and the
 * new page's open or first statements fail with one of these.
 */
const PASSING_FAILURE =
  /unable to open database file|disk I\/O error|database is locked|cannot create file|Error finalizing statement|NoModificationAllowed|access handle/i;

export function isPassingFailure(err: unknown): boolean {
  const text = err instanceof Error ? `${err.name} ${err.message} ${String(err.cause ?? '')}` : String(err);
  return PASSING_FAILURE.test(text);
}

/** The waits before each new attempt after a passing failure: under 3 s in all. */
export const RETRY_WAITS_MS = [100, 200, 400, 800, 1200];

export type DraftStoreOptions = { retryWaitsMs?: readonly number[]; wait?: (ms: number) => Promise<void> };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const COLUMNS = [
  'id integer primary key not null',
  'userID text',
  'partnerID text',
  'practice_start_date text',
  'farmerID text',
  'contractorID text',
  'key text',
  'submitted boolean',
  'tillageDepth float',
  'tillageFreq float',
  'irrigation_rate float',
  'manure_app_rate float',
  'compost_app_rate float',
  'syn_fert_app_rate float',
  'animals text',
  'animal_counts text',
  'fname text',
  'lname text',
  'address text',
  'city text',
  'state text',
  'country text',
  'mobile text',
  'token text',
  'farmArea text',
  'fenceData text',
  'sustainablePract text',
  'addDet text',
  'currentCrop text',
  'prevCrop text',
  'compost boolean',
  'fertilizer boolean',
  'irrigation boolean',
  'manure boolean',
  'grazing boolean',
  'tillage boolean',
  'idImage text',
  'landDocPath text',
  'signPath text',
  'bankCode text',
  'bankType text',
  'bank_account text',
  'currentLatitude text',
  'currentLongitude text',
  'bankName text',
  'fieldID text',
];

export const CREATE_TABLE = `create table if not exists onboarding3 (${COLUMNS.join(', ')});`;

export const DELETE_BY_KEY = 'delete from onboarding3 where key = ?;';
export const DELETE_DRAFT = 'delete from onboarding3 where id = ? and submitted = false;';
export const SELECT_DRAFTS = 'select * from onboarding3 where submitted = false';

// Columns whose record field has another name.
const FIELD_OF_COLUMN: Record<string, string> = { irrigation_rate: 'irrigationRate', animal_counts: 'animal_count' };

/** The columns every insert writes, in order; `submitted` comes from the caller. */
export const BASE_COLUMNS = [
  'submitted',
  'key',
  // the farmer the record was taken for: a draft is submitted for them and no one else
  'farmerID',
  'fname',
  'lname',
  'mobile',
  'address',
  'city',
  'state',
  'country',
  'token',
  'bank_account',
  'bankCode',
  'bankType',
  'practice_start_date',
  'irrigation',
  'tillage',
  'manure',
  'compost',
  'fertilizer',
  'grazing',
  'tillageDepth',
  'tillageFreq',
  'irrigation_rate',
  'manure_app_rate',
  'compost_app_rate',
  'syn_fert_app_rate',
  'prevCrop',
  'currentCrop',
  'sustainablePract',
  'addDet',
  'animals',
  'animal_counts',
  'idImage',
  'signPath',
  'landDocPath',
  'currentLatitude',
  'currentLongitude',
  'bankName',
] as const;

const WITH_FENCE = [...BASE_COLUMNS, 'fenceData', 'farmArea'];
const WITH_FIELD = [...WITH_FENCE, 'fieldID'];

function insertFor(columns: readonly string[]): string {
  return `insert into onboarding3 (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')});`;
}

export const INSERTS = {
  base: insertFor(BASE_COLUMNS),
  withFence: insertFor(WITH_FENCE),
  withField: insertFor(WITH_FIELD),
};

const present = (v: unknown) => v !== undefined && v !== null;

/**
 * Brings a table made by an earlier version up to date by adding the columns it lacks, so
 * that its rows keep working. A row written before drafts named their farmer has no
 * `farmerID`: the drafts list asks whose it is before it is submitted.
 */
async function migrate(conn: SqlDatabase): Promise<void> {
  await conn.runAsync(CREATE_TABLE, []);
  const have = new Set(
    (await conn.getAllAsync<{ name: string }>('pragma table_info(onboarding3)', [])).map((c) => c.name),
  );
  for (const column of COLUMNS.slice(1)) {
    if (!have.has(column.split(' ')[0])) await conn.runAsync(`alter table onboarding3 add column ${column};`, []);
  }
}

/** SQLite takes texts, numbers and NULL; anything else is kept as its text. */
function bindable(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The statement and values for one record; fills in its key and boundary text first. */
export function insertStatement(
  record: OnboardingRecord,
  submitted: 0 | 1,
  newKey: () => string,
): { sql: string; values: SqlValue[] } {
  if (!record.key) record.key = newKey();
  if (present(record.fenceData) && typeof record.fenceData !== 'string')
    record.fenceData = JSON.stringify(record.fenceData);
  let columns: readonly string[];
  let sql: string;
  if (present(record.fieldID)) {
    columns = WITH_FIELD;
    sql = INSERTS.withField;
  } else if (present(record.fenceData) && present(record.farmArea)) {
    columns = WITH_FENCE;
    sql = INSERTS.withFence;
  } else {
    columns = BASE_COLUMNS;
    sql = INSERTS.base;
  }
  const values = columns.map((column) =>
    column === 'submitted' ? submitted : bindable(record[FIELD_OF_COLUMN[column] ?? column]),
  );
  return { sql, values };
}

/** A row of the table as a record: the column names, with the two renamed ones. */
export function recordOfRow(row: Record<string, unknown>): OnboardingRecord {
  const record: OnboardingRecord = {};
  for (const [column, value] of Object.entries(row)) record[FIELD_OF_COLUMN[column] ?? column] = value;
  return record;
}

export type StoreOutcome = { ok: true } | { ok: false; error: Error };

export type DraftStore = {
  /**
   * Writes the record as one row (0 = draft, 1 = submitted), replacing the row of its key.
   * Table, delete and insert run in one transaction, so a crash cannot drop the old row
   * without the new one. Resolves once the write is done, with its outcome.
   */
  storeSqlField(record: OnboardingRecord, submitted: 0 | 1): Promise<StoreOutcome>;
  /** The drafts as records, in the database's order; none when the table does not exist yet. */
  selectDrafts(): Promise<OnboardingRecord[]>;
  /** Removes one draft (a row not submitted) by its row id; a submitted row stays. */
  deleteDraft(id: number): Promise<StoreOutcome>;
  /** Opens the database ahead of the first statement. */
  prepare(): Promise<void>;
};

export function createDraftStore(
  open: () => Promise<SqlDatabase>,
  newKey: () => string,
  { retryWaitsMs = RETRY_WAITS_MS, wait = sleep }: DraftStoreOptions = {},
): DraftStore {
  let db: Promise<SqlDatabase> | undefined;
  const database = () => {
    db ??= open()
      .then(async (conn) => {
        try {
          await migrate(conn);
        } catch (err) {
          conn.closeAsync?.().catch(() => undefined); // the next attempt opens its own
          throw err;
        }
        return conn;
      })
      .catch((err: unknown) => {
        db = undefined; // a later call tries again
        throw err;
      });
    return db;
  };
  // One statement group at a time: the web driver would otherwise interleave them.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  };
  // Runs one statement group on the connection; a passing failure drops the connection
  // and tries the group again on a fresh one, a bounded number of times.
  const withConnection = async <T>(task: (conn: SqlDatabase) => Promise<T>): Promise<T> => {
    for (let attempt = 0; ; attempt += 1) {
      const opening = database();
      try {
        return await task(await opening);
      } catch (err) {
        if (attempt >= retryWaitsMs.length || !isPassingFailure(err)) throw err;
        if (db === opening) {
          db = undefined;
          opening.then((conn) => conn.closeAsync?.()).catch(() => undefined);
        }
        log.failure('The drafts database is busy; trying again', err);
        await wait(retryWaitsMs[attempt]);
      }
    }
  };

  return {
    storeSqlField(record, submitted) {
      return serial(async (): Promise<StoreOutcome> => {
        try {
          const { sql, values } = insertStatement(record, submitted, newKey);
          await withConnection((conn) =>
            conn.withTransactionAsync(async () => {
              await conn.runAsync(CREATE_TABLE, []);
              await conn.runAsync(DELETE_BY_KEY, [record.key as string]);
              await conn.runAsync(sql, values);
            }),
          );
          log.info('Onboarding record stored', submitted === 1 ? 'as submitted' : 'as a draft');
          return { ok: true };
        } catch (err) {
          log.failure('Storing the onboarding record failed', err);
          return { ok: false, error: err instanceof Error ? err : new Error(String(err)) };
        }
      });
    },
    deleteDraft(id) {
      return serial(async (): Promise<StoreOutcome> => {
        try {
          await withConnection((conn) => conn.runAsync(DELETE_DRAFT, [id]));
          log.info('Draft deleted');
          return { ok: true };
        } catch (err) {
          log.failure('Deleting the draft failed', err);
          return { ok: false, error: err instanceof Error ? err : new Error(String(err)) };
        }
      });
    },
    async prepare() {
      await withConnection(() => Promise.resolve());
    },
    selectDrafts() {
      return serial(async () => {
        try {
          const rows = await withConnection((conn) => conn.getAllAsync<Record<string, unknown>>(SELECT_DRAFTS, []));
          return rows.map(recordOfRow);
        } catch (err) {
          log.failure('Reading the drafts failed', err);
          return [];
        }
      });
    },
  };
}
