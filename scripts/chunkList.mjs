// Build plugin: writes the list of the build's hashed files into the application page, so that
// once the first screen is up the application can fetch them in idle time (src/prefetch.ts) and a
// screen never opened before still opens offline from the browser's cache.
export const CHUNK_LIST_ID = 'halvoran-chunks';

/**
 * The hashed files worth holding in the cache: the screens' scripts and styles. The database
 * engine's WebAssembly is not among them: every start loads it (so the cache has it), and the
 * earlier engine's is needed only once, when an old database is moved over. The text
 * recognition engine (assets/ocr/, megabytes) is left out too: it loads when a plate is first read.
 */
export function chunkFiles(fileNames) {
  return fileNames.filter((name) => name.startsWith('assets/') && !name.startsWith('assets/ocr/') && /\.(js|css)$/.test(name)).sort();
}

/** The chunks a module loads statically, the module's own first, recursively. */
export function staticChunksOf(bundle, moduleId) {
  const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.facadeModuleId?.endsWith(moduleId));
  if (!entry) return [];
  const seen = new Set();
  const walk = (fileName) => {
    const chunk = bundle[fileName];
    if (!chunk || chunk.type !== 'chunk' || seen.has(fileName)) return;
    seen.add(fileName);
    for (const imported of chunk.imports) walk(imported);
  };
  walk(entry.fileName);
  return [...seen];
}

/** The style sheets that the given chunks bring with them. */
function stylesOf(bundle, files) {
  const styles = new Set();
  for (const file of files) for (const css of bundle[file]?.viteMetadata?.importedCss ?? []) styles.add(css);
  return [...styles];
}

/**
 * The page's first steps, before its script runs: the first screen's chunks are fetched beside
 * the entry instead of after it, and the locale file of the language the start will choose (the
 * stored choice, else the browser's when it is one of ours, else English) is asked for at once.
 * The first screen's style sheets are linked in the page too: a lazy route otherwise waits for
 * its style sheets to arrive before it resolves, one more round trip on the way to the first paint.
 * All of these are only hints: the application asks for what it needs whatever they fetched.
 */
export function firstScreenHints(bundle, { firstScreen, languages, fallback, storageKey }) {
  const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry);
  const withEntry = new Set(entry ? staticChunksOf(bundle, entry.facadeModuleId) : []);
  const screen = staticChunksOf(bundle, firstScreen).filter((file) => !withEntry.has(file));
  const entryStyles = new Set(stylesOf(bundle, [...withEntry]));
  const preloads = [
    ...screen.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: '/' + file }, injectTo: 'head' })),
    ...stylesOf(bundle, screen)
      .filter((css) => !entryStyles.has(css))
      .map((css) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: '/' + css }, injectTo: 'head' })),
  ];
  const choose = `(function(){try{var l=${JSON.stringify(languages)},s=localStorage.getItem(${JSON.stringify(storageKey)}),i=s&&JSON.parse(s).id;if(l.indexOf(i)<0){i=(navigator.language||'').slice(0,2);if(l.indexOf(i)<0)i=${JSON.stringify(fallback)}}var k=document.createElement('link');k.rel='preload';k.as='fetch';k.crossOrigin='anonymous';k.href='/i18n/locale-'+i+'.json';document.head.appendChild(k)}catch(e){}})();`;
  return [...preloads, { tag: 'script', children: choose, injectTo: 'head' }];
}

export function chunkList(hints) {
  return {
    name: 'chunk-list',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        const files = chunkFiles(Object.keys(context.bundle));
        return [
          ...(hints ? firstScreenHints(context.bundle, hints) : []),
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
