// Hindi, Telugu and Gujarati on the web: each is fetched (a chunk of its own) when its
// language is first set, so the start-up bundle holds only English.
export const bundledLater: Record<string, Record<string, string>> = {};

type Json = Record<string, string> | { default: Record<string, string> };

const loaders: Record<string, () => Promise<Json>> = {
  hi: () => import('./hi.json'),
  te: () => import('./te.json'),
  gu: () => import('./gu.json'),
};

export function fetchCatalogue(code: string): Promise<Record<string, string>> | undefined {
  const load = loaders[code];
  return load?.().then(
    (m) => ('default' in m && typeof m.default === 'object' ? m.default : m) as Record<string, string>,
  );
}
