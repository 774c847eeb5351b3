// The one size a kept photo has: a phone camera's 12 MP JPEG of several MB would fill the
// browser's storage and take minutes to upload on a village network.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export const LONGEST_SIDE = 1600;
export const JPEG_QUALITY = 0.7;

/** What the user chose cannot be read as a picture. */
export class NotAPhoto extends Error {
  constructor(cause?: unknown) {
    super(`Not a photo${cause instanceof Error ? `: ${cause.message}` : ''}`);
    this.name = 'NotAPhoto';
  }
}

/** The size to scale to, keeping the aspect; undefined when the photo is small enough. */
export function scaledSize(width: number, height: number): { width: number; height: number } | undefined {
  const longest = Math.max(width, height);
  if (longest <= LONGEST_SIDE) return undefined;
  const factor = LONGEST_SIDE / longest;
  return width >= height
    ? { width: LONGEST_SIDE, height: Math.max(1, Math.round(height * factor)) }
    : { width: Math.max(1, Math.round(width * factor)), height: LONGEST_SIDE };
}

/**
 * The photo scaled to at most LONGEST_SIDE and encoded as JPEG; resolves with the new
 * image's location (a file on the phone, a blob address in the browser). The size the
 * picker reported spares decoding twice; without it the photo is decoded to learn it.
 */
export async function scaledJpeg(uri: string, size?: { width: number; height: number }): Promise<string> {
  try {
    let known = size && size.width > 0 && size.height > 0 ? size : undefined;
    if (!known) {
      const probe = await ImageManipulator.manipulate(uri).renderAsync();
      known = { width: probe.width, height: probe.height };
      if (!(known.width > 0 && known.height > 0)) throw new Error('the image has no pixels');
    }
    const context = ImageManipulator.manipulate(uri);
    const target = scaledSize(known.width, known.height);
    if (target) context.resize(target);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
    return saved.uri;
  } catch (err) {
    throw new NotAPhoto(err);
  }
}
