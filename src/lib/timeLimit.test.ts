/*
 * Drives `withStallLimit` with hand-controlled work on Jest's fake clock. `controlled` supplies a
 * start function plus triggers for progress, success and failure; each test moves the clock
 * between triggers and then checks both the returned promise and the `onTimeout` spy. The fake
 * timers have to be installed before the work starts, because the first limit is armed at once.
 */
import { TimeLimitError, withStallLimit } from './timeLimit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Work that settles only when told to, reporting progress on demand. */
function controlled() {
  // These no-ops are replaced only once `start` runs. The returned object wraps them in arrows so
  // that each call reads the current variable; returning `progress` itself would hand out the
  // no-op for good.
  let progress = () => {};
  let finish: (v: string) => void = () => {};
  let fail: (e: Error) => void = () => {};
  const start = (p: () => void) => {
    progress = p;
    return new Promise<string>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
  };
  return { start, progress: () => progress(), finish: (v: string) => finish(v), fail: (e: Error) => fail(e) };
}

describe('withStallLimit', () => {
  test('work that keeps moving runs past the limit and resolves', async () => {
    const work = controlled();
    const onTimeout = jest.fn();
    const result = withStallLimit(work.start, 1000, onTimeout);
    // Five rounds make 4500 ms in all, yet no gap exceeds 900 ms, so the 1000 ms timer is re-armed
    // each time before it fires.
    for (let i = 0; i < 5; i++) {
      jest.advanceTimersByTime(900);
      work.progress();
    }
    work.finish('done');
    await expect(result).resolves.toBe('done');
    expect(onTimeout).not.toHaveBeenCalled();
  });

  test('work that stops moving fails after the limit and is told to stop; its later end changes nothing', async () => {
    const work = controlled();
    const onTimeout = jest.fn();
    const result = withStallLimit(work.start, 1000, onTimeout);
    jest.advanceTimersByTime(600);
    work.progress();
    // By now 1599 ms have passed since the start but only 999 since the last progress; the next
    // millisecond completes the limit.
    jest.advanceTimersByTime(999);
    expect(onTimeout).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await expect(result).rejects.toBeInstanceOf(TimeLimitError);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    work.progress();
    work.finish('late');
    jest.advanceTimersByTime(5000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['fails', (work: ReturnType<typeof controlled>) => work.start],
    [
      'throws at its start',
      () => () => {
        throw new Error('refused');
      },
    ],
  ])('work that %s fails with its own error, and no time-out follows', async (_what, startOf) => {
    const work = controlled();
    const onTimeout = jest.fn();
    const result = withStallLimit(startOf(work), 1000, onTimeout);
    // In the throwing case `work.start` was never called, so this reaches the no-op and the
    // rejection comes from the throw alone.
    work.fail(new Error('refused'));
    await expect(result).rejects.toThrow('refused');
    jest.advanceTimersByTime(5000);
    expect(onTimeout).not.toHaveBeenCalled();
  });
});
