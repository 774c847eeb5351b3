// The whole numbers from start up to, not including, end (or from 0 to start when alone).
export default function range(start: number, end?: number, step?: number): number[] {
  let from = Number(start) || 0;
  const to = end === undefined ? from : Number(end) || 0;
  if (end === undefined) from = 0;
  const by = step === undefined ? (from < to ? 1 : -1) : Number(step) || 0;
  const length = Math.max(Math.ceil((to - from) / (by || 1)), 0);
  return Array.from({ length }, (_, i) => from + i * by);
}
