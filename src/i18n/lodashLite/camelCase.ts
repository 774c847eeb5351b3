// "strip_insignificant_zeros" → "stripInsignificantZeros": the option names i18n-js reads
// from a catalogue. Accents are dropped as lodash does for Latin letters.
const WORD = /[A-Z]{2,}(?=[A-Z][a-z]+[0-9]*|\b|[^A-Za-z0-9]|$)|[A-Z]?[a-z]+[0-9]*|[A-Z]+[0-9]*|[0-9]+/g;

export default function camelCase(text: unknown): string {
  const words = String(text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/['\u2019]/g, '')
    .match(WORD);
  if (!words) return '';
  return words
    .map((word, i) => {
      const lower = word.toLowerCase();
      return i === 0 ? lower : lower.charAt(0).toUpperCase() + lower.slice(1);
    })
    .join('');
}
