import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { chunkFiles, firstScreenHints } from './chunkList.mjs';
import { ionicModuleSideEffects, readWrappers, rewriteImports, sideEffectFreeModules } from './ionicSplit.mjs';

/**
 * The library is read as text and not executed; readWrappers finds the wrapper definitions in that
 * text.
 */
const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');
const wrappers = readWrappers(source);

describe('Ionic component wrappers, one module each', () => {
  it('finds the wrappers of the installed @ionic/vue with their own element modules', () => {
    // A floor, not an exact count: the library may add or drop a few components, but a pattern
    // that stops matching falls below it.
    expect(wrappers.size).toBeGreaterThan(60);
    expect(wrappers.get('IonList')?.module).toBe('@ionic/core/components/ion-list.js');
    // The arguments are kept as source text: the tag name, the element's define function under
    // whatever suffix its import carries, then the list of property and event names.
    expect(wrappers.get('IonInput')?.args).toMatch(/^'ion-input', defineCustomElement\$\w+, \[/);
    expect(wrappers.get('IonInput')?.args).toContain("'ionInput'");
    // Hand-written components stay in the library's module.
    expect(wrappers.has('IonRouterOutlet')).toBe(false);
    expect(wrappers.has('IonPage')).toBe(false);
  });

  it.each([
    [
      "import { IonList, IonPage, onIonViewDidEnter } from '@ionic/vue';",
      "import { IonList } from 'virtual:ionic-component/IonList';\nimport { IonPage, onIonViewDidEnter } from '@ionic/vue';",
    ],
    [
      "import { IonButton as Button, type AlertButton } from \"@ionic/vue\";",
      "import { IonButton as Button } from 'virtual:ionic-component/IonButton';\nimport { type AlertButton } from '@ionic/vue';",
    ],
    ["import { IonInput } from '@ionic/vue';", "import { IonInput } from 'virtual:ionic-component/IonInput';"],
    ["import { IonPage } from '@ionic/vue';", "import { IonPage } from '@ionic/vue';"],
    ["import { IonList } from '@ionic/vue-router';", "import { IonList } from '@ionic/vue-router';"],
  ])('rewrites %s', (code, expected) => {
    expect(rewriteImports(code, wrappers)).toBe(expected);
  });
});

describe('Ionic modules left out where nothing uses them', () => {
  const index = readFileSync(createRequire(import.meta.url).resolve('@ionic/core/components/index.js'), 'utf8');
  // The order counts: the menu controller's module comes first and the sanitizer's second. The
  // first test below confirms which is which.
  const [menu, sanitizer] = [...sideEffectFreeModules(index)];
  const sideEffects = ionicModuleSideEffects();
  // Builds an absolute module id of the kind a bundler passes, since the check receives whole
  // paths and not bare file names.
  const at = (file: string) => '/app/node_modules/@ionic/core/components/' + file;

  it("finds the side menu's controller and the sanitizer in the installed library's own shared modules", () => {
    expect(menu).toMatch(/^p-[\w-]+\.js$/);
    expect(sanitizer).toMatch(/^p-[\w-]+\.js$/);
    expect(menu).not.toBe(sanitizer);
    // Returns the index's export statement for one shared file. The replace escapes the characters
    // special in a pattern, so p-A1.js is searched as p\-A1\.js. No match gives an empty text,
    // which fails the expectations below.
    const exported = (file: string) => new RegExp(`export\\{[^}]*\\}from"\\./${file.replace(/[.$-]/g, '\\$&')}"`).exec(index)?.[0] ?? '';
    expect(exported(menu)).toMatch(/\bas menuController\b/);
    expect(exported(sanitizer)).toMatch(/\bas IonicSafeString\b/);
  });

  it('stops the build when the library no longer exports one of them from a shared module', () => {
    // This index exports menuController alone, so the error has to name the missing
    // IonicSafeString.
    expect(() => sideEffectFreeModules('export{m as menuController}from"./p-A1.js";')).toThrow(/IonicSafeString/);
  });

  // False lets the bundler drop the module when none of its exports are used; true keeps it for
  // what it does on load.
  it.each([
    ['a component module', false, at('ion-input.js')],
    ["the menu controller's module", false, at(menu)],
    ["the sanitizer's module", false, at(sanitizer)],
    ['any other shared module', true, at('p-Zz9.js')],
    ["the library's index", true, at('index.js')],
    ['the application', true, '/app/src/main.ts'],
  ])('%s keeps its effects: %s', (_what, kept, id) => {
    expect(sideEffects(id)).toBe(kept);
  });
});

describe('the list of the build files to fetch later', () => {
  it('holds the hashed scripts and styles, not the page, public files or the WebAssembly engines', () => {
    // The style sheet is given before the script but comes out after it, so the result is sorted.
    // The source map contains .js in its name yet is refused, because only the ending counts.
    expect(chunkFiles(['index.html', 'assets/b-2.css', 'assets/a-1.js', 'img/logo.svg', 'assets/db-3.wasm', 'assets/a-1.js.map'])).toEqual([
      'assets/a-1.js',
      'assets/b-2.css',
    ]);
  });

  it('leaves out the text recognition engine, which loads when a plate is first read', () => {
    // Both engine files end in .js, so the extension alone would let them through; what sets them
    // apart is the assets/ocr/ folder.
    expect(chunkFiles(['assets/a-1.js', 'assets/ocr/worker.min-2.js', 'assets/ocr/tesseract-core-lstm.wasm-3.js'])).toEqual(['assets/a-1.js']);
  });
});

describe('the first screen fetched beside the entry', () => {
  const chunk = (fileName: string, imports: string[], extra: Record<string, unknown> = {}) => ({ type: 'chunk', fileName, imports, ...extra });
  // The login chunk imports the button chunk and the entry, and both the button and the entry
  // import the runtime. The entry and the login share shared-1.css, and the home chunk is linked
  // to none of the others.
  const bundle = {
    'assets/index-1.js': chunk('assets/index-1.js', ['assets/runtime-1.js'], {
      isEntry: true,
      facadeModuleId: '/app/index.html',
      viteMetadata: { importedCss: new Set(['assets/index-1.css', 'assets/shared-1.css']) },
    }),
    'assets/runtime-1.js': chunk('assets/runtime-1.js', []),
    'assets/login-1.js': chunk('assets/login-1.js', ['assets/button-1.js', 'assets/index-1.js'], {
      facadeModuleId: '/app/src/estados/login/login.vue',
      viteMetadata: { importedCss: new Set(['assets/login-1.css', 'assets/shared-1.css']) },
    }),
    'assets/button-1.js': chunk('assets/button-1.js', ['assets/runtime-1.js'], { viteMetadata: { importedCss: new Set(['assets/field-1.css']) } }),
    'assets/home-1.js': chunk('assets/home-1.js', [], {
      facadeModuleId: '/app/src/estados/home/home.vue',
      viteMetadata: { importedCss: new Set(['assets/home-1.css']) },
    }),
  };
  // firstScreen is the end of a facadeModuleId: here it matches /app/src/estados/login/login.vue.
  const hints = firstScreenHints(bundle, { firstScreen: 'src/estados/login/login.vue', languages: ['en', 'ar'], fallback: 'en', storageKey: 'CapacitorStorage.idioma' });

  // Keeps the order of the hints, so the expectations below fix the order of the tags too.
  const links = (rel: string) =>
    hints.filter((tag) => tag.tag === 'link' && (tag.attrs as { rel: string }).rel === rel).map((tag) => (tag.attrs as { href: string }).href);

  it('preloads the login chunks the entry does not already bring, and nothing of other screens', () => {
    // Following the login's imports reaches four chunks; index-1 and runtime-1 drop out because
    // the entry loads them anyway.
    expect(links('modulepreload')).toEqual(['/assets/login-1.js', '/assets/button-1.js']);
  });

  it("links the login chunks' style sheets once, leaving out the entry's own and other screens'", () => {
    expect(links('stylesheet')).toEqual(['/assets/login-1.css', '/assets/field-1.css']);
  });

  // Each row gives a label, the stored text, the browser language and the expected locale. ar-EG
  // leads to ar, so the region is ignored. The last row expects no link at all, even though the
  // browser's ar is one of the languages.
  it.each([
    ['a stored choice', JSON.stringify({ id: 'ar', nombre: 'العربية' }), 'fr-FR', 'ar'],
    ['the browser language when it is one of ours', null, 'ar-EG', 'ar'],
    ['English otherwise', null, 'fr-FR', 'en'],
    ['English for a stored choice that is not one of ours', JSON.stringify({ id: 'xx' }), 'de-DE', 'en'],
    ['nothing for a stored text that is not JSON', '{', 'ar', ''],
  ])('asks at once for the locale file of %s', (_what, stored, browser, expected) => {
    const script = hints.find((tag) => tag.tag === 'script')?.children as string;
    const added: Array<Record<string, string>> = [];
    // The storage answers only the key passed as storageKey, so a script reading another key would
    // see null. Created links are plain objects that end up in added.
    const page = {
      localStorage: { getItem: (key: string) => (key === 'CapacitorStorage.idioma' ? stored : null) },
      navigator: { language: browser },
      document: { createElement: () => ({}), head: { appendChild: (link: Record<string, string>) => added.push(link) } },
    };
    // The parameters take the place of the browser globals, so the script runs in Node without a
    // DOM. An error escaping it would fail the test, so the broken JSON has to be handled inside
    // the script.
    new Function('localStorage', 'navigator', 'document', script)(page.localStorage, page.navigator, page.document);
    // A stored text that is not JSON stops the hint: the application chooses by itself.
    if (stored === '{') expect(added).toEqual([]);
    else expect(added.map((link) => link.href)).toEqual([`/i18n/locale-${expected}.json`]);
  });
});
