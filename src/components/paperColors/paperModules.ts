// Paper's module build, file by file, for the tests that check what its modules take.
import fs from 'node:fs';
import path from 'node:path';

export const paperLib = path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'lib', 'module');

/** Every .js file of Paper's module build, with its text. */
export function* paperModules(dir = paperLib): Generator<{ file: string; text: string }> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* paperModules(file);
    else if (entry.name.endsWith('.js')) yield { file, text: fs.readFileSync(file, 'utf8') };
  }
}
