import { describe, expect, it } from 'vitest';
import turnedPhoto from '../../../tests/fixtures/turned-photo.jpg?url';
import { jpegOrientation, uprightImage } from './upright';

// The fixture: 64 by 32, red on the left and blue on the right, with EXIF orientation 6
// (shown turned a quarter clockwise).

async function fixture(): Promise<Blob> {
  return (await fetch(turnedPhoto)).blob();
}

async function pixels(file: Blob) {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'none' as ImageOrientation });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
  return { width: bitmap.width, height: bitmap.height, at };
}

describe('turning a photo upright', () => {
  it('reads the orientation of the fixture and none of other files', async () => {
    const bytes = new Uint8Array(await (await fixture()).arrayBuffer());
    expect(jpegOrientation(bytes)).toBe(6);
    expect(jpegOrientation(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBeNull();
    // Cut inside the EXIF block: no orientation rather than a read past the end.
    expect(jpegOrientation(bytes.slice(0, 20))).toBeNull();
  });

  it('draws a turned JPEG upright into a file of its own: higher than wide', async () => {
    const picked = { path: '/photos/IMG_7.jpg', file: await fixture() };
    const upright = await uprightImage(picked);
    expect(upright.path).toBe('/photos/IMG_7-upright.jpg');
    expect(upright.file.type).toBe('image/jpeg');
    const image = await pixels(upright.file);
    expect([image.width, image.height]).toEqual([32, 64]);
    // A quarter turn clockwise puts the left (red) half at the top.
    const [r, , b] = image.at(16, 8);
    expect(r).toBeGreaterThan(150);
    expect(b).toBeLessThan(100);
    // The new file carries no orientation any more.
    expect(jpegOrientation(new Uint8Array(await upright.file.arrayBuffer()))).toBeNull();
  });

  it('lets a file without a turn go as picked', async () => {
    const canvas = new OffscreenCanvas(8, 4);
    canvas.getContext('2d')!.fillRect(0, 0, 8, 4);
    const plain = { path: 'plain.jpg', file: await canvas.convertToBlob({ type: 'image/jpeg' }) };
    expect(await uprightImage(plain)).toBe(plain);
  });
});
