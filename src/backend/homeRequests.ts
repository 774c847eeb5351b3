// A returning farmer's first Home needs the farmer data and the cards. They are sent at
// start, side by side, as soon as a fresh stored session is known, instead of after the
// signed-in stack and Home's own code have loaded; Home's first load takes the replies.
import { session } from '../lib/session';
import { fetchFarmerData, fetchHomeCards, type FarmerDataReply, type HomeCardsReply } from './rest';

// Replies older than this are not handed out: a Home opened much later asks afresh.
const KEPT_MS = 60_000;

type Sent<T> = { reply: Promise<T>; at: number };

let farmerData: (Sent<FarmerDataReply> & { phone: string | null }) | undefined;
let cards: Sent<HomeCardsReply> | undefined;

const quiet = <T>(reply: Promise<T>): Promise<T> => {
  // a failure is reported by the load that takes the reply
  reply.catch(() => undefined);
  return reply;
};

/** Sends both requests now; resolves once they are on their way. */
export async function sendHomeRequests(now: () => number = Date.now): Promise<void> {
  const phone = await session.phoneNumber();
  farmerData = { phone, reply: quiet(fetchFarmerData(phone)), at: now() };
  cards = { reply: quiet(fetchHomeCards()), at: now() };
}

const fresh = (sent: { at: number } | undefined, now: number) => !!sent && now - sent.at <= KEPT_MS;

/** The farmer-data reply sent at start for this number, once; else nothing. */
export function takeFarmerData(phone: string | null, now = Date.now()): Promise<FarmerDataReply> | undefined {
  const sent = farmerData;
  farmerData = undefined;
  return sent && fresh(sent, now) && sent.phone === phone ? sent.reply : undefined;
}

/** The cards reply sent at start, once; else nothing. */
export function takeCards(now = Date.now()): Promise<HomeCardsReply> | undefined {
  const sent = cards;
  cards = undefined;
  return sent && fresh(sent, now) ? sent.reply : undefined;
}
