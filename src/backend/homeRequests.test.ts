/*
 * Checks the farmer-data and card requests that are sent ahead of the home screen and handed over
 * once to whoever takes them. Each test sends them first, then takes them singly as promises,
 * takes both as arrived replies, or waits for them. What is waiting is state inside the module
 * under test, so a new send is what gives each test a fresh start. The age of a reply comes from
 * the times passed in, so expiry is tested without waiting.
 */
import { store } from '../lib/storage';
import { fetchFarmerData, fetchHomeCards } from './rest';
import { repliesIn, sendHomeRequests, takeArrived, takeCards, takeFarmerData } from './homeRequests';

jest.mock('./rest', () => ({ fetchFarmerData: jest.fn(), fetchHomeCards: jest.fn() }));

const PHONE = '+919876543210';
/**
 * An arbitrary start: only the distance from it counts, so T0 + 5_000 is five seconds old and T0 +
 * 61_000 just past the minute.
 */
const T0 = 1_000_000;
const farmerReply = { userData: [{ id: 'u1' }], farmerData: [], fieldByFarmer: [] };
const cardsReply = { getProductDetails: [] };

// The reset also drops the never-ending and failing replies set by earlier tests. The number goes
// into the store because sendHomeRequests is given only a clock.
beforeEach(async () => {
  jest.mocked(fetchFarmerData).mockReset().mockResolvedValue(farmerReply);
  jest.mocked(fetchHomeCards).mockReset().mockResolvedValue(cardsReply);
  await store.set('phoneNumber', PHONE);
});

test('both requests go out at once, before either is answered', async () => {
  // Neither promise ever settles, so this test would hang if sending waited for a reply or the
  // second request waited for the first.
  jest.mocked(fetchFarmerData).mockReturnValue(new Promise(() => undefined));
  jest.mocked(fetchHomeCards).mockReturnValue(new Promise(() => undefined));
  await sendHomeRequests(() => T0);
  expect(fetchFarmerData).toHaveBeenCalledWith(PHONE);
  expect(fetchHomeCards).toHaveBeenCalledTimes(1);
});

test.each([
  ['the stored number, soon after', PHONE, T0 + 5_000, true],
  ['another number', '+919000000000', T0 + 5_000, false],
  ['no number', null, T0 + 5_000, false],
  ['more than a minute later', PHONE, T0 + 61_000, false],
])('farmer data taken for %s: %s', async (_name, phone, at, given) => {
  await sendHomeRequests(() => T0);
  // A refused take uses the reply up as well: after the wrong number or a late time, the right
  // number at T0 + 1 gets nothing either.
  const taken = takeFarmerData(phone, at);
  if (given) await expect(taken).resolves.toBe(farmerReply);
  else expect(taken).toBeUndefined();
  // never twice: a second load asks afresh
  expect(takeFarmerData(PHONE, T0 + 1)).toBeUndefined();
});

test('cards are taken once, and not after a minute', async () => {
  await sendHomeRequests(() => T0);
  await expect(takeCards(T0 + 1)).resolves.toBe(cardsReply);
  expect(takeCards(T0 + 2)).toBeUndefined();
  // Sent again because the first cards are gone; otherwise the missing result below would prove
  // nothing about age.
  await sendHomeRequests(() => T0);
  expect(takeCards(T0 + 61_000)).toBeUndefined();
});

test('a failed request fails the load that takes it, and nothing before', async () => {
  const refused = new Error('Request failed with status 401');
  jest.mocked(fetchFarmerData).mockRejectedValue(refused);
  jest.mocked(fetchHomeCards).mockRejectedValue(refused);
  const unhandled = jest.fn();
  // Nobody has taken the promises yet, so a rejection left without a handler would be reported to
  // the process here.
  process.on('unhandledRejection', unhandled);
  await sendHomeRequests(() => T0);
  // Gives Node time to report an unhandled rejection before the check.
  await new Promise((r) => setTimeout(r, 10));
  expect(unhandled).not.toHaveBeenCalled();
  process.off('unhandledRejection', unhandled);
  // The error kept quiet until now must still reach the taker, as the very same object.
  await expect(takeFarmerData(PHONE, T0)).rejects.toBe(refused);
  await expect(takeCards(T0)).rejects.toBe(refused);
});

