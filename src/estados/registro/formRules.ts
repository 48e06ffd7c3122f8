/**
 * Field rules of the small account forms (sign-up, forgotten password). A well-formed e-mail
 * address is what a browser's own e-mail field accepts: a local part of the permitted
 * characters, an "@" and a domain of dot-separated labels.
 */
const EMAIL =
  /^(?=.{1,254}$)(?=.{1,64}@)[-!#$%&'*+/0-9=?A-Z^_`a-z{|}~]+(\.[-!#$%&'*+/0-9=?A-Z^_`a-z{|}~]+)*@[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

export function isWellFormedEmail(text: unknown): boolean {
  return typeof text === 'string' && EMAIL.test(text);
}

/** A required text: something other than blanks. */
export function isFilled(text: unknown): boolean {
  return typeof text === 'string' && text.trim() !== '';
}

/** A carrier id: digits only. */
export function isCarrierId(text: unknown): boolean {
  return (typeof text === 'string' || typeof text === 'number') && /^\d+$/.test(String(text));
}
