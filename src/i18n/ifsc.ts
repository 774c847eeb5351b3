// The IFSC directory, built once on first use and kept for the life of the app.
import { readIfscFile } from './ifscAsset';
import { buildIfscDirectory, type IfscDirectory } from './ifscDirectory';

export { splitBranch, type Branch, type IfscDirectory } from './ifscDirectory';

let loading: Promise<IfscDirectory> | undefined;

/** Resolves with the directory; a failed load is forgotten so that the next call tries again. */
export function loadIfscDirectory(): Promise<IfscDirectory> {
  loading ??= readIfscFile()
    .then((file) => buildIfscDirectory(file))
    .catch((err: unknown) => {
      loading = undefined;
      throw err;
    });
  return loading;
}
