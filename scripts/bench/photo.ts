import { crc32, deflateSync } from 'node:zlib';

/**
 * A photo-like PNG of one hue, 360 by 240 (a 180 by 120 tile at twice the pixels). The demo
 * server draws its pictures as SVG, which the browser rasterises on the main thread; a
 * server's JPEG or PNG decodes off it.
 */
export function photo(hue: number): Buffer {
  const width = 360;
  const height = 240;
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const at = row + 1 + x * 3;
      const shade = (x * 7 + y * 13 + ((x * y) % 23)) % 256;
      raw[at] = (hue + shade) % 256;
      raw[at + 1] = (shade * 3) % 256;
      raw[at + 2] = (255 - shade + hue) % 256;
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, check]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
