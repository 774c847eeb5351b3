// Test and demo control: make the next N calls of an operation fail, set the store version.
import { defaultStoreVersion } from './config.ts';

/** `type` names the error where a protocol has one (e.g. Cognito's `__type`). */
export type Fault = { remaining: number; status: number; message: string; type?: string };

const faults = new Map<string, Fault>();
let storeVersion = defaultStoreVersion;

export function injectFault(
  operation: string,
  count: number,
  status = 500,
  message = 'Injected fault',
  type?: string,
): void {
  if (count <= 0) faults.delete(operation);
  else faults.set(operation, { remaining: count, status, message, ...(type ? { type } : {}) });
}

/** Called by a service at the start of an operation; a returned fault must be answered as an error. */
export function consumeFault(operation: string): Fault | undefined {
  const f = faults.get(operation);
  if (!f) return undefined;
  f.remaining -= 1;
  if (f.remaining <= 0) faults.delete(operation);
  return f;
}

export function clearFaults(): void {
  faults.clear();
  storeVersion = defaultStoreVersion;
}

export function getStoreVersion(): string {
  return storeVersion;
}

export function setStoreVersion(v: string): void {
  storeVersion = v;
}
