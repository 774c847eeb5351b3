import { AppState, type AppStateStatus } from 'react-native';

import { onAppLeaving } from './appLeaving';

describe('onAppLeaving', () => {
  let change: ((state: AppStateStatus) => void) | undefined;
  const remove = jest.fn();
  beforeEach(() => {
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      change = handler as (state: AppStateStatus) => void;
      return { remove };
    });
  });

  test.each<[AppStateStatus, boolean]>([
    ['background', true],
    ['inactive', true],
    ['active', false],
    ['unknown', false],
  ])('the app going %s tells the listener: %s', (state, told) => {
    const listener = jest.fn();
    onAppLeaving(listener);
    change?.(state);
    expect(listener).toHaveBeenCalledTimes(told ? 1 : 0);
  });

  test('stops listening when asked', () => {
    const stop = onAppLeaving(jest.fn());
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
