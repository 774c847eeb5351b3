// The web export's service worker (scripts/service-worker.mjs) keeps every file of the
// app, so that screens open and a reload works without a connection. A build without it
// (the development server) has no sw.js: the registration fails and nothing changes.
import { log } from '../lib/log';

// Set when a new export's worker takes over a page that was already under a worker: the
// page still runs the old code, whose chunks the new export no longer has.
let replaced = false;

/** Registers once the page has loaded, so the precaching waits for what the start needs. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  // The first worker claiming a page loaded without one brings the same export: not a change.
  let controlled = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (controlled) replaced = true;
    controlled = true;
  });
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .catch((err: unknown) => log.failure('No service worker', err));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/**
 * A screen's code could not be fetched: if a new export has taken this page over, the code
 * is gone for good, so the page is loaded again (what is typed is kept as the page is left)
 * and the new export opens it. Says whether it did; the page loaded then has the new code,
 * so it does not happen twice.
 */
export function reloadForNewExport(): boolean {
  if (!replaced) return false;
  replaced = false;
  log.info('A new version took over the page; loading it');
  window.location.reload();
  return true;
}
