// A named entry of a fixed list; `id` is its stable identity (the backend keeps ids, not names).
export type ListItem = { name: string; id: number };

// Forms offer the Hindi version only for "hi"; Telugu and Gujarati users get the English one.
export function listVersion<T>(locale: string | null | undefined, english: T, hindi: T): T {
  return locale === 'hi' ? hindi : english;
}
