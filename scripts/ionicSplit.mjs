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
