/*
 * Fetches tiles through the simulated API and decodes the PNG by hand, so the hand-built encoder
 * is checked against the format itself. Replies for two different addresses must match byte for
 * byte, and the shared request log must hold both paths.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { useSim } from '../test/support/harness';
import { TILE_SIZE } from './mapTiles';

const sim = useSim();

/** The width, height and first pixel of a PNG, read from its chunks. */
function readPng(bytes: Buffer) {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  // A PNG chunk is a four-byte length, a four-byte type, then the data, so the length sits just
  // before the name and the data starts four bytes after it.
  const idatAt = bytes.indexOf('IDAT');
  const length = bytes.readUInt32BE(idatAt - 4);
  const pixels = inflateSync(bytes.subarray(idatAt + 4, idatAt + 4 + length));
  // Each row starts with a filter byte, so 256 pixels take 1 + 256 × 3 = 769 bytes and the first
  // colour is at bytes 1 to 3.
  return { width, height, rowBytes: pixels.length / height, firstPixel: [...pixels.subarray(1, 4)] };
}

describe('the simulated map tiles', () => {
  it('answers one plain PNG for any z/x/y, without a session, and logs the request', async () => {
    const replies = await Promise.all(['a/2/1/1.png', 'c/18/131000/95000.png'].map((tile) => fetch('http://sim.test/api/V8/MapTiles/' + tile)));
    for (const reply of replies) {
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('image/png');
    }
    const [first, second] = await Promise.all(replies.map(async (reply) => Buffer.from(await reply.arrayBuffer())));
    expect(first.equals(second)).toBe(true);
    expect(readPng(first)).toEqual({ width: TILE_SIZE, height: TILE_SIZE, rowBytes: 1 + TILE_SIZE * 3, firstPixel: [0xdc, 0xe6, 0xdf] });
    expect(sim.log.entries.map((entry) => entry.path)).toEqual(['/api/V8/MapTiles/a/2/1/1.png', '/api/V8/MapTiles/c/18/131000/95000.png']);
  });

  it('refuses what is not a tile address', async () => {
    expect((await fetch('http://sim.test/api/V8/MapTiles/a/x/1/1.png')).status).toBe(404);
    expect((await fetch('http://sim.test/api/V8/MapTiles/a/2/1/1.svg')).status).toBe(404);
  });
});
