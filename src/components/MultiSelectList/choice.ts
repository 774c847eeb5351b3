// What a selection list stores: JSON text of a [name, id] pair (single choice) or of a
// list of pairs in ticking order (multiple choice). Forms read it back from the store.
import { isPair, type ChoicePair } from '../../lib/storeKeys';

export type FlatItem = { name: string; id: number; code?: string };
export type GroupItem = { name: string; id: number; children: readonly FlatItem[] };
export type SelectItem = FlatItem | GroupItem;

export type { ChoicePair } from '../../lib/storeKeys';

export function isGroup(item: SelectItem): item is GroupItem {
  return Array.isArray((item as GroupItem).children);
}

/** Single choice: the item sits at the position given by its id (the lists number from 0). */
export function singlePair(items: readonly SelectItem[], id: number): ChoicePair | undefined {
  const item = items[id];
  return item ? [item.name, item.id] : undefined;
}

/** What a single choice reports to its owner: the item's code, or its name when it has none. */
export function reportedValue(items: readonly SelectItem[], id: number): string | undefined {
  const item = items[id] as FlatItem | undefined;
  if (!item) return undefined;
  return item.code ?? item.name;
}

/** Flat multiple choice: each ticked id, in ticking order, looked up by id. */
export function flatPairs(items: readonly SelectItem[], ticked: readonly number[]): ChoicePair[] {
  const pairs: ChoicePair[] = [];
  for (const id of ticked) {
    const item = items.find((i) => i.id === id);
    if (item) pairs.push([item.name, item.id]);
  }
  return pairs;
}

/** Grouped multiple choice: an item's group is at position floor(id / 100) - 1. */
export function groupedPairs(groups: readonly SelectItem[], ticked: readonly number[]): ChoicePair[] {
  const pairs: ChoicePair[] = [];
  for (const id of ticked) {
    const group = groups[Math.floor(id / 100) - 1];
    const child = group && isGroup(group) ? group.children.find((c) => c.id === id) : undefined;
    if (child) pairs.push([child.name, child.id]);
  }
  return pairs;
}

/** Reads a stored choice back as pairs; anything that is not one gives an empty list. */
export function readPairs(text: string | null | undefined): ChoicePair[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  if (isPair(value)) return [value];
  return value.filter(isPair);
}
