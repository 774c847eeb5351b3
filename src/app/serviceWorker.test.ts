// The web twin, run here with stand-ins for the browser's worker container and page.
import { registerServiceWorker, reloadForNewExport } from './serviceWorker.web';

type Listener = () => void;

function browserWith(controller: object | null) {
  const listeners: Listener[] = [];
  const reload = jest.fn();
  Object.assign(globalThis, {
    navigator: {
      serviceWorker: {
        controller,
        addEventListener: (_: string, l: Listener) => listeners.push(l),
        register: jest.fn().mockResolvedValue({}),
      },
    },
    document: { readyState: 'complete' },
    window: { location: { reload }, addEventListener: jest.fn() },
  });
  return { takeOver: () => listeners.forEach((l) => l()), reload };
}

describe('a page whose code a new export replaced', () => {
  const saved = { navigator: globalThis.navigator, document: globalThis.document, window: globalThis.window };
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    Object.assign(globalThis, saved);
    jest.restoreAllMocks();
  });

  // [case, a worker in control when the page started, workers taking over since, reloads]
  it.each<[string, boolean, number, boolean]>([
    ['the first worker claiming a page loaded without one: same export', false, 1, false],
    ['a later worker after the first claim', false, 2, true],
    ['a new worker over a page loaded under a worker', true, 1, true],
    ['no worker change', true, 0, false],
  ])('%s', (_case, controlled, takeOvers, reloads) => {
    const page = browserWith(controlled ? {} : null);
    registerServiceWorker();
    for (let i = 0; i < takeOvers; i++) page.takeOver();
    expect(reloadForNewExport()).toBe(reloads);
    expect(page.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    // Once only: the page loaded then runs the new code.
    expect(reloadForNewExport()).toBe(false);
  });
});
