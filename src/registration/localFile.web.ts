// The browser has no cache folder: photos are data URLs (or blob URLs from the picker).
import 'react-native-get-random-values';
import { v4 as uuidv4 } from 'uuid';

export async function readLocalFile(uri: string): Promise<Blob> {
  const reply = await fetch(uri);
  if (!reply.ok) throw new Error(`Reading ${uri.slice(0, 40)} failed: ${reply.status}`);
  return reply.blob();
}

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/**
 * The signature as a data URL (a blob URL would die with the page, and a registration
 * finished at the next start must still read it); the name the phone would give the
 * file follows the "#".
 */
export function writeSignatureFile(dataUrl: string): string {
  const url = dataUrl.startsWith(JPEG_PREFIX) ? dataUrl : `${JPEG_PREFIX}${dataUrl}`;
  return `${url}#${uuidv4()}sign.jpg`;
}

/**
 * A chosen photo kept in a form that outlives the page: the picker's blob URL is read into
 * a data URL, so a registration finished at the next start can still upload it.
 */
export async function keptPhoto(uri: string): Promise<string> {
  if (!uri.startsWith('blob:')) return uri;
  const blob = await readLocalFile(uri);
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The photo could not be read'));
    reader.readAsDataURL(blob);
  });
}
