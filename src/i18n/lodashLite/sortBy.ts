// A stable sort of a list by what the function gives for each item (null, undefined, NaN last).
export default function sortBy<T>(list: readonly T[] | null | undefined, by: (item: T) => unknown = (x) => x): T[] {
  if (!list) return [];
  const rank = (value: unknown) =>
    value === null ? 1 : value === undefined ? 2 : typeof value === 'number' && Number.isNaN(value) ? 3 : 0;
  return list
    .map((item, index) => ({ item, index, key: by(item) }))
    .sort((a, b) => {
      const ra = rank(a.key);
      const rb = rank(b.key);
      if (ra || rb) return ra - rb || a.index - b.index;
      const x = a.key as number | string;
      const y = b.key as number | string;
      return x < y ? -1 : x > y ? 1 : a.index - b.index;
    })
    .map(({ item }) => item);
}
