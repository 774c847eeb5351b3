import { store } from '../lib/storage';
import { fetchFarmerData, fetchHomeCards } from './rest';
import { sendHomeRequests, takeCards, takeFarmerData } from './homeRequests';

jest.mock('./rest', () => ({ fetchFarmerData: jest.fn(), fetchHomeCards: jest.fn() }));

const PHONE = '+919876543210';
const T0 = 1_000_000;
const farmerReply = { userData: [{ id: 'u1' }], farmerData: [], fieldByFarmer: [] };
const cardsReply = { getProductDetails: [] };

beforeEach(async () => {
  jest.mocked(fetchFarmerData).mockReset().mockResolvedValue(farmerReply);
  jest.mocked(fetchHomeCards).mockReset().mockResolvedValue(cardsReply);
  await store.set('phoneNumber', PHONE);
});

test('both requests go out at once, before either is answered', async () => {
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
  await sendHomeRequests(() => T0);
  expect(takeCards(T0 + 61_000)).toBeUndefined();
});

test('a failed request fails the load that takes it, and nothing before', async () => {
  const refused = new Error('Request failed with status 401');
  jest.mocked(fetchFarmerData).mockRejectedValue(refused);
  jest.mocked(fetchHomeCards).mockRejectedValue(refused);
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  await sendHomeRequests(() => T0);
  await new Promise((r) => setTimeout(r, 10));
  expect(unhandled).not.toHaveBeenCalled();
  process.off('unhandledRejection', unhandled);
  await expect(takeFarmerData(PHONE, T0)).rejects.toBe(refused);
  await expect(takeCards(T0)).rejects.toBe(refused);
});
