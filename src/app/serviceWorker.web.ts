// The web export's service worker (scripts/service-worker.mjs) keeps every file of the
// app, so that screens open and a reload works without a connection. A build without it
// (the development server) has no sw.js: the registration fails and nothing changes.
import { log } from '../lib/log';

/** Registers once the page has loaded, so the precaching waits for what the start needs. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .catch((err: unknown) => log.failure('No service worker', err));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
