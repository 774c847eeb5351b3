// What a bundle holds: its bytes attributed to packages (or the app's own folders)
// through the export's source map.
//   node --import tsx scripts/bench/makeup.mts <bundle.js> [top]
import fs from 'node:fs';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one source-map segment's base-64 VLQ fields. */
function fields(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const d = DIGIT.get(c) ?? 0;
    value += (d & 31) << shift;
    if (d & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** The package a source path belongs to: `name` or `@scope/name`, else the app folder. */
export function owner(source: string): string {
  const i = source.lastIndexOf('node_modules/');
  if (i >= 0) {
    const parts = source.slice(i + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = source.indexOf('src/');
  if (src >= 0) return source.slice(src).split('/').slice(0, 2).join('/');
  return source;
}

/**
 * Metro maps no source for JSON modules; name them by their first key instead, which
 * is enough to tell a glyph map from a catalogue.
 */
function unmappedName(text: string): string {
  const json = /^__d\(function\([^)]*\)\{\w+\.exports=\{"?([^":,]{1,40})/.exec(text);
  return json && text.length > 1000 ? `(JSON module starting ${json[1]})` : '(unmapped)';
}

/** Bytes of generated code per source file, from the bundle text and its map. */
export function bytesBySource(code: string, map: { sources: string[]; mappings: string }): Map<string, number> {
  const lines = code.split('\n');
  const totals = new Map<string, number>();
  let source = 0;
  map.mappings.split(';').forEach((line, n) => {
    const text = lines[n] ?? '';
    const segs = line ? line.split(',').map(fields) : [];
    let column = 0;
    const starts: { col: number; src: number | undefined }[] = [];
    for (const f of segs) {
      column += f[0];
      if (f.length > 1) source += f[1];
      starts.push({ col: column, src: f.length > 1 ? source : undefined });
      // the remaining fields (line, column, name) are not needed for byte counts
    }
    const add = (name: string, bytes: number) => totals.set(name, (totals.get(name) ?? 0) + bytes);
    // text before the first segment (a whole line without any) has no source
    const head = text.slice(0, starts.length ? starts[0].col : text.length);
    add(unmappedName(head), Buffer.byteLength(head) + 1);
    for (let i = 0; i < starts.length; i++) {
      const end = i + 1 < starts.length ? starts[i + 1].col : text.length;
      const s = starts[i].src;
      const name = s === undefined ? unmappedName(text.slice(starts[i].col, end)) : map.sources[s];
      add(name, Buffer.byteLength(text.slice(starts[i].col, end)));
    }
  });
  return totals;
}

export function bytesByOwner(file: string): Map<string, number> {
  const code = fs.readFileSync(file, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
  const byOwner = new Map<string, number>();
  for (const [source, n] of bytesBySource(code, map)) {
    const o = owner(source);
    byOwner.set(o, (byOwner.get(o) ?? 0) + n);
  }
  return byOwner;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [file, top = '30'] = process.argv.slice(2);
  const rows = [...bytesByOwner(file)].sort((a, b) => b[1] - a[1]);
  const total = rows.reduce((s, r) => s + r[1], 0);
  console.log(`${file}: ${(total / 1024).toFixed(0)} KB`);
  for (const [name, n] of rows.slice(0, Number(top))) console.log(`${(n / 1024).toFixed(1).padStart(8)} KB  ${name}`);
}
