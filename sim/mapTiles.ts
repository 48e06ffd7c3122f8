import { deflateSync } from 'node:zlib';
import { HttpResponse, http, type RequestHandler } from 'msw';

/**
 * The simulated server's map tiles: the same plain picture for every z/x/y, so the maps have a
 * background without reaching a real tile server. The request log records each one.
 */
export const TILE_SIZE = 256;
const TILE_COLOUR: readonly [number, number, number] = [0xdc, 0xe6, 0xdf];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A one-colour RGB PNG of size × size pixels. */
export function plainPng(size: number, [r, g, b]: readonly [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set([r, g, b], 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let tile: Buffer | undefined;

export function mapTileHandlers(): RequestHandler[] {
  return [
    http.get('*/api/V8/MapTiles/:s/:z/:x/:file', ({ params }) => {
      if (!/^\d+$/.test(String(params.z)) || !/^\d+$/.test(String(params.x)) || !/^\d+\.png$/.test(String(params.file))) {
        return new HttpResponse(null, { status: 404 });
      }
      tile ??= plainPng(TILE_SIZE, TILE_COLOUR);
      return new HttpResponse(new Uint8Array(tile), { headers: { 'content-type': 'image/png', 'cache-control': 'no-store' } });
    }),
  ];
}
