// Figures over repeated runs: min, median and max, and the per-pair ratios.

export type Spread = { min: number; median: number; max: number; n: number };

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) return { min: NaN, median: NaN, max: NaN, n: 0 };
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1], n: sorted.length };
}

/** Ratios of the app's run to the blank app's run of the same pair. */
export function ratios(app: readonly number[], blank: readonly number[]): number[] {
  return app.map((a, i) => a / blank[i]).filter((r) => Number.isFinite(r));
}

export const ms = (n: number) => `${Math.round(n).toLocaleString('en-US')} ms`;
export const kb = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en-US')} KB`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
export const times = (r: number) => `${r.toFixed(2)}×`;

/** "1,653 ms (1,600–1,700)": the median with the spread, in the given unit. */
export function showSpread(s: Spread, unit: (n: number) => string): string {
  if (s.n === 0) return 'n/a';
  return s.n === 1 ? unit(s.median) : `${unit(s.median)} (${unit(s.min)}–${unit(s.max)})`;
}

/** Rows of text as an aligned table; the first row is the heading. */
export function table(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
  const line = (r: string[]) =>
    r
      .map((cell, c) => (cell ?? '').padEnd(widths[c]))
      .join('  ')
      .trimEnd();
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}
