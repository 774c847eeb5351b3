// Test and demo control: make the next N calls of an operation fail, set the store version.
import type http from 'node:http';
import { defaultStoreVersion } from './config.ts';

/**
 * `type` names the error where a protocol has one (e.g. Cognito's `__type`). A fault with
 * a `reply` answers with that instead of the protocol's error: `body` is sent as it is
 * (JSON or not) with `status`, `hang` never answers, and `after` lets the operation run
 * first and then answers with the fault (a reply lost on the way back).
 */
export type Fault = {
  remaining: number;
  status: number;
  message: string;
  type?: string;
  reply?: FaultReply;
  /** Calls that still pass before the fault applies (to fail the second of three uploads). */
  skip?: number;
};
export type FaultReply = { body?: string; hang?: boolean; after?: boolean };

/** How long a hanging reply holds the connection before dropping it. */
export const HANG_MS = 120_000;

const faults = new Map<string, Fault>();
let storeVersion = defaultStoreVersion;

export function injectFault(
  operation: string,
  count: number,
  status = 500,
  message = 'Injected fault',
  type?: string,
  reply?: FaultReply,
  skip = 0,
): void {
  if (count <= 0) faults.delete(operation);
  else
    faults.set(operation, {
      remaining: count,
      status,
      message,
      ...(type ? { type } : {}),
      ...(reply ? { reply } : {}),
      ...(skip > 0 ? { skip } : {}),
    });
  injected += count > 0 ? 1 : 0;
}

let injected = 0;

/** Faults injected since the stand-ins started (for the run's summary). */
export function injectedCount(): number {
  return injected;
}

/**
 * Called by a service at the start of an operation; a returned fault must be answered as an error.
 * Where the reply and the operation are handled in two places (GraphQL: the server answers
 * the reply, the resolver runs the operation), each takes only its own kind: `reply` the
 * faults with a reply of their own, `error` the others, so one call consumes one fault.
 */
export function consumeFault(operation: string, only?: 'reply' | 'error'): Fault | undefined {
  const f = faults.get(operation);
  if (!f || (only === 'reply' && !f.reply) || (only === 'error' && f.reply)) return undefined;
  if (f.skip) {
    f.skip -= 1;
    return undefined;
  }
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

/**
 * Answers a fault's own reply (a raw body, or no answer at all) and says whether it did;
 * a fault without one is left to the protocol's error reply.
 */
export function answerFaultReply(res: http.ServerResponse, fault: Fault): boolean {
  const reply = fault.reply;
  if (!reply) return false;
  if (reply.hang) {
    const timer = setTimeout(() => res.destroy(), HANG_MS);
    timer.unref();
    res.on('close', () => clearTimeout(timer));
    return true;
  }
  const text = reply.body ?? '';
  res.writeHead(fault.status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
  return true;
}
