// Log out's last step in the browser. The browser keeps one history entry per tab
// visited and a reset only replaces the current one, so the tabs step back to the
// first one before the reset: it then replaces the app's first entry, and back
// leaves the app.
import { CommonActions } from '@react-navigation/native';

// Types only: at run time this path leads back to this file.
import type { TabNavigation } from './resetToLogin';

function settled(navigation: TabNavigation): Promise<void> {
  return new Promise((resolve) => {
    const stop = navigation.addListener('state', () => {
      stop();
      // Let the container write this step to the browser history before the next one.
      setTimeout(resolve, 0);
    });
  });
}

export async function resetToLogin(navigation: TabNavigation): Promise<void> {
  if ((navigation.getState().history?.length ?? 1) > 1) {
    const done = settled(navigation);
    navigation.goBack();
    await done;
  }
  (navigation.getParent() ?? navigation).dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
}
