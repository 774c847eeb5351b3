// The records a screen was handed, or, opened by its address without them (a reload, a
// link, a bookmark), the same records loaded again; when they cannot be had the screen
// returns to Home with a message instead of showing blanks.
import { useEffect, useState } from 'react';

import { log } from '../lib/log';
import { returnHome } from './returnHome';

type Navigation = Parameters<typeof returnHome>[0];

export function useReloaded<T>(given: T | undefined, load: () => Promise<T | undefined>, navigation: Navigation) {
  const [records, setRecords] = useState(given);
  useEffect(() => {
    if (given !== undefined) {
      setRecords(given);
      return;
    }
    let current = true;
    load()
      .then((loaded) => {
        if (!current) return;
        if (loaded === undefined) returnHome(navigation);
        else setRecords(loaded);
      })
      .catch((err: unknown) => {
        log.failure('Records not loaded again', err);
        if (current) returnHome(navigation);
      });
    return () => {
      current = false;
    };
    // `load` is a fresh function each drawing; what it loads depends on nothing that changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [given, navigation]);
  return records;
}
