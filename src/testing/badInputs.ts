// The bad inputs every form is tried with, and the run's table of what each one got.
import fs from 'node:fs';
import path from 'node:path';

/** [what it is, the text typed] */
export const BAD_INPUTS: readonly [string, string][] = [
  ['empty', ''],
  ['blanks', '   '],
  ['too long', 'x'.repeat(5000)],
  ['wrong script', 'ನಮಸ್ಕಾರ'],
  ['emoji', '🌾🚜'],
  ['SQL fragment', "'; DROP TABLE onboarding3; --"],
  ['HTML fragment', '<script>alert(1)</script>'],
  ['huge number', '1e308'],
  ['negative', '-5'],
  ['NaN', 'NaN'],
  ['path', '../../etc/passwd'],
];

export type Tried = { form: string; field: string; input: string; got: string };

const RESULTS = path.resolve(__dirname, '..', '..', 'test-results');

const shown = (text: string) => {
  if (text === '') return '(empty)';
  if (text.trim() === '') return `(${text.length} blanks)`;
  return (text.length > 24 ? `${text.slice(0, 12)}… (${text.length} characters)` : text).replace(/\|/g, '\\|');
};

/**
 * Adds the rows to test-results/bad-inputs.md (one table for the run) and the count to the
 * run's reliability summary.
 */
export function recordTried(rows: readonly Tried[]): void {
  fs.mkdirSync(RESULTS, { recursive: true });
  const table = path.join(RESULTS, 'bad-inputs.md');
  if (!fs.existsSync(table)) fs.writeFileSync(table, '| form | field | input | message |\n|---|---|---|---|\n');
  fs.appendFileSync(
    table,
    rows.map((r) => `| ${r.form} | ${r.field} | ${shown(r.input)} | ${r.got.replace(/\|/g, '\\|')} |\n`).join(''),
  );
  fs.appendFileSync(
    path.join(RESULTS, 'reliability.jsonl'),
    `${JSON.stringify({ file: 'jest', badInputs: rows.length })}\n`,
  );
}
