// A returning farmer's first Home needs the farmer data and the cards. They are sent at
// start, side by side, as soon as a fresh stored session is known, instead of after the
// signed-in stack and Home's own code have loaded; Home's first load takes the replies,
// or its first drawing does when both have arrived by then.
import { session } from '../lib/session';
import { fetchFarmerData, fetchHomeCards, type FarmerDataReply, type HomeCardsReply } from './rest';

// Replies older than this are not handed out: a Home opened much later asks afresh.
const KEPT_MS = 60_000;

type Sent<T> = { reply: Promise<T>; at: number; arrived?: { value: T } };

let farmerData: (Sent<FarmerDataReply> & { phone: string | null }) | undefined;
let cards: Sent<HomeCardsReply> | undefined;

function sent<T>(reply: Promise<T>, at: number): Sent<T> {
  const out: Sent<T> = { reply, at };
  // a failure is reported by the load that takes the reply
  reply.then(
    (value) => (out.arrived = { value }),
    () => undefined,
  );
  return out;
}

/** Sends both requests now; resolves once they are on their way. */
export async function sendHomeRequests(now: () => number = Date.now): Promise<void> {
  const phone = await session.phoneNumber();
  farmerData = Object.assign(sent(fetchFarmerData(phone), now()), { phone });
  cards = sent(fetchHomeCards(), now());
}

/**
 * Resolves once both replies sent at start are in (or have failed), or after `limitMs`,
 * whichever comes first; at once when none is out.
 */
export function repliesIn(limitMs: number): Promise<void> {
  const out = [farmerData?.reply, cards?.reply].filter((reply) => reply !== undefined);
  if (out.length === 0) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    void Promise.allSettled(out).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

const fresh = (sent: { at: number } | undefined, now: number) => !!sent && now - sent.at <= KEPT_MS;

/** The farmer-data reply sent at start for this number, once; else nothing. */
export function takeFarmerData(phone: string | null, now = Date.now()): Promise<FarmerDataReply> | undefined {
  const taken = farmerData;
  farmerData = undefined;
  return taken && fresh(taken, now) && taken.phone === phone ? taken.reply : undefined;
}

/** The cards reply sent at start, once; else nothing. */
export function takeCards(now = Date.now()): Promise<HomeCardsReply> | undefined {
  const taken = cards;
  cards = undefined;
  return taken && fresh(taken, now) ? taken.reply : undefined;
}

export type ArrivedReplies = { farmerData: FarmerDataReply; cards: HomeCardsReply };

/**
 * Both replies sent at start, when both have already arrived, are fresh and were asked
 * for this number (`undefined`: the number is not known yet, so nothing fits). `read` reads
 * them; only when it gives something are they taken (once), else they are left as they
 * are for a load to take.
 */
export function takeArrived<T>(
  phone: string | null | undefined,
  read: (replies: ArrivedReplies) => T | undefined,
  now = Date.now(),
): T | undefined {
  const f = farmerData;
  const c = cards;
  if (phone === undefined || !f?.arrived || !c?.arrived) return undefined;
  if (f.phone !== phone || !fresh(f, now) || !fresh(c, now)) return undefined;
  const out = read({ farmerData: f.arrived.value, cards: c.arrived.value });
  if (out === undefined) return undefined;
  farmerData = undefined;
  cards = undefined;
  return out;
}
