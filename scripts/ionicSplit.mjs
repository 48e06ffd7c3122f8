// Build plugin: every Ionic Vue component wrapper becomes a module of its own.
//
// @ionic/vue ships all its component wrappers in one module that imports every Ionic element. A
// bundler places a module's static imports in the chunk of the module itself, so a component used
// only by a later screen would still land in the first screen's chunk. Here each wrapper made by
// `defineContainer` (or `defineOverlayContainer`) is copied into a virtual module that imports only
// its own element, and the application's imports from '@ionic/vue' are pointed at those modules:
// an element now loads with the first chunk that uses it. The originals are left unused and
// dropped by tree-shaking (Ionic's element modules are marked side-effect free in vite.config.ts).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const PREFIX = 'virtual:ionic-component/';
/** Hand-written wrappers that need nothing of the library but its configuration. */
const HAND_WRITTEN = new Set(['IonIcon']);
const RESOLVED = '\0' + PREFIX;

/** The wrappers in @ionic/vue's bundle: name → { factory, element module, call text }. */
export function readWrappers(source) {
  const elements = new Map();
  for (const match of source.matchAll(/import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '([^']+)';/g)) {
    elements.set(match[1], match[2]);
  }
  const wrappers = new Map();
  const head = /const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer|defineComponent)\(/g;
  for (const match of source.matchAll(head)) {
    if (match[2] === 'defineComponent' && !HAND_WRITTEN.has(match[1])) continue;
    let depth = 1;
    let at = match.index + match[0].length;
    while (depth > 0 && at < source.length) {
      const char = source[at++];
      if (char === '(') depth++;
      else if (char === ')') depth--;
    }
    const args = source.slice(match.index + match[0].length, at - 1);
    const element =
      match[2] === 'defineComponent' ? /\b(defineCustomElement\$\w+)\(\)/.exec(args)?.[1] : /^'[\w-]+', (defineCustomElement\$\w+)/.exec(args)?.[1];
    if (!element || !elements.has(element)) continue;
    wrappers.set(match[1], { factory: match[2], alias: element, module: elements.get(element), args });
  }
  return wrappers;
}

/** Rewrites `import { A, B as C, type D } from '@ionic/vue'` so that wrappers come from their own modules. */
export function rewriteImports(code, wrappers) {
  return code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\2;?/g, (whole, list) => {
    const kept = [];
    const own = [];
    for (const raw of list.split(',').map((part) => part.trim()).filter(Boolean)) {
      const [name, alias] = raw.split(/\s+as\s+/);
      if (!name.startsWith('type ') && wrappers.has(name)) own.push(`import { ${name}${alias ? ' as ' + alias : ''} } from '${PREFIX}${name}';`);
      else kept.push(raw);
    }
    if (own.length === 0) return whole;
    return [...own, ...(kept.length ? [`import { ${kept.join(', ')} } from '@ionic/vue';`] : [])].join('\n');
  });
}

export function ionicSplit() {
  const require = createRequire(import.meta.url);
  const indexFile = require.resolve('@ionic/vue');
  let wrappers = new Map();
  return {
    name: 'ionic-split',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      wrappers = readWrappers(readFileSync(indexFile, 'utf8'));
      if (wrappers.size < 50) this.error(`@ionic/vue: only ${wrappers.size} component wrappers recognised`);
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const wrapper = wrappers.get(id.slice(RESOLVED.length));
      if (!wrapper) return null;
      const name = id.slice(RESOLVED.length);
      return [
        wrapper.factory === 'defineComponent'
          ? `import { defineComponent, h } from 'vue';\nimport { getConfig } from '@ionic/vue';`
          : `import { ${wrapper.factory} } from '@ionic/vue';`,
        `import { defineCustomElement as ${wrapper.alias} } from '${wrapper.module}';`,
        `export const ${name} = /*@__PURE__*/ ${wrapper.factory}(${wrapper.args});`,
      ].join('\n');
    },
    transform(code, id) {
      if (id === indexFile) {
        // The tab bar is the one wrapper the library leaves without its side-effect-free mark.
        const marked = code.replace('const IonTabBar = defineComponent(', 'const IonTabBar = /*@__PURE__*/ defineComponent(');
        return `${marked}\nexport { defineContainer, defineOverlayContainer, getConfig };\n`;
      }
      if (id.includes('/node_modules/') || id.startsWith('\0') || !code.includes('@ionic/vue')) return null;
      const rewritten = rewriteImports(code, wrappers);
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}

/**
 * Ionic's shared modules that may be left out where nothing uses them. The library's index
 * re-exports the side-menu controller and the sanitizer from shared modules of their own; a
 * shared module counts as having effects, so the index (which the first screen loads) would pull
 * both in, with every part of them that the later screens use. The sanitizer's module only
 * declares; the menu controller's registers a back-button listener that closes an open menu, which
 * matters only once a menu exists, and every menu element imports the module itself.
 */
export const SIDE_EFFECT_FREE_EXPORTS = ['menuController', 'IonicSafeString'];

/** The file names of the shared modules behind those exports, read from the library's index. */
export function sideEffectFreeModules(indexSource, names = SIDE_EFFECT_FREE_EXPORTS) {
  const files = new Set();
  for (const name of names) {
    const match = [...indexSource.matchAll(/export\{([^}]*)\}from"\.\/(p-[\w-]+\.js)"/g)].find(([, list]) =>
      list.split(',').some((part) => part.trim().split(/\s+as\s+/).pop() === name),
    );
    if (!match) throw new Error(`@ionic/core/components: no shared module exports ${name}`);
    files.add(match[2]);
  }
  return files;
}

/**
 * The tree-shaking rule for Ionic: its component modules only define their element, and the shared
 * modules above only declare, so neither lands where nothing uses it; without this every component
 * of the library lands in the first screen's bundle.
 */
export function ionicModuleSideEffects() {
  const require = createRequire(import.meta.url);
  const shared = sideEffectFreeModules(readFileSync(require.resolve('@ionic/core/components/index.js'), 'utf8'));
  return (id) => {
    const match = /@ionic[\\/]core[\\/]components[\\/]((?:ion|p)-[\w-]+\.js)$/.exec(id);
    return !match || !(match[1].startsWith('ion-') || shared.has(match[1]));
  };
}
