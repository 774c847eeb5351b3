/**
 * Cuts the count toward zero and gives the empty text for counts below one or not numeric.
 */
export default function repeat(text: unknown, times: unknown = 1): string {
  const n = Math.trunc(Number(times)) || 0;
  const value = String(text ?? '');
  return n < 1 || !value || n > Number.MAX_SAFE_INTEGER ? '' : value.repeat(n);
}
