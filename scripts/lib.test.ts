/*
 * Checks the two decisions behind an npm install: whether node_modules matches the lock file, and
 * whether the lock file matches package.json. Each case writes a small project into a temporary
 * folder and passes that folder as the root, so the real project's files play no part. The folder
 * is deleted after the test.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dependencyProblem, lockMatchesManifest } from './lib.mjs';

const MANIFEST = { name: 'x', devDependencies: { vite: '^8.4.6' }, dependencies: { vue: '^3.5.48' } };
/**
 * The darwin package is optional and absent from INSTALLED, so the first case below passes only if
 * optional entries are skipped.
 */
const LOCK = {
  lockfileVersion: 3,
  packages: {
    '': { name: 'x', dependencies: { vue: '^3.5.48' }, devDependencies: { vite: '^8.4.6' } },
    'node_modules/vue': { version: '3.5.48' },
    'node_modules/vite': { version: '8.4.6', dev: true },
    'node_modules/@esbuild/darwin-arm64': { version: '0.28.2', optional: true },
  },
};
const INSTALLED = { 'node_modules/vue': { version: '3.5.48' }, 'node_modules/vite': { version: '8.4.6' } };

/**
 * Set by project and removed by afterEach. It holds one path, so a second call to project within a
 * test would leave the first folder behind.
 */
let dir = '';

/**
 * Leaving out installed writes the matching INSTALLED record, while null makes node_modules
 * without a record. With modules set to false, node_modules is not created.
 */
async function project(options: { manifest?: object; installed?: object | null; modules?: boolean }) {
  dir = await mkdtemp(path.join(tmpdir(), 'deps-'));
  await writeFile(path.join(dir, 'package.json'), JSON.stringify(options.manifest ?? MANIFEST));
  await writeFile(path.join(dir, 'package-lock.json'), JSON.stringify(LOCK));
  if (options.modules === false) return dir;
  await mkdir(path.join(dir, 'node_modules'));
  if (options.installed !== null) {
    await writeFile(path.join(dir, 'node_modules', '.package-lock.json'), JSON.stringify({ packages: options.installed ?? INSTALLED }));
  }
  return dir;
}

afterEach(() => rm(dir, { recursive: true, force: true }));

describe('whether the npm packages must be installed', () => {
  it.each([
    ['nothing when node_modules matches the lock file (optional packages of other platforms aside)', {}, null],
    ['node_modules is missing', { modules: false }, 'node_modules is missing'],
    ['node_modules holds no install record', { installed: null }, 'node_modules has no record of an install'],
    ['a locked package is missing', { installed: { 'node_modules/vue': { version: '3.5.48' } } }, 'vite 8.4.6 is not installed'],
    ['a package is at another version', { installed: { ...INSTALLED, 'node_modules/vue': { version: '3.5.40' } } }, 'vue 3.5.48 is not installed'],
  ])('%s', async (_case, options, problem) => {
    expect(dependencyProblem(await project(options))).toBe(problem);
  });

  // Ranges are compared as text, so ^3.6.0 against the locked ^3.5.48 counts as a mismatch.
  it.each([
    ['the lock file lists what package.json asks for', MANIFEST, true],
    ['package.json asks for a package the lock file lacks', { ...MANIFEST, devDependencies: { ...MANIFEST.devDependencies, tsx: '^4.23.16' } }, false],
    ['package.json asks for another range', { ...MANIFEST, dependencies: { vue: '^3.6.0' } }, false],
  ])('%s', async (_case, manifest, matches) => {
    expect(lockMatchesManifest(await project({ manifest }))).toBe(matches);
  });
});
