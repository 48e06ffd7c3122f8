// The first screen's size budget, checked by `npm test` on the DEMO build: the JavaScript the login
// route loads, read from the build's manifest (vite build --manifest), gzip level 9. A figure from
// the build, not a timing, so it is the same on every machine.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const BUDGET_KB = 150;
export const ENTRY = 'index.html';
export const LOGIN_ROUTE = 'src/estados/login/login.vue';

/**
 * The script files the login route needs before it can show: the entry chunk and the login screen's
 * chunk (when it has one of its own: the screen may come with the entry), each with its static
 * imports, recursively. Dynamic imports load on first use and are not counted. Throws when the
 * manifest lacks a chunk it names, so a renamed route cannot pass unseen.
 */
export function loginRouteFiles(manifest, roots = [ENTRY, LOGIN_ROUTE]) {
  const loadedLater = (key) => Object.values(manifest).some((chunk) => (chunk.dynamicImports ?? []).includes(key));
  // A screen no chunk loads on demand and none holds on its own is in the entry's own file.
  roots = roots.filter((root) => root === ENTRY || manifest[root] || loadedLater(root));
  const files = [];
  const seen = new Set();
  const visit = (key, from) => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(from ? `${from} imports ${key}, which is not in the manifest` : `${key} is not in the build's manifest`);
    seen.add(key);
    files.push(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported, key);
  };
  for (const root of roots) visit(root, null);
  return files;
}

/** Gzip sizes of the login route's files in a build folder, largest first, and whether they fit. */
export function measureBudget(dist, { budgetKb = BUDGET_KB } = {}) {
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));
  const files = loginRouteFiles(manifest)
    .map((file) => ({ file, gzip: gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length }))
    .sort((a, b) => b.gzip - a.gzip || (a.file < b.file ? -1 : 1));
  const total = files.reduce((sum, one) => sum + one.gzip, 0);
  return { files, total, budget: budgetKb * 1024, fits: total <= budgetKb * 1024 };
}

/** The lines `npm test` prints. */
export function describeBudget({ files, total, budget, fits }) {
  const kb = (bytes) => (bytes / 1024).toFixed(1);
  return [
    `JavaScript the login route loads: ${kb(total)} KB gzip in ${files.length} files - budget ${kb(budget)} KB: ${fits ? 'within' : 'OVER'}`,
    ...files.map((one) => `  ${kb(one.gzip).padStart(7)} KB  ${one.file}`),
  ];
}
