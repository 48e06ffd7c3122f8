// Keys that are knowingly not in every locale file. For each, the languages that do have a text;
// every other language shows the key itself. The consistency test accepts exactly these gaps
// (and fails when a file no longer matches them), and the fragment merger lets a fragment leave
// out exactly these languages.

export const LOCALE_GAPS = Object.freeze({
  // The eCMR data heading was only ever written for the English and Spanish users.
  'ecmr.ecmrData': Object.freeze(['en', 'es']),
  // The hook legend's "Available" and "With driver" were added after the other translations
  // were delivered; the other languages show the keys.
  'enganche.avaliable': Object.freeze(['en', 'es']),
  'enganche.withDriver': Object.freeze(['en', 'es']),
  // The eDoc "full" notice is looked up by the code but has no text in any language; the key shows.
  'zavella.edocs.full': Object.freeze([]),
});
