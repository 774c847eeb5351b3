// The record in progress on a road of screens (onboarding a field, registering a farmer),
// kept in the key-value store each time one of its screens comes to the front, so that a
// phone that kills the app in the background (a call, the camera) loses nothing typed.
// Only the latest record is kept, with the fields each screen of the stack was handed, so
// the stack can be built again as it stood.
import { log } from './log';
import { sensitive as apart, stored, type HeldApart, type Progress, type ProgressKey, type Typing } from './storeKeys';

/** A route of the stack: a screen's name and what it was handed. */
export type StepRoute = { name: string; params?: object };

export type { Progress, Typing } from './storeKeys';

/** Where one owner's record in progress lives. */
export type ProgressPlace = { key: ProgressKey; owner: string };

// Ids that go into a key: the app's or the backend's, never free text.
const ID = /^[A-Za-z0-9+_-]{1,64}$/;

/** Whether a text may name an owner in a store key. */
export function isKeyId(value: unknown): value is string {
  return typeof value === 'string' && ID.test(value);
}

// One write after another, so that a slow save cannot land after a later clear.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

function withoutFields(params: object, secrets: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(params).filter(([name, value]) => value !== undefined && !secrets.includes(name)),
  );
}

/** The progress of a stack of the road's routes (bottom first); secrets are left out. */
export function progressOf(
  owner: string,
  routes: StepRoute[],
  secrets: readonly string[],
  now: number,
  typing?: Typing,
): Progress | null {
  const top = routes[routes.length - 1];
  if (!top) return null;
  const progress: Progress = {
    owner,
    savedAt: now,
    steps: routes.map((r) => ({ screen: r.name, fields: Object.keys(withoutFields(r.params ?? {}, secrets)) })),
    record: withoutFields(top.params ?? {}, secrets),
  };
  // Only the top screen's typing: a screen below has handed its values on.
  if (typing && typing.screen === top.name)
    progress.typing = { screen: typing.screen, values: withoutFields(typing.values, secrets) };
  return progress;
}

// A count of the events below, so that "before" and "after" never tie as times can.
let clock = 0;
const endedAt = new Map<string, number>();

/** The moment now, for `keepProgress`'s `since`. */
export function progressClock(): number {
  return ++clock;
}

/**
 * Keeps the stack. With `since` (when the screen keeping it was first shown), a screen
 * that was there before its road ended keeps nothing: a late save must not bring back
 * a record the backend or the draft store already holds.
 */
export async function keepProgress(
  place: ProgressPlace,
  routes: StepRoute[],
  secrets: readonly string[],
  now = Date.now(),
  typing?: Typing,
  since?: number,
  sensitive: readonly string[] = [],
  heldElsewhere?: Record<string, string>,
): Promise<void> {
  if (since !== undefined && (endedAt.get(place.key) ?? 0) >= since) return;
  const progress = progressOf(place.owner, routes, secrets, now, typing);
  if (!progress) return;
  if (heldElsewhere) progress.held = heldElsewhere;
  const held = takeSensitive(progress, sensitive);
  await inTurn(async () => {
    await stored.write(place.key, progress);
    try {
      if (held) await apart.write(place.key, held);
      else await apart.remove(place.key);
    } catch (err) {
      // The rest is kept: these few values are asked again.
      log.failure('The identity and bank numbers were not kept', err);
    }
  });
}

/** Moves the sensitive fields out of the progress; none when it holds none. */
function takeSensitive(progress: Progress, sensitive: readonly string[]): HeldApart | null {
  const held: HeldApart = { record: {}, typing: {} };
  let any = false;
  const take = (from: Record<string, unknown> | undefined, into: Record<string, unknown>) => {
    if (!from) return;
    for (const name of sensitive) {
      if (from[name] === undefined) continue;
      into[name] = from[name];
      delete from[name];
      any = true;
    }
  };
  take(progress.record, held.record);
  take(progress.typing?.values, held.typing);
  return any ? held : null;
}

/** Puts the sensitive fields kept apart back into the progress (none in a browser). */
async function giveSensitive(place: ProgressPlace, progress: Progress): Promise<void> {
  let held: HeldApart | null = null;
  try {
    held = await apart.read(place.key);
  } catch (err) {
    log.failure('The identity and bank numbers cannot be read', err);
  }
  if (!held) return;
  Object.assign(progress.record, held.record);
  if (progress.typing) Object.assign(progress.typing.values, held.typing);
}

