// Asks the app's Metro resolver for `request` from `origin` on a platform, with Metro's own
// resolution stood in by plain path joining: what a test of a resolver alias compares against.
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

export function resolvedFor(origin: string, request: string, platform: string): { type: string; filePath: string } {
  const config = require(path.join(root, 'metro.config.js'));
  const context = {
    originModulePath: origin,
    resolveRequest: (_c: unknown, name: string) => ({
      type: 'sourceFile',
      filePath: path.resolve(path.dirname(origin), name),
    }),
  };
  return config.resolver.resolveRequest(context, request, platform);
}
