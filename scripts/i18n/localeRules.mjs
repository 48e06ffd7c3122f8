// What every locale file shares: the languages, the top-level groups and how a text is read.
// Used by the fragment merger and by the locale consistency test, so both judge a file alike.

/** The thirteen interface languages, in the order the language list offers them. */
export const LANGUAGES = Object.freeze(['es', 'en', 'fr', 'ro', 'tr', 'bg', 'ru', 'pl', 'pt', 'it', 'de', 'ko', 'ar']);

/** The top-level groups every locale file has, and the only ones it may have. */
export const GROUPS = Object.freeze([
  'ui', 'dia', 'mapa', 'viajes', 'base', 'viajesIncidencias', 'tienda', 'viajeMensaje', 'seguridad', 'perfilAlmacen',
  'file', 'llegadas', 'pns', 'llegada', 'firma', 'mensaje', 'transportes', 'ficheros', 'permisos', 'incidencias',
  'login', 'nuevaIncidencia', 'registro', 'enganche', 'home', 'consultaTransporte', 'notificaciones', 'posicionamiento',
  'menu', 'incidenciasSupervisor', 'error', 'ayuda', 'perfil', 'backgroundGeolocation', 'recuperarContrasena',
  'trailerTypes', 'requestAccess', 'errorWeb', 'viajesQx', 'claims', 'zavella', 'codAgrupation', 'bultos', 'ecmr',
]);

/** The locale file of a language. */
export function localeFileName(id) {
  return 'locale-' + id + '.json';
}

/**
 * Every text of a nested locale object by its dotted key. Values that are neither texts nor
 * objects are listed apart, so a caller can refuse them.
 */
export function flatten(tree) {
  const texts = new Map();
  const invalid = [];
  const walk = (node, prefix) => {
    for (const [name, value] of Object.entries(node)) {
      const key = prefix ? prefix + '.' + name : name;
      if (typeof value === 'string') texts.set(key, value);
      else if (value && typeof value === 'object' && !Array.isArray(value)) walk(value, key);
      else invalid.push(key);
    }
  };
  walk(tree, '');
  return { texts, invalid };
}

const PARAMETER = /\{\{\s*([^{}\s,]+)[^{}]*\}\}/g;

/** The parameter names of a text ("{{group}}" gives "group"), sorted, each once. */
export function parametersOf(text) {
  return [...new Set([...text.matchAll(PARAMETER)].map((match) => match[1]))].sort();
}

/** Texts are shown as plain text, so a tag in one would show up literally. */
export function hasMarkup(text) {
  return /<\/?[A-Za-z][^<>]*>/.test(text);
}