describe('replies already here, for a first drawing', () => {
  // A zero timer runs after the pending promise callbacks, so replies that are already resolved
  // count as arrived after one tick.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  // A reader that accepts whatever it is given, so a result of undefined comes from takeArrived
  // itself.
  const both = (r: { farmerData: unknown; cards: unknown }) => r;
  const never = () => new Promise<never>(() => undefined);

  test.each([
    ['both in, this number', PHONE, T0 + 5_000, 'both', true],
    ['both in, another number', '+919000000000', T0 + 5_000, 'both', false],
    ['both in, the number not known yet', undefined, T0 + 5_000, 'both', false],
    ['both in, no number now', null, T0 + 5_000, 'both', false],
    ['both in, more than a minute later', PHONE, T0 + 61_000, 'both', false],
    ['the cards still out', PHONE, T0 + 5_000, 'farmer data', false],
    ['the farmer data still out', PHONE, T0 + 5_000, 'cards', false],
    ['the cards failed', PHONE, T0 + 5_000, 'cards failed', false],
  ] as const)('%s: given %s', async (_name, phone, at, inNow, given) => {
    // Each of these replaces one default reply from beforeEach; the other request still answers.
    if (inNow === 'farmer data') jest.mocked(fetchHomeCards).mockImplementation(never);
    if (inNow === 'cards') jest.mocked(fetchFarmerData).mockImplementation(never);
    if (inNow === 'cards failed') jest.mocked(fetchHomeCards).mockRejectedValue(new Error('offline'));
    await sendHomeRequests(() => T0);
    await tick();
    const taken = takeArrived(phone, both, at);
    if (given) {
      expect(taken).toEqual({ farmerData: farmerReply, cards: cardsReply });
      // once: neither a second drawing nor the load gets them again
      expect(takeArrived(PHONE, both, at)).toBeUndefined();
      expect(takeFarmerData(PHONE, at)).toBeUndefined();
      expect(takeCards(at)).toBeUndefined();
    } else {
      expect(taken).toBeUndefined();
    }
  });

  test('replies the reader cannot use stay for the load, which reports them', async () => {
    await sendHomeRequests(() => T0);
    await tick();
    // A reader's undefined means the replies are unusable for drawing, and in that case they must
    // not be used up.
    expect(takeArrived(PHONE, () => undefined, T0 + 1)).toBeUndefined();
    await expect(takeFarmerData(PHONE, T0 + 1)).resolves.toBe(farmerReply);
    await expect(takeCards(T0 + 1)).resolves.toBe(cardsReply);
  });

  test('replies the load has taken are not drawn again', async () => {
    await sendHomeRequests(() => T0);
    await tick();
    // Only the farmer data is taken; the cards alone are not enough for a drawing.
    expect(takeFarmerData(PHONE, T0 + 1)).toBeDefined();
    expect(takeArrived(PHONE, both, T0 + 1)).toBeUndefined();
  });

  test('waiting for the replies: until both are in, at most the limit, at once when none is out', async () => {
    // The promise's executor runs at once, so `answer` is set before anything below uses it.
    let answer!: (reply: typeof cardsReply) => void;
    jest.mocked(fetchHomeCards).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await sendHomeRequests(() => T0);
    let done = false;
    // Not awaited, so that the test can look at `done` while the cards are still out. The limit of
    // ten seconds is far off, so only the answer can end the wait.
    void repliesIn(10_000).then(() => (done = true));
    await tick();
    expect(done).toBe(false);
    answer(cardsReply);
    await tick();
    expect(done).toBe(true);

    jest.mocked(fetchHomeCards).mockImplementation(never);
    await sendHomeRequests(() => T0);
    const started = Date.now();
    await repliesIn(50);
    // Slightly under the 50 ms limit, because a timer and the clock may differ by a millisecond or
    // so.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);

    // taken by a load: nothing is out any more
    takeFarmerData(PHONE, T0);
    takeCards(T0);
    const at = Date.now();
    await repliesIn(10_000);
    // Far below the ten-second limit, yet loose enough for a slow machine.
    expect(Date.now() - at).toBeLessThan(1_000);
  });
});
