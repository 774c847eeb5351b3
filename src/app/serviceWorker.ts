/** On the phone the app's code ships inside it: there is nothing to keep for offline use. */
export function registerServiceWorker(): void {
  // nothing to register
}

/** The phone's code is never replaced under a running app. */
export function reloadForNewExport(): boolean {
  return false;
}
