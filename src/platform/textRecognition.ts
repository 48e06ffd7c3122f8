import { onFirstUse } from '../registries/lazy';

/** One block of text found in a picture, in reading order. */
export interface TextBlock {
  text: string;
}

/** Text recognition of a picture (a licence plate in a photo). */
export interface TextRecognitionPort {
  /** The text blocks of a picture given as a data URL; rejects when the engine fails. */
  recognise(picture: string): Promise<TextBlock[]>;
}

/**
 * The recognition engine that ships with the application (tesseract.js, its worker, its core and
 * the English data as files of our own build), loaded the first time a picture is read: neither
 * the first screen nor any other carries it before. A device's web view runs the same engine.
 */
export function createBundledTextRecognition(): TextRecognitionPort {
  const engine = onFirstUse(() => import('./bundledTextRecognition').then((m) => m.createBrowserTextRecognition()));
  return { recognise: async (picture) => (await engine()).recognise(picture) };
}
