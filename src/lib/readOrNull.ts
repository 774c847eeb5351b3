// A stored text read where a failure only means "not known": null, with the failure logged.
// (Apart from storage.ts, which tests replace with a store in memory.)
import { log } from './log';
import { store, type StoreKey } from './storage';

/** The key's text, or null when it is not set or cannot be read (the failure is logged). */
export async function readOrNull(key: StoreKey): Promise<string | null> {
  try {
    return await store.get(key);
  } catch (err) {
    log.failure(`Reading ${key} failed`, err);
    return null;
  }
}
