/*
 * Runs uploadJpeg with the SDK's upload call and its loading both mocked, so no network is
 * touched. One test answers at once and inspects what was handed to uploadData; the other hands
 * back a task that stays pending and moves fake time forward, to show that the limit counts from
 * the last progress and not from the start.
 */
import { uploadData } from 'aws-amplify/storage';

import { setRequestTimeLimit, TimeLimitError } from '../lib/timeLimit';
import { uploadJpeg } from './uploads';

jest.mock('aws-amplify/storage', () => ({ uploadData: jest.fn() }));
jest.mock('./cloud', () => ({ cloud: jest.fn(async () => undefined) }));

type Options = { options: { onProgress: (e: { transferredBytes: number }) => void } };

/** An upload task that never finishes on its own; `cancel` ends it as the SDK does. */
function stuckTask() {
  // The Promise executor runs synchronously, so `fail` is already the real reject by the time the
  // task is returned.
  let fail: (e: Error) => void = () => {};
  const task = {
    result: new Promise((_resolve, reject) => {
      fail = reject;
    }),
    cancel: jest.fn(() => fail(new Error('canceled'))),
  };
  (uploadData as jest.Mock).mockImplementationOnce(() => task);
  return task;
}

beforeEach(() => {
  jest.useFakeTimers();
  // The stall test's steps are measured against this limit: 7000 ms stays inside it, 8000 ms
  // reaches it.
  setRequestTimeLimit(8000);
});
afterEach(() => jest.useRealTimers());

describe('uploadJpeg', () => {
  test("stores the bytes as JPEG under the key inside the identity's prefix and resolves with the path", async () => {
    (uploadData as jest.Mock).mockImplementationOnce(() => ({
      result: Promise.resolve({ path: 'protected/ap-south-1:id-1/IDs/u1' }),
    }));
    await expect(uploadJpeg('IDs/u1', new Uint8Array([1]))).resolves.toBe('protected/ap-south-1:id-1/IDs/u1');
    const [input] = (uploadData as jest.Mock).mock.lastCall as [
      { path: (o: { identityId?: string }) => string; options: { contentType: string } },
    ];
    expect(input.options.contentType).toBe('image/jpeg');
    // the facility hands in the identity it signs with; without one nothing is sent
    expect(input.path({ identityId: 'ap-south-1:id-1' })).toBe('protected/ap-south-1:id-1/IDs/u1');
    expect(() => input.path({})).toThrow(/storage identity/);
  });

  test('an upload that stops moving is cancelled and fails after the time limit; one that moves goes on', async () => {
    const task = stuckTask();
    const result = uploadJpeg('land_records/f_u_1', new Uint8Array([1]));
    // uploadData is called only once `cloud()` has resolved; without these turns there would be no
    // call to take onProgress from.
    await Promise.resolve(); // past the SDK's loading
    await Promise.resolve();
    const { onProgress } = ((uploadData as jest.Mock).mock.lastCall as [Options])[0].options;
    // Three steps of 7 s make 21 s in all, far over the 8 s limit, yet no single gap reaches it
    // because each progress event starts the wait again.
    for (let i = 0; i < 3; i++) {
      jest.advanceTimersByTime(7000);
      onProgress({ transferredBytes: i });
    }
    expect(task.cancel).not.toHaveBeenCalled();
    jest.advanceTimersByTime(8000);
    await expect(result).rejects.toBeInstanceOf(TimeLimitError);
    expect(task.cancel).toHaveBeenCalledTimes(1);
  });
});
