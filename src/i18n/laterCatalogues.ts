// Hindi, Telugu and Gujarati: on the phone they are in the bundle with the rest.
import gu from './gu.json';
import hi from './hi.json';
import te from './te.json';

export const bundledLater: Record<string, Record<string, string>> = { hi, te, gu };

/** Fetches a catalogue the bundle does not hold; on the phone there is none. */
export function fetchCatalogue(_code: string): Promise<Record<string, string>> | undefined {
  return undefined;
}
