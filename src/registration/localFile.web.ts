// The browser has no cache folder: photos are blob or data URLs, the signature a blob.
import 'react-native-get-random-values';
import { v4 as uuidv4 } from 'uuid';

export async function readLocalFile(uri: string): Promise<Blob> {
  const reply = await fetch(uri);
  if (!reply.ok) throw new Error(`Reading ${uri.slice(0, 40)} failed: ${reply.status}`);
  return reply.blob();
}

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** The signature as a blob URL; the name the phone would give the file follows the "#". */
export function writeSignatureFile(dataUrl: string): string {
  const base64 = dataUrl.startsWith(JPEG_PREFIX) ? dataUrl.slice(JPEG_PREFIX.length) : dataUrl;
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  const url = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
  return `${url}#${uuidv4()}sign.jpg`;
}
