import type { WebStoredFile } from './fileSystem';

/** Opens a local file with what the device offers for its content type. */
export interface FileOpenerPort {
  /** Rejects when the file cannot be opened. */
  open(path: string, contentType: string): Promise<void>;
}

/** A file handed to the web opener, as the end-to-end suite reads it back. */
export interface HandedFile {
  name: string;
  contentType: string;
  bytes: number;
  /** Shown in the browser's own viewer, or handed over as a download. */
  shownAs: 'viewer' | 'download';
}

export interface WebFileOpener extends FileOpenerPort {
  /** Every file handed over in this run, in order. */
  readonly handed: HandedFile[];
}

/** Types the browser's own viewer shows without running anything of them. */
const VIEWABLE = new Set(['application/pdf', 'image/jpeg', 'image/png']);

/** Blob addresses stay valid while a tab loads them, then are let go. */
const RELEASE_AFTER_MS = 60_000;

function release(url: string) {
  setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
}

function download(content: Blob, name: string) {
  // A download, never a page: the type says nothing a browser would render.
  const url = URL.createObjectURL(new Blob([content], { type: 'application/octet-stream' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  release(url);
}

/**
 * The browser's opener: a PDF or a JPEG or PNG picture opens in a new tab in the browser's own
 * viewer; any other type is handed over as a download, so a received file never becomes a page
 * of the application's origin.
 */
export function createWebFileOpener(read: (pathOrUrl: string) => WebStoredFile | undefined): WebFileOpener {
  const handed: HandedFile[] = [];
  return {
    handed,
    async open(pathOrUrl, contentType) {
      const stored = read(pathOrUrl);
      if (!stored) throw new Error('No file to open');
      const { path, content } = stored;
      const name = path.slice(path.lastIndexOf('/') + 1);
      const type = contentType.toLowerCase();
      if (VIEWABLE.has(type)) {
        const url = URL.createObjectURL(new Blob([content], { type }));
        const tab = window.open(url, '_blank');
        if (tab) {
          tab.opener = null;
          release(url);
          handed.push({ name, contentType, bytes: content.size, shownAs: 'viewer' });
          return;
        }
        // A blocked tab: the file still reaches the user.
        URL.revokeObjectURL(url);
      }
      download(content, name);
      handed.push({ name, contentType, bytes: content.size, shownAs: 'download' });
    },
  };
}

/** The file-opener plugin on a device. */
export function createNativeFileOpener(): FileOpenerPort {
  return {
    async open(path, contentType) {
      const { FileOpener } = await import('@capacitor-community/file-opener');
      await FileOpener.open({ filePath: path, contentType, openWithDefault: true });
    },
  };
}
