import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromiumPath } from './browser';

const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * The suite runs against the production-mode DEMO build. `npm test` builds it and names it in
 * HALVORAN_E2E_DIST; a bare `playwright test` builds its own copy here.
 */
export default function globalSetup(): void {
  if (!chromiumPath()) {
    throw new Error('Chromium was not found: install Debian\'s chromium (apt-get install chromium) or set CHROMIUM_PATH');
  }
  let dist = process.env.HALVORAN_E2E_DIST;
  if (!dist) {
    dist = path.join(ROOT, 'test-results', 'e2e-dist');
    const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
    const built = spawnSync(process.execPath, [vite, 'build', '--mode', 'production', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: ROOT,
      env: { ...process.env, HALVORAN_ENV: 'DEMO' },
      stdio: 'inherit',
    });
    if (built.status !== 0) throw new Error('The DEMO build failed');
  }
  dist = path.resolve(ROOT, dist);
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error(`No built application in ${dist}`);
  // Workers start after this and inherit the environment.
  process.env.HALVORAN_E2E_DIST = dist;
}
