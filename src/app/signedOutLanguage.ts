// The signed-out stack's own read of the stored language at its first show. Login is
// drawn first by the start-up entry and then by the navigator's stack: the read is made
// once per run, by whichever comes first.
import { setTranslatorLanguage } from '../i18n';
import { log, logFailure } from '../lib/log';
import { stored } from '../lib/storeKeys';

let done = false;

export function readSignedOutLanguage(): void {
  if (done) return;
  done = true;
  log.info('Inside get Locale');
  stored
    .read('locale')
    .then((value) => setTranslatorLanguage(value))
    .catch(logFailure('Reading the language failed'));
}
