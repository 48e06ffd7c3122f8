import type { Cfg } from '../../config/cfg';
import type { PlatformInfoPort } from '../../platform';
import type { FilePorts } from '../../platform/files';
import { DownloadFailed } from '../../platform/fileTransfer';
import type { LoginToken } from '../services/credencialesService';
import type { ServicioPerfil } from '../services/servicioPerfil';
import type { DeviceHelper, MediaUse } from './deviceHelper';
import type { UiHelper } from './uiHelper';

/*
 * Files between the server and the phone: an attachment of a transport downloads with the user's
 * authorization and opens; a PDF the server sends as base64 becomes a file of the cache folder
 * and opens; the profile photo becomes a displayable image; a captured signature leaves as bare
 * base64. Keeps no state; no member rejects, every failure ends in a log line or a dialog.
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

/** The engine's own base64 decoder where it has one (several times faster on a large PDF). */
type WithFromBase64 = Uint8ArrayConstructor & { fromBase64?: (text: string) => Uint8Array };

function decodeBase64(text: string): Uint8Array {
  const native = (Uint8Array as WithFromBase64).fromBase64;
  if (typeof native === 'function') return native(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Android's shared download folder, where an attachment lands so other applications can open it. */
export const ANDROID_DOWNLOAD_FOLDER = '/storage/emulated/0/Download';
const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** The name a download is stored under: the safe name, with every blank an underscore. */
export function downloadFileName(name: unknown): string {
  return safeFileName(name).replace(/\s/g, '_');
}

/** A refused permission, as the device helper rejects with it. */
function isRefusedPermission(failure: unknown): boolean {
  return !!failure && typeof failure === 'object' && 'source' in failure && !(failure instanceof Error);
}

/** What a log line may say of a failure: never its address (a query) or its headers. */
function describe(failure: unknown): string {
  if (failure instanceof DownloadFailed) return 'status ' + failure.status;
  if (failure && typeof failure === 'object' && 'status' in failure) return 'status ' + String((failure as { status: unknown }).status);
  if (failure instanceof Error) return failure.name;
  return typeof failure;
}

function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export interface FileHelperNeeds {
  cfg: Pick<Cfg, 'SLICESIZE_PDF' | 'URL_BASE' | 'TRACK_TRANSPORT_ELEMENT' | 'ANDROID_LABEL'>;
  files: () => Promise<FilePorts>;
  ui: Pick<UiHelper, 'getTranslation' | 'showAlert' | 'showLocalizedPopup'>;
  platform: PlatformInfoPort;
  /** The current session, whose token authorises downloads. */
  session: () => { getLoginToken(): Pick<LoginToken, 'token_type' | 'access_token'> };
  /** The storage permission of a download or an opening. */
  device: () => Promise<Pick<DeviceHelper, 'getMediaAccess'>>;
  perfil: () => Pick<ServicioPerfil, 'tieneFoto' | 'descargaFoto'>;
}

/** A download that reached the server and failed there, apart from the other failures. */
class TransferFailure {
  constructor(readonly cause: unknown) {}
}

export class FileHelper {
  constructor(private readonly needs: FileHelperNeeds) {}

  /**
   * Downloads a transport's attachment into the download folder of the platform and resolves its
   * local URL; nothing when the permission was refused or the download failed.
   */
  async downloadAttachedFile(guid: unknown, name: unknown): Promise<string | undefined> {
    const { cfg } = this.needs;
    const url = cfg.URL_BASE + cfg.TRACK_TRANSPORT_ELEMENT + 'DownloadFile?guid=' + encodeURIComponent(String(guid ?? ''));
    try {
      const target = await this.downloadTarget(name);
      if (target === null) {
        console.error('A download name outside the download folder was refused');
        return undefined;
      }
      const entry = await this.transfer(url, target, { headers: this.authorization() });
      return await (await this.needs.files()).fileSystem.fileUrl(entry.path);
    } catch (failure) {
      await this.report(failure);
      return undefined;
    }
  }

  /** Transfers a file to the target path with the given headers; the stored file, or nothing on failure. */
  async downloadFile(url: string, target: string, options: { headers?: Record<string, string> } = {}): Promise<{ path: string } | undefined> {
    try {
      return await this.transfer(url, target, options);
    } catch (failure) {
      await this.report(failure);
      return undefined;
    }
  }

  /** Opens a local file with the phone's opener for its type; true once opened, nothing on failure. */
  async openFile(path: string, mimeType: string): Promise<true | undefined> {
    try {
      await this.permission('read');
      await (await this.needs.files()).fileOpener.open(path, mimeType);
      return true;
    } catch (failure) {
      await this.report(failure);
      return undefined;
    }
  }

  /** The user's photo as a JPEG data URL; nothing without a photo or when a request fails. */
  async getProfilePhoto(): Promise<string | undefined> {
    const perfil = this.needs.perfil();
    let hasPhoto: boolean;
    try {
      hasPhoto = await perfil.tieneFoto();
    } catch (failure) {
      console.error('La peticion de foto de perfil ha fallado', describe(failure));
      return undefined;
    }
    if (hasPhoto !== true) return undefined;
    try {
      const bytes = await perfil.descargaFoto();
      return JPEG_PREFIX + base64OfBytes(new Uint8Array(bytes));
    } catch (failure) {
      console.error('La descarga de foto de perfil ha fallado', describe(failure));
      return undefined;
    }
  }

  /** The full path a download of `name` is stored at, by platform; null when the name would leave the folder. */
  private async downloadTarget(name: unknown): Promise<string | null> {
    const platform = this.needs.platform.name();
    let folder: string;
    if (platform === this.needs.cfg.ANDROID_LABEL) folder = ANDROID_DOWNLOAD_FOLDER;
    else {
      const cache = await (await this.needs.files()).fileSystem.cacheFolder();
      folder = platform === 'iOS' ? cache.replace(/\/+$/, '') + '/temp' : cache;
    }
    return pathInFolder(folder, downloadFileName(name));
  }

  private authorization(): Record<string, string> {
    const token = this.needs.session().getLoginToken();
    return { authorization: token.token_type + ' ' + token.access_token };
  }

  private async permission(use: MediaUse): Promise<void> {
    await (await this.needs.device()).getMediaAccess(use);
  }

  private async transfer(url: string, target: string, options: { headers?: Record<string, string> }): Promise<{ path: string }> {
    await this.permission('write');
    const { fileTransfer } = await this.needs.files();
    try {
      return await fileTransfer.download({ url, path: target, headers: options.headers ?? {} });
    } catch (failure) {
      throw new TransferFailure(failure);
    }
  }

  /** A refused permission asks for it in a popup; a failed transfer and anything else are logged. */
  private async report(failure: unknown): Promise<void> {
    if (failure instanceof TransferFailure) {
      console.error('Error en descarga', describe(failure.cause));
    } else if (isRefusedPermission(failure)) {
      await this.needs.ui.showLocalizedPopup('permisos.tituloDialogPermisos', 'permisos.faltaPermisoAlmacenamiento');
    } else {
      console.error('ERROR NO IDENTIFICADO', describe(failure));
    }
  }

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