/** A stored progress as this owner's; none when it is another's. */
export function ownProgress(progress: Progress | null, owner: string): Progress | null {
  if (!progress || progress.owner !== owner) return null;
  const typing = progress.typing as Partial<Typing> | undefined;
  const typingOk =
    !!typing &&
    typeof typing === 'object' &&
    typing.screen === progress.steps[progress.steps.length - 1].screen &&
    !!typing.values &&
    typeof typing.values === 'object' &&
    !Array.isArray(typing.values);
  // What was typed is a bonus: an unreadable one leaves the record as it is.
  if (!typingOk) delete progress.typing;
  const held = progress.held as unknown;
  const heldOk =
    !!held &&
    typeof held === 'object' &&
    !Array.isArray(held) &&
    Object.values(held).every((v) => typeof v === 'string');
  if (!heldOk) delete progress.held;
  return progress;
}

export async function readProgress(place: ProgressPlace): Promise<Progress | null> {
  const progress = ownProgress(await inTurn(() => stored.read(place.key)), place.owner);
  if (progress) await giveSensitive(place, progress);
  return progress;
}

export async function clearProgress(place: ProgressPlace): Promise<void> {
  await inTurn(async () => {
    await stored.remove(place.key);
    await apart.remove(place.key);
  });
}

/**
 * The road has ended: its record is cleared, and screens shown before now keep nothing
 * more. A failure is only logged: the end of a road must go on regardless.
 */
export function endProgress(place: ProgressPlace | null): Promise<void> {
  if (!place) return Promise.resolve();
  endedAt.set(place.key, progressClock());
  return clearProgress(place).catch((err: unknown) => log.failure('Clearing the record in progress failed', err));
}

/**
 * The stack to open again: each screen with the fields it was handed. Screens that open a
 * dialog as they are first shown (the size dialog, the agreement) are left out below the
 * top, where a dialog would cover the screen the user returns to.
 */
export function rebuiltRoutes(progress: Progress, opensWithDialog: readonly string[]): StepRoute[] {
  const last = progress.steps.length - 1;
  return progress.steps
    .filter((s, i) => i === last || !opensWithDialog.includes(s.screen))
    .map((s) => ({
      name: s.screen,
      params: Object.fromEntries(s.fields.filter((f) => f in progress.record).map((f) => [f, progress.record[f]])),
    }));
}

/** One road of screens, as the screen wrapper that keeps its progress sees it. */
export type Road = {
  /** The road's routes (the route table's `road` column). */
  routes: readonly string[];
  /** The screens that open the road; opening one again asks about a record in progress. */
  heads: readonly string[];
  /** Screens that show a dialog when first shown. */
  opensWithDialog: readonly string[];
  /** The record's fields: a screen handed none of them was opened by its address (a reload, a link). */
  recordFields: readonly string[];
  /** Fields never stored. */
  secrets: readonly string[];
  /** Fields kept only in the encrypted store (identity and bank numbers); a browser keeps none. */
  sensitive?: readonly string[];
  /** Where this record's owner keeps it; null when it cannot be kept (no owner). */
  place(params: Record<string, unknown>): Promise<ProgressPlace | null>;
  /** Whether a record is kept as the one in progress. */
  keeps(record: Record<string, unknown>): boolean;
  /** The catalogue key of the question whether to continue. */
  question: string;
  /** Called when the road's first screen starts a new record (none in progress, or started afresh). */
  startsAnew?(): Promise<void>;
  /** What the road's screens hand on through the store, read each time the record is kept. */
  heldElsewhere?(): Promise<Record<string, string>>;
  /** Called before a kept record's stack is built again: puts back what it held elsewhere. */
  continues?(progress: Progress): Promise<void>;
  /** The question naming whose record it is, when the record tells. */
  questionFor?(progress: Progress): { key: string; values: Record<string, string>; discard: string } | undefined;
  /** A record kept longer than this (milliseconds) is thrown away unasked. */
  keptFor?: number;
  /** Called with a record thrown away (start afresh, too old): what it holds elsewhere goes too. */
  discarded?(progress: Progress): Promise<void>;
};

/** A road as its own module writes it: which routes it has, and where, is the route table's. */
export type RoadRules = Omit<Road, 'routes' | 'heads' | 'opensWithDialog'>;

/** Whether a kept record is past its road's keeping time. */
export function outlived(road: Pick<Road, 'keptFor'>, progress: Progress, now: number): boolean {
  return road.keptFor !== undefined && now - progress.savedAt > road.keptFor;
}
