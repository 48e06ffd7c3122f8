import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { chunkFiles } from './chunkList.mjs';
import { readWrappers, rewriteImports } from './ionicSplit.mjs';

const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');
const wrappers = readWrappers(source);

describe('Ionic component wrappers, one module each', () => {
  it('finds the wrappers of the installed @ionic/vue with their own element modules', () => {
    expect(wrappers.size).toBeGreaterThan(60);
    expect(wrappers.get('IonList')?.module).toBe('@ionic/core/components/ion-list.js');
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

describe('the list of the build files to fetch later', () => {
  it('holds the hashed scripts, styles and WebAssembly, not the page or public files', () => {
    expect(chunkFiles(['index.html', 'assets/b-2.css', 'assets/a-1.js', 'img/logo.svg', 'assets/db-3.wasm', 'assets/a-1.js.map'])).toEqual([
      'assets/a-1.js',
      'assets/b-2.css',
      'assets/db-3.wasm',
    ]);
  });

  it('leaves out the text recognition engine, which loads when a plate is first read', () => {
    expect(chunkFiles(['assets/a-1.js', 'assets/ocr/worker.min-2.js', 'assets/ocr/tesseract-core-lstm.wasm-3.js'])).toEqual(['assets/a-1.js']);
  });
});
