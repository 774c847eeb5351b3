// A time limit for calls that have none of their own (the cloud SDK's requests).

/** How long a backend request may take unless the settings say otherwise. */
export const DEFAULT_TIME_LIMIT_MS = 30_000;

let limit = DEFAULT_TIME_LIMIT_MS;

/**
 * The limit for requests made through the cloud SDK, handed over from the settings when
 * the SDK is configured (so modules that only send requests need not load the settings).
 */
export function setRequestTimeLimit(ms: number): void {
  limit = ms;
}

export function requestTimeLimit(): number {
  return limit;
}

export class TimeLimitError extends Error {
  constructor(readonly ms: number) {
    super(`No answer within ${Math.round(ms / 1000)} s`);
    this.name = 'TimeLimitError';
  }
}

/** Settles as `work` does, or fails with a TimeLimitError after `ms` (then calls `onTimeout`). */
export function withTimeLimit<T>(work: Promise<T>, ms: number, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout?.();
      reject(new TimeLimitError(ms));
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

/**
 * Like `withTimeLimit` for work that reports progress (an upload): it fails only when `ms`
 * pass without any, so a large photo on a slow link is not cut off while it still moves.
 * `start` receives the function to call on each sign of progress.
 */
export function withStallLimit<T>(
  start: (progress: () => void) => Promise<T>,
  ms: number,
  onTimeout?: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      if (settled) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        settled = true;
        onTimeout?.();
        reject(new TimeLimitError(ms));
      }, ms);
    };
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      finish();
    };
    arm();
    let work: Promise<T>;
    try {
      work = start(arm);
    } catch (err) {
      settle(() => reject(err));
      return;
    }
    work.then(
      (value) => settle(() => resolve(value)),
      (err: unknown) => settle(() => reject(err)),
    );
  });
}
