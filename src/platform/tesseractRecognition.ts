import { OEM, type Worker, createWorker } from 'tesseract.js';
import type { TextBlock, TextRecognitionPort } from './textRecognition';

/** Where the engine's parts come from; every one is named, so nothing is fetched from elsewhere. */
export interface TesseractSources {
  /** The worker script (browser); in Node the library's own local file serves. */
  workerPath?: string;
  /** The engine core script (browser); in Node the installed core serves. */
  corePath?: string;
  /** The folder (an address, or a local path in Node) holding eng.traineddata.gz. */
  langPath: string;
}

/** The recognised blocks of a result, without the empty ones. */
export function blocksOf(data: { blocks?: Array<{ text?: unknown }> | null }): TextBlock[] {
  return (data.blocks ?? [])
    .map((block) => ({ text: typeof block.text === 'string' ? block.text.trim() : '' }))
    .filter((block) => block.text !== '');
}

const failureOf = (reported: unknown) => (reported instanceof Error ? reported : new Error(String(reported)));

/**
 * tesseract.js over the sources given: one worker, made on the first picture and kept for the
 * next ones; a worker that failed to start is made again next time.
 */
export function createTesseractRecognition(sources: TesseractSources): TextRecognitionPort {
  let worker: Promise<Worker> | null = null;
  const start = (): Promise<Worker> => {
    // The library reports a failed start only to its error handler: without this race the
    // start would never settle.
    let failStart: (failure: Error) => void = () => undefined;
    const failed = new Promise<never>((_, reject) => {
      failStart = reject;
    });
    failed.catch(() => undefined);
    const made = createWorker('eng', OEM.LSTM_ONLY, {
      ...(sources.workerPath ? { workerPath: sources.workerPath, workerBlobURL: false } : {}),
      ...(sources.corePath ? { corePath: sources.corePath } : {}),
      langPath: sources.langPath,
      // The data comes with the build and the browser's cache keeps it: no second store.
      cacheMethod: 'none',
      gzip: true,
      errorHandler: (reported: unknown) => failStart(failureOf(reported)),
    });
    return Promise.race([made, failed]);
  };
  return {
    async recognise(picture) {
      worker ??= start().catch((failure: unknown) => {
        worker = null;
        throw failure;
      });
      const { data } = await (await worker).recognize(picture, {}, { blocks: true, text: true });
      return blocksOf(data as never);
    },
  };
}
