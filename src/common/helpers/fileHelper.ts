import type { Cfg } from '../../config/cfg';
import type { FilePorts } from '../../platform/files';
import type { UiHelper } from './uiHelper';

/*
 * Files between the server and the phone: a PDF the server sends as base64 becomes a file of the
 * cache folder and opens; a captured signature leaves as bare base64. Keeps no state; no member
 * rejects, every failure ends in a log line or a dialog.
 */

export const PDF_CONTENT_TYPE = 'application/pdf';
const PNG_PREFIX = 'data:image/png;base64,';

/** The longest file name written, in UTF-8 bytes, and the longest extension a cut keeps. */
export const MAX_NAME_BYTES = 200;
const MAX_EXTENSION_CHARS = 10;
const FALLBACK_NAME = 'document';

// Path separators, control characters and what file systems refuse in a name.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[/\\\u0000-\u001f\u007f:*?"<>|]/g;

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** Cuts a text to at most `bytes` UTF-8 bytes, never inside a character. */
function cutToBytes(text: string, bytes: number): string {
  let out = '';
  let used = 0;
  for (const character of text) {
    const size = utf8Length(character);
    if (used + size > bytes) break;
    out += character;
    used += size;
  }
  return out;
}

/**
 * The name a received file is written under. Names come from the server, so nothing in one may
 * leave the cache folder or break the file system: separators, control characters and
 * `: * ? " < > |` become "_", outer blanks go, an empty name, "." or ".." becomes "document",
 * and a name over 200 UTF-8 bytes is cut, keeping an extension of up to 10 characters.
 */
export function safeFileName(name: unknown): string {
  let safe = (typeof name === 'string' ? name : '').replace(UNSAFE_CHARACTERS, '_').trim();
  if (safe === '' || safe === '.' || safe === '..') return FALLBACK_NAME;
  if (utf8Length(safe) <= MAX_NAME_BYTES) return safe;
  const dot = safe.lastIndexOf('.');
  const extension = dot > 0 && [...safe.slice(dot + 1)].length <= MAX_EXTENSION_CHARS ? safe.slice(dot) : '';
  const base = extension ? safe.slice(0, dot) : safe;
  safe = cutToBytes(base, MAX_NAME_BYTES - utf8Length(extension)).trimEnd() + extension;
  return safe === '' || safe === '.' || safe === '..' ? FALLBACK_NAME : safe;
}

/** The path of a file directly in a folder; null when the name would put it anywhere else. */
export function pathInFolder(folder: string, name: string): string | null {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) return null;
  const path = folder.replace(/\/+$/, '') + '/' + name;
  return path.slice(0, path.lastIndexOf('/')) === folder.replace(/\/+$/, '') ? path : null;
}

/** The bytes in consecutive slices of `size`, the last one shorter. */
export function pdfSlices(bytes: Uint8Array, size: number): Uint8Array[] {
  const slices: Uint8Array[] = [];
  for (let offset = 0; offset < bytes.length; offset += size) slices.push(bytes.subarray(offset, offset + size));
  return slices;
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export interface FileHelperNeeds {
  cfg: Pick<Cfg, 'SLICESIZE_PDF'>;
  files: () => Promise<FilePorts>;
  ui: Pick<UiHelper, 'getTranslation' | 'showAlert'>;
}

export class FileHelper {
  constructor(private readonly needs: FileHelperNeeds) {}

  /** A PNG data URL as bare base64: the first "data:image/png;base64," goes. */
  savePNGAsBase64(dataUrl: string): string {
    return dataUrl.replace(PNG_PREFIX, '');
  }

  /** Writes a base64 PDF into the cache folder under a safe form of `name` and opens it. */
  async saveAsPDF(base64: unknown, name: unknown): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = decodeBase64(typeof base64 === 'string' ? base64 : '');
    } catch {
      console.error('The PDF received is not base64');
      return;
    }
    const content = new Blob(pdfSlices(bytes, this.needs.cfg.SLICESIZE_PDF) as BlobPart[], { type: PDF_CONTENT_TYPE });
    const fileName = safeFileName(name);
    let ports: FilePorts;
    let folder: string;
    try {
      ports = await this.needs.files();
      folder = await ports.fileSystem.cacheFolder();
    } catch {
      console.error('The cache folder cannot be reached');
      return;
    }
    const path = pathInFolder(folder, fileName);
    if (path === null) {
      console.error('A file name outside the cache folder was refused');
      return;
    }
    try {
      if ((await ports.fileSystem.writeCacheFile(fileName, content)) === 'noWriter') {
        await this.needs.ui.showAlert('', (await this.needs.ui.getTranslation('file.noSaveFile')) + folder);
        return;
      }
    } catch {
      console.error('The PDF file could not be created');
      return;
    }
    try {
      await ports.fileOpener.open(path, PDF_CONTENT_TYPE);
    } catch {
      console.error('The PDF file could not be opened');
    }
  }
}
