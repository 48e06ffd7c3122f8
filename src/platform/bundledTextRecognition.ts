// The browser's (and the web view's) recognition engine, every part served from our own build.
import workerUrl from 'tesseract.js/dist/worker.min.js?url';
import coreLstmUrl from 'tesseract.js-core/tesseract-core-lstm.wasm.js?url';
import coreSimdLstmUrl from 'tesseract.js-core/tesseract-core-simd-lstm.wasm.js?url';
// The build keeps this file's own name inside a hashed folder (vite.config.ts): the engine asks
// for "eng.traineddata.gz" in the folder it is given.
import englishUrl from '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz?url';
import { createTesseractRecognition } from './tesseractRecognition';
import type { TextRecognitionPort } from './textRecognition';

/** A minimal module with one SIMD instruction: valid only where WebAssembly SIMD runs. */
const SIMD_PROBE = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98, 11]);

function hasSimd(): boolean {
  try {
    return WebAssembly.validate(SIMD_PROBE);
  } catch {
    return false;
  }
}

/** The worker loads its parts by address: they must be absolute. */
const absolute = (url: string) => new URL(url, document.baseURI).href;

export function createBrowserTextRecognition(): TextRecognitionPort {
  return createTesseractRecognition({
    workerPath: absolute(workerUrl),
    corePath: absolute(hasSimd() ? coreSimdLstmUrl : coreLstmUrl),
    langPath: new URL('.', absolute(englishUrl)).href,
  });
}
