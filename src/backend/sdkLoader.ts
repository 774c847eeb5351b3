// The way to load the cloud SDK, handed over by its one way in (cloud.ts), for the modules
// that need it configured before they call it but must not import it: loading it
// configures it. Where nothing has handed one over (the stand-ins' tests, which configure
// the SDK themselves), there is nothing to wait for.
let load: (() => Promise<unknown>) | undefined;

export function setSdkLoader(loader: () => Promise<unknown>): void {
  load = loader;
}

/** Resolves once the SDK is loaded and configured; false when no loader was handed over. */
export async function loadSdk(): Promise<boolean> {
  if (!load) return false;
  await load();
  return true;
}
