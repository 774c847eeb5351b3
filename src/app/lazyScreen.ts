import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { log } from '../lib/log';
import { reloadForNewExport } from './serviceWorker';

/** A screen's getter, with a way to fetch its code ahead of its first drawing. */
export type LaterScreen<Props extends object> = (() => ComponentType<Props>) & {
  /** Fetches the code now; a screen whose code is here is drawn at once when first shown. */
  preload: () => Promise<void>;
};

/**
 * A screen fetched when it is first opened: on the web Metro puts each `import()` in a
 * chunk of its own, so Login does not wait for the maps, the NDVI screen or the forms.
 */
export function later<Props extends object>(
  load: () => Promise<{ default: ComponentType<Props> }>,
): LaterScreen<Props> {
  let loaded: { default: ComponentType<Props> } | undefined;
  const fetch = patiently(load);
  const fetchAndKeep = () => fetch().then((module) => (loaded = module));
  // A screen whose code is already here must not suspend even for a moment: React holds the
  // drawing that follows a fallback back by its fallback throttle (about 300 ms). A thenable
  // that answers at once lets it draw the screen in the same pass.
  // (`lazy` only calls `then` on what it is given.)
  const Lazy = lazy(() => (loaded ? (settled(loaded) as Promise<typeof loaded>) : fetchAndKeep()));
  function LaterScreen(props: Props) {
    return createElement(Suspense, { fallback: null }, createElement(Lazy, props));
  }
  return Object.assign(() => LaterScreen, {
    // one attempt: a chunk not fetched now is fetched patiently when the screen is shown
    preload: () =>
      load().then((module) => {
        loaded = module;
      }),
  });
}

/** A thenable that calls back at once, which `lazy` reads as resolved in the same pass. */
function settled<T>(value: T): PromiseLike<T> {
  return {
    then: <A = T, B = never>(onFulfilled?: ((v: T) => A | PromiseLike<A>) | null) =>
      (onFulfilled ? Promise.resolve(onFulfilled(value)) : Promise.resolve(value)) as Promise<A | B>,
  };
}

/**
 * On the web a screen's chunk comes over the network. Offline (a draft just saved, the
 * farmer sent Home) its loading waits and tries again, instead of failing the whole page;
 * a chunk of an export that a newer one has replaced is never coming, so the page is
 * loaded again instead; any other failure is thrown as it is.
 */
export function patiently<T>(
  load: () => Promise<T>,
  retryMs = 3000,
  reloaded: () => boolean = reloadForNewExport,
): () => Promise<T> {
  return () =>
    new Promise<T>((resolve, reject) => {
      const attempt = (): void =>
        void load().then(resolve, (err: unknown) => {
          // Whatever the failure, code replaced under the page explains it; the next page has it.
          if (reloaded()) return;
          if ((err as { name?: unknown } | null)?.name !== 'AsyncRequireError') return reject(err);
          log.info('Screen not loaded yet, trying again');
          setTimeout(attempt, retryMs);
        });
      attempt();
    });
}
