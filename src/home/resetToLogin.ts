// Log out's last step: the stack holds `Login` alone, so back leaves the app.
import { CommonActions } from '@react-navigation/native';

type Reset = ReturnType<typeof CommonActions.reset>;

/** The navigation of a screen inside the home tabs. */
export type TabNavigation = {
  dispatch: (action: Reset) => void;
  getParent: () => { dispatch: (action: Reset) => void } | undefined;
  getState: () => { history?: unknown[] };
  goBack: () => void;
  addListener: (event: 'state', listener: () => void) => () => void;
};

export async function resetToLogin(navigation: TabNavigation): Promise<void> {
  // The stack's, not the tab bar's.
  (navigation.getParent() ?? navigation).dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
}
