// `npm run e2e [-- playwright arguments]`: the end-to-end suite alone, against a fresh DEMO build.
import path from 'node:path';
import { ROOT, buildApp, ensureChromium, ensureDependencies, tool } from './lib.mjs';

if (!(await ensureDependencies())) process.exit(1);
const chromium = await ensureChromium();
if (!chromium) process.exit(1);
const dist = path.join(ROOT, 'dist');
if ((await buildApp('DEMO', dist)) !== 0) process.exit(1);
process.exitCode = await tool('playwright', ['test', ...process.argv.slice(2)], { env: { HALVORAN_E2E_DIST: dist, CHROMIUM_PATH: chromium } });
