// A screen opened without the records it shows (a reload, a link, a bookmark) that
// cannot load them again goes back to Home and says so, instead of showing blanks.
import { showAlert } from '../lib/alert';
import { t } from '../i18n';

type Navigation = { reset: (state: { index: number; routes: { name: 'Home' }[] }) => void };

export function returnHome(navigation: Navigation): void {
  showAlert(t('details_not_loaded'));
  navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
}
