import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { log } from '../lib/log';
import { reloadForNewExport } from './serviceWorker';

/**
 * A screen fetched when it is first opened: on the web Metro puts each `import()` in a
 * chunk of its own, so Login does not wait for the maps, the NDVI screen or the forms.
 */
export function later<Props extends object>(
  load: () => Promise<{ default: ComponentType<Props> }>,
): () => ComponentType<Props> {
  const Lazy = lazy(patiently(load));
  function LaterScreen(props: Props) {
    return createElement(Suspense, { fallback: null }, createElement(Lazy, props));
  }
  return () => LaterScreen;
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
