import type { PickedImage } from '../types';

// Phones store a photo as the sensor saw it and note in its EXIF data how to turn it. The
// browser draws a bitmap upright on request; only a turned JPEG is drawn and encoded anew.

const jpegQuality = 0.8;

export async function uprightImage(picked: PickedImage): Promise<PickedImage> {
  // The EXIF block sits in the first segments; 128 KB holds it with room to spare.
  const head = new Uint8Array(await picked.file.slice(0, 128 * 1024).arrayBuffer());
  const orientation = jpegOrientation(head);
  if (orientation === null || orientation === 1) return picked;
  const bitmap = await createImageBitmap(picked.file, { imageOrientation: 'from-image' });
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to turn the photo on');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', jpegQuality),
  );
  if (!blob) throw new Error('The turned photo could not be encoded');
  const path = uprightPath(picked.path);
  const name = path.slice(path.lastIndexOf('/') + 1);
  return { path, file: new File([blob], name, { type: 'image/jpeg' }) };
}

/** "a/IMG_1.jpg" → "a/IMG_1-upright.jpg": the turned copy is a file of its own. */
export function uprightPath(path: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  if (dot <= slash + 1) return `${path}-upright.jpg`;
  return `${path.slice(0, dot)}-upright.jpg`;
}

/**
 * The EXIF orientation (1 to 8) of a JPEG's first bytes; null for a file that is not a JPEG or
 * that carries none.
 */
export function jpegOrientation(bytes: Uint8Array): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    // Start of scan: the image data follows, and no EXIF block came before it.
    if (marker === 0xda || marker === 0xd9) return null;
    const length = view.getUint16(at + 2);
    if (length < 2) return null;
    const start = at + 4;
    const end = Math.min(at + 2 + length, bytes.length);
    if (marker === 0xe1 && end - start >= 6 && exifHeader(bytes, start)) {
      return tiffOrientation(view, start + 6, end);
    }
    at += 2 + length;
  }
  return null;
}

function exifHeader(bytes: Uint8Array, at: number): boolean {
  // "Exif\0\0"
  return [0x45, 0x78, 0x69, 0x66, 0, 0].every((byte, i) => bytes[at + i] === byte);
}

function tiffOrientation(view: DataView, tiff: number, end: number): number | null {
  if (tiff + 8 > end) return null;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const little = order === 0x4949;
  if (view.getUint16(tiff + 2, little) !== 42) return null;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return null;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (view.getUint16(entry, little) !== 0x0112) continue;
    // A SHORT: the value sits in the entry itself.
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? value : null;
  }
  return null;
}
