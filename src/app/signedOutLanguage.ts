// The signed-out stack's own read of the stored language at its first show, once per run
// (the stack is drawn once; Login's earlier drawing by the start-up entry leaves it to it).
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
