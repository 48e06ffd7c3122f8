import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { ionicSplit } from '../../scripts/ionicSplit.mjs';
import app from '../../vite.config';

// The peer is built as the application is: its target, its Ionic tree-shaking rule, its Ionic
// component split. Output goes to .bench/peer-dist, beside the application's benchmark build.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  publicDir: false,
  plugins: [vue(), ionicSplit()],
  build: {
    outDir: fileURLToPath(new URL('../../.bench/peer-dist', import.meta.url)),
    emptyOutDir: true,
    target: app.build?.target,
    rolldownOptions: { treeshake: app.build?.rolldownOptions?.treeshake },
  },
});
