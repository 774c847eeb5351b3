// The load run's verdict on the submissions: by farmer, the Field ids sent against the
// Fields the backend holds.

/**
 * `lost`: ids sent that the backend lacks; `duplicates`: Fields beyond one per id sent
 * (the same id twice, or a Field nobody sent for that farmer).
 */
export function compareSubmissions(
  submitted: ReadonlyMap<string, readonly string[]>,
  fields: readonly Record<string, unknown>[],
): { lost: number; duplicates: number } {
  let lost = 0;
  let duplicates = 0;
  for (const [farmerId, sent] of submitted) {
    const held = fields.filter((f) => f.farmerID === farmerId).map((f) => String(f.id));
    lost += sent.filter((id) => !held.includes(id)).length;
    duplicates += held.length - new Set(held).size + held.filter((id) => !sent.includes(id)).length;
  }
  return { lost, duplicates };
}
