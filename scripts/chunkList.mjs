// Build plugin: writes the list of the build's hashed files into the application page, so that
// once the first screen is up the application can fetch them in idle time (src/prefetch.ts) and a
// screen never opened before still opens offline from the browser's cache.
export const CHUNK_LIST_ID = 'halvoran-chunks';

/**
 * The hashed files worth holding in the cache: scripts, styles and the database engine. The text
 * recognition engine (assets/ocr/, megabytes) is left out: it loads when a plate is first read.
 */
export function chunkFiles(fileNames) {
  return fileNames.filter((name) => name.startsWith('assets/') && !name.startsWith('assets/ocr/') && /\.(js|css|wasm)$/.test(name)).sort();
}

export function chunkList() {
  return {
    name: 'chunk-list',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        const files = chunkFiles(Object.keys(context.bundle));
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: CHUNK_LIST_ID },
            // A JSON list of plain file names: nothing in it can end the script element early.
            children: JSON.stringify(files).replace(/</g, '\\u003c'),
            injectTo: 'body',
          },
        ];
      },
    },
  };
}
