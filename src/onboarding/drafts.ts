// The app's draft store, on the phone's SQLite database (on the web, expo-sqlite's
// browser build, which keeps the file across reloads).
import { randomUUID } from 'expo-crypto';
import * as SQLite from 'expo-sqlite';

import { createDraftStore, DATABASE_NAME, type DraftStore, type SqlDatabase } from './draftStore';

async function openAppDatabase(): Promise<SqlDatabase> {
  return SQLite.openDatabaseAsync(DATABASE_NAME);
}

export const drafts: DraftStore = createDraftStore(openAppDatabase, randomUUID);
