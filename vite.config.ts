import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { chunkList } from './scripts/chunkList.mjs';
import { ionicModuleSideEffects, ionicSplit } from './scripts/ionicSplit.mjs';
import { IDIOMA_IDS, STORE_KEY } from './src/common/services/idiomaService';
import { buildCFG } from './src/config/cfg';
import { WEB_KEY_PREFIX } from './src/platform/webKeyValueStore';
import { isEnvironmentName, resolveEnvironmentUrls, resolveTilesUrl } from './src/config/environments';

// The environment is chosen at build time; an unknown name stops the build.
const environment = process.env.HALVORAN_ENV ?? 'PRO';
if (!isEnvironmentName(environment)) {
  throw new Error(`HALVORAN_ENV "${environment}" is not a known environment`);
}

export default defineConfig({
  base: '/',
  plugins: [
    vue(),
    ionicSplit(),
    chunkList({
      firstScreen: 'src/estados/login/login.vue',
      languages: IDIOMA_IDS,
      fallback: buildCFG(environment).IDIOMA_POR_DEFECTO.id,
      storageKey: WEB_KEY_PREFIX + STORE_KEY,
    }),
  ],
  define: {
    __HALVORAN_ENV__: JSON.stringify(environment),
    __HALVORAN_URL_BASE__: JSON.stringify(resolveEnvironmentUrls(process.env)[environment]),
    __HALVORAN_MAP_TILES__: JSON.stringify(resolveTilesUrl(environment, process.env)),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      output: {
        assetFileNames: (asset) => {
          const names = asset.originalFileNames.join(' ');
          // The text recognition engine asks for its data by the file's own name in a folder:
          // the hash goes on the folder.
          if (names.includes('@tesseract.js-data/')) return 'assets/ocr/eng-[hash]/[name][extname]';
          // Its worker and cores (megabytes) stay out of the idle prefetch, which reads only
          // the files directly under assets/: they load when a plate is first read.
          if (/\btesseract\.js(-core)?\//.test(names)) return 'assets/ocr/[name]-[hash][extname]';
          return 'assets/[name]-[hash][extname]';
        },
      },
      treeshake: {
        moduleSideEffects: ionicModuleSideEffects(),
      },
    },
  },
});
