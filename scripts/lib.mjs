// Shared by the start, serve, test, e2e and bench scripts. Plain Node: these run before
// node_modules may exist.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command with the terminal attached; resolves with its exit code. */
export function run(command, args, { env = {}, cwd = ROOT } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: 'inherit' });
    child.on('error', (error) => {
      console.error(`Could not run ${command}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

/** A package's command-line entry, run with this Node. */
export function tool(name, args, options) {
  const bins = { vite: 'vite/bin/vite.js', eslint: 'eslint/bin/eslint.js', 'vue-tsc': 'vue-tsc/bin/vue-tsc.js', vitest: 'vitest/vitest.mjs', playwright: '@playwright/test/cli.js' };
  return run(process.execPath, [path.join(ROOT, 'node_modules', bins[name]), ...args], options);
}

function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/**
 * Why node_modules does not match package-lock.json, or null when it does. npm records what it
 * installed in node_modules/.package-lock.json; every package the lock file requires on every
 * platform must be there at the locked version.
 */
export function dependencyProblem(root = ROOT) {
  const modules = path.join(root, 'node_modules');
  if (!existsSync(modules)) return 'node_modules is missing';
  const record = path.join(modules, '.package-lock.json');
  if (!existsSync(record)) return 'node_modules has no record of an install';
  const lock = readJson(path.join(root, 'package-lock.json'));
  const installed = readJson(record).packages ?? {};
  for (const [key, entry] of Object.entries(lock.packages ?? {})) {
    // Optional packages are for other platforms or may fail to build; npm leaves them out.
    if (key === '' || entry.optional || entry.link) continue;
    if (installed[key]?.version !== entry.version) return `${key.replace(/^node_modules\//, '')} ${entry.version} is not installed`;
  }
  return null;
}

/** Whether package-lock.json still lists what package.json asks for. */
export function lockMatchesManifest(root = ROOT) {
  const manifest = readJson(path.join(root, 'package.json'));
  const locked = readJson(path.join(root, 'package-lock.json')).packages?.[''] ?? {};
  return ['dependencies', 'devDependencies', 'optionalDependencies'].every((field) =>
    Object.entries(manifest[field] ?? {}).every(([name, range]) => locked[field]?.[name] === range),
  );
}

/** Installs the npm packages when node_modules is missing or stale; false when that failed. */
export async function ensureDependencies() {
  if (!existsSync(path.join(ROOT, 'package-lock.json'))) {
    console.error('package-lock.json is missing: run npm install');
    return false;
  }
  const problem = dependencyProblem();
  if (!problem) return true;
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  if (!lockMatchesManifest()) {
    if (process.env.CI) {
      console.error('package-lock.json does not match package.json: run npm install and commit the lock file');
      return false;
    }
    console.log(`Installing npm packages (${problem}; package-lock.json is behind package.json): npm install`);
    return (await run(npm, ['install', '--no-audit', '--no-fund'])) === 0;
  }
  console.log(`Installing npm packages (${problem}): npm ci`);
  return (await run(npm, ['ci', '--no-audit', '--no-fund'])) === 0;
}

/** Imports one of the project's TypeScript modules (the simulated server, the browser settings). */
export async function importTs(relativePath) {
  const { tsImport } = await import('tsx/esm/api');
  return tsImport(path.join(ROOT, relativePath), import.meta.url);
}

/** Chromium's path, installing Debian's package when root can; null with a message otherwise. */
export async function ensureChromium() {
  const { chromiumPath } = await importTs('e2e/browser.ts');
  const found = chromiumPath();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (process.platform !== 'linux' || !isRoot || !existsSync('/usr/bin/apt-get')) {
    console.error(
      'Chromium was not found (CHROMIUM_PATH, PATH, /usr/bin/chromium). Install it, e.g. on Debian: ' +
        'sudo apt-get install chromium, or set CHROMIUM_PATH to a Chromium or Chrome binary.',
    );
    return null;
  }
  console.log('Installing Debian\'s chromium: apt-get update && apt-get install -y chromium');
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  // Another apt run may hold the lock for a while; wait for it rather than fail.
  const wait = ['-o', 'DPkg::Lock::Timeout=600'];
  const updated = await run('apt-get', [...wait, 'update'], { env });
  const installed = updated === 0 ? await run('apt-get', [...wait, 'install', '-y', 'chromium'], { env }) : updated;
  const after = chromiumPath();
  if (installed !== 0 || !after) {
    console.error('Installing chromium failed; the end-to-end suite cannot run.');
    return null;
  }
  return after;
}

/** Production-mode build for one environment ("DEMO", "PRO", ...). */
export function buildApp(environment, outDir, extraArgs = []) {
  return tool('vite', ['build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', ...extraArgs], {
    env: { HALVORAN_ENV: environment, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
}
