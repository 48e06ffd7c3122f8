/*
 * Runs the recognition port on the real tesseract.js engine in Node, with English data from an
 * installed package, and checks separately how raw results become text blocks. Each engine test
 * makes its own port and so starts its own worker, hence the long timeouts.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { blocksOf, createTesseractRecognition } from './tesseractRecognition';

const require = createRequire(import.meta.url);
const ENGLISH = path.dirname(require.resolve('@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz'));
const PLATE = new URL('../../test/fixtures/plate-1234ABC.jpg', import.meta.url);

describe('text recognition with the real engine', () => {
  it('reads the plate of a small photo as its first block, the data read from our own files', async () => {
    const engine = createTesseractRecognition({ langPath: ENGLISH });
    const picture = 'data:image/jpeg;base64,' + (await readFile(PLATE)).toString('base64');
    const blocks = await engine.recognise(picture);
    expect(blocks.length).toBeGreaterThan(0);
    // Separators are stripped first, so a reading such as "1234-ABC" passes; letter case still
    // counts.
    expect(blocks[0].text.replace(/[^A-Za-z0-9]/g, '')).toBe('1234ABC');
  }, 60_000);

  it('a start without its data fails the reading instead of hanging, and is tried again next time', async () => {
    const engine = createTesseractRecognition({ langPath: path.join(ENGLISH, 'missing') });
    await expect(engine.recognise('data:image/png;base64,')).rejects.toThrow();
    // The failed start cleared the kept worker, so this call starts another one.
    await expect(engine.recognise('data:image/png;base64,')).rejects.toThrow();
  }, 30_000);
});

describe('blocksOf', () => {
  it.each([
    [{ blocks: [{ text: ' 1234 ABC\n' }, { text: '  ' }, { text: 'ES' }] }, [{ text: '1234 ABC' }, { text: 'ES' }]],
    [{ blocks: null }, []],
    [{}, []],
    [{ blocks: [{ text: 7 }] }, []],
  ])('%j gives %j', (data, expected) => {
    // A text that is not a string, such as 7, becomes '' and is dropped like the blank one.
    expect(blocksOf(data as never)).toEqual(expected);
  });
});
