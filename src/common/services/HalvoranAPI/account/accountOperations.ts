/*
 * Describes the account requests as data: each entry names a verb, an element and an operation,
 * and adds query keys, a ready-made query string, a body or a response type where needed. The
 * functions in the entries only compute from the caller's arguments and keep no state. Entries
 * with urlQuery return finished query text, so they must encode their values themselves through
 * encodedArg. The closing satisfies checks each entry against the table type while keeping the
 * literal operation names.
 */
import type { OperationArgs, OperationTable } from '../operations';

/** A value written into the URL by the operation itself, encoded like every query value. */
function encodedArg(args: OperationArgs, name: string): string {
  const value = args[name];
  // Without this test a missing value would travel as the word "null" or "undefined". 0 and false
  // are kept as "0" and "false", and "a+b&c" becomes "a%2Bb%26c".
  return encodeURIComponent(value === null || value === undefined ? '' : String(value));
}

/**
 * Account family ("Account/", and the access request under "RequestAccess/"). Arguments are
 * named as the operations' own parameters.
 */
export const accountOperations = {
  login: {
    verb: 'POST',
    element: 'ACCOUNT_ELEMENT',
    operation: 'Login',
    query: [
      { key: 'email' },
      { key: 'password' },
      { key: 'registrationType' },
      { key: 'registrationId' },
      { key: 'versionCode' },
      { key: 'versionName' },
    ],
  },
  googleAccessToken: {
    verb: 'POST',
    element: 'ACCOUNT_ELEMENT',
    operation: 'GoogleAccessToken',
    query: [
      { key: 'accessToken' },
      { key: 'registrationType' },
      { key: 'registrationId' },
      { key: 'versionCode' },
      { key: 'versionName' },
    ],
  },
  userInfo: {
    verb: 'GET',
    element: 'ACCOUNT_ELEMENT',
    operation: 'UserInfo',
  },
  logout: {
    verb: 'POST',
    element: 'ACCOUNT_ELEMENT',
    operation: 'Logout',
    query: [{ key: 'registrationType' }, { key: 'registrationId' }],
  },
  requestAccess: {
    verb: 'POST',
    element: 'REQUEST_ACCESS_ELEMENT',
    operation: 'RequestAccess',
    query: [{ key: 'email' }, { key: 'carrierId' }, { key: 'name' }, { key: 'surname' }, { key: 'registration' }],
  },
  forgotPassword: {
    verb: 'POST',
    element: 'ACCOUNT_ELEMENT',
    operation: 'ForgotPassword',
    // Encoded as a component: "&", "=", "+" and "#" of an address must not add keys or cut the URL.
    urlQuery: (args) => 'mail=' + encodedArg(args, 'mail'),
  },
  sendUserInformation: {
    verb: 'POST',
    element: 'ACCOUNT_ELEMENT',
    operation: 'SendUserInformation',
    query: [{ key: 'synctrue', fixed: true }],
    // The report goes out just as the caller passed it, without wrapping or renaming.
    body: (args) => args.report,
  },
  checkVersion: {
    verb: 'POST',
    element: 'ACCOUNT_ELEMENT',
    operation: 'CheckVersion',
    query: [{ key: 'sistema' }, { key: 'versionCode' }, { key: 'synctrue', fixed: true }],
  },
  changeUserInfo: {
    verb: 'POST',
    element: 'ACCOUNT_ELEMENT',
    operation: 'ChangeUserInfo',
    query: [
      { key: 'name' },
      { key: 'surname' },
      { key: 'nationality' },
      { key: 'mobile' },
      { key: 'IMEI' },
      { key: 'DNI', empty: 'empty' },
      { key: 'culture' },
    ],
  },
  uploadPhoto: {
    verb: 'POST',
    element: 'ACCOUNT_ELEMENT',
    operation: 'UploadPhoto',
    // The body's keys differ in case from the argument names, so renaming either side means
    // changing this mapping.
    body: (args) => ({ PhotoType: args.photoType, Description: args.description, PhotoBase64: args.photoBase64 }),
  },
  hasUserPhoto: {
    verb: 'GET',
    element: 'ACCOUNT_ELEMENT',
    operation: 'HasUserPhoto',
  },
  getUserPhoto: {
    verb: 'GET',
    element: 'ACCOUNT_ELEMENT',
    operation: 'GetUserPhoto',
    responseType: 'arraybuffer',
  },
  getUserDocumentation: {
    verb: 'GET',
    element: 'ACCOUNT_ELEMENT',
    operation: 'GetUserDocumentation',
    // The key is written even without an id, giving "id="; an id of 7 gives "id=7".
    urlQuery: (args) => 'id=' + encodedArg(args, 'id'),
    responseType: 'arraybuffer',
  },
} satisfies OperationTable;
