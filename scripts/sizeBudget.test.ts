/*
 * Tests the size budget in two parts. The first gives loginRouteFiles an invented manifest, whole
 * or with a chunk taken out, and checks which files it lists or which error it throws. The second
 * writes that manifest and its files to a temporary folder, so that measureBudget reads and
 * compresses real files, and passes the result on to describeBudget.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { type ManifestChunk, describeBudget, loginRouteFiles, measureBudget } from './sizeBudget.mjs';

// Shaped like Vite's manifest: the login chunk imports the entry back, chunks share a runtime, and
// later screens hang off dynamic imports.
const MANIFEST: Record<string, ManifestChunk> = {
  'index.html': {
    file: 'assets/index.js',
    src: 'index.html',
    isEntry: true,
    imports: ['_runtime.js'],
    dynamicImports: ['src/estados/login/login.vue', 'src/estados/home/home.vue', 'src/AppMenu.vue'],
  },
  '_runtime.js': { file: 'assets/runtime.js' },
  'src/estados/login/login.vue': {
    file: 'assets/login.js',
    src: 'src/estados/login/login.vue',
    isDynamicEntry: true,
    imports: ['index.html', '_IonContent.js'],
    dynamicImports: ['_dialog.js'],
    css: ['assets/login.css'],
  },
  '_IonContent.js': { file: 'assets/IonContent.js', imports: ['_icons.js', '_runtime.js'] },
  '_icons.js': { file: 'assets/icons.js' },
  '_dialog.js': { file: 'assets/dialog.js', imports: ['_overlay.js'] },
  '_overlay.js': { file: 'assets/overlay.js' },
  'src/estados/home/home.vue': { file: 'assets/home.js', isDynamicEntry: true, imports: ['_IonContent.js', '_homeOnly.js'] },
  '_homeOnly.js': { file: 'assets/homeOnly.js' },
  'src/AppMenu.vue': { file: 'assets/AppMenu.js', isDynamicEntry: true },
};

describe('the files the login route loads', () => {
  it('takes the entry and the login chunk with their static imports, each once, and no dynamic import', () => {
    // The order is that of the walk, depth first: the entry brings in the runtime before the login
    // chunk is reached. The login chunk imports the entry back and IonContent imports the runtime
    // again, and neither is listed twice nor loops.
    expect(loginRouteFiles(MANIFEST)).toEqual(['assets/index.js', 'assets/runtime.js', 'assets/login.js', 'assets/IonContent.js', 'assets/icons.js']);
  });

  it('counts a login screen bundled with the entry as part of the entry', () => {
    // Both traces of the login screen have to go: its own chunk here and the entry's dynamic
    // import below. If the import stayed, the screen would count as missing and the call would
    // throw.
    const { 'src/estados/login/login.vue': _login, ...rest } = MANIFEST;
    const manifest = { ...rest, 'index.html': { ...rest['index.html'], dynamicImports: ['src/estados/home/home.vue', 'src/AppMenu.vue'] } };
    expect(loginRouteFiles(manifest)).toEqual(['assets/index.js', 'assets/runtime.js']);
  });

  // The message tells a missing root from a missing import: only the import names the chunk that
  // asked for it. The login route still throws because the entry's dynamicImports go on naming it.
  it.each([
    ['the login route is missing', 'src/estados/login/login.vue', /src\/estados\/login\/login.vue is not in the build's manifest/],
    ['the entry is missing', 'index.html', /index.html is not in the build's manifest/],
    ['a static import is missing', '_icons.js', /_IonContent.js imports _icons.js, which is not in the manifest/],
  ])('fails loudly when %s', (_case, removed, message) => {
    const manifest = Object.fromEntries(Object.entries(MANIFEST).filter(([key]) => key !== removed));
    expect(() => loginRouteFiles(manifest)).toThrow(message);
  });
});

describe('measuring a build against the budget', () => {
  // Holds the folder of the current test for the clean-up; it stays empty until build() has made
  // one.
  let dist = '';
  afterEach(async () => {
    if (dist) await rm(dist, { recursive: true, force: true });
  });

  async function build(contents: Record<string, Buffer>) {
    dist = await mkdtemp(path.join(tmpdir(), 'budget-'));
    await mkdir(path.join(dist, '.vite'));
    await mkdir(path.join(dist, 'assets'));
    await writeFile(path.join(dist, '.vite', 'manifest.json'), JSON.stringify(MANIFEST));
    // A chunk without given contents gets the same short module, so each file named in the
    // manifest exists on disk.
    for (const chunk of Object.values(MANIFEST)) await writeFile(path.join(dist, chunk.file), contents[chunk.file] ?? Buffer.from('export {};\n'));
    return dist;
  }

  it('sums the gzip sizes of the login files only, largest first, and passes up to the budget itself', async () => {
    // Random bytes do not compress: each file's gzip size is known only by compressing it.
    const big = randomBytes(3000);
    const middle = Buffer.from('const a = 1;\n'.repeat(2000));
    // Given to the home and dialog chunks, which load on demand. At 50000 random bytes, counting
    // either by mistake would change the total beyond doubt.
    const skipped = randomBytes(50000);
    await build({ 'assets/login.js': big, 'assets/index.js': middle, 'assets/home.js': skipped, 'assets/dialog.js': skipped });
    const gzip = (file: string, bytes: Buffer) => ({ file, gzip: gzipSync(bytes, { level: 9 }).length });
    const small = Buffer.from('export {};\n');
    // The three small files have equal gzip sizes, so the tie is settled by name; IonContent comes
    // before icons because capitals sort before small letters.
    const expected = [gzip('assets/login.js', big), gzip('assets/index.js', middle), ...['assets/IonContent.js', 'assets/icons.js', 'assets/runtime.js'].map((file) => gzip(file, small))];
    const total = expected.reduce((sum, one) => sum + one.gzip, 0);

    // Dividing by 1024 and multiplying again is exact in floating point, so the budget is the
    // total to the byte. One byte less, below, must no longer fit.
    const exact = measureBudget(dist, { budgetKb: total / 1024 });
    expect(exact).toEqual({ files: expected, total, budget: total, fits: true });
    const under = measureBudget(dist, { budgetKb: (total - 1) / 1024 });
    expect(under.fits).toBe(false);

    const lines = describeBudget(under);
    expect(lines[0]).toBe(`JavaScript the login route loads: ${(total / 1024).toFixed(1)} KB gzip in 5 files - budget ${((total - 1) / 1024).toFixed(1)} KB: OVER`);
    // Split at spaces, a file line reads as size, "KB" and name, so index 2 is the file name.
    expect(lines.slice(1).map((line) => line.trim().split(/\s+/)[2])).toEqual(expected.map((one) => one.file));
  });
});
