/** On the phone the app's code ships inside it: there is nothing to keep for offline use. */
export function registerServiceWorker(): void {
  // nothing to register
}
