/** What became of a write: done, or no writer could be made for the file. */
export type WriteOutcome = 'written' | 'noWriter';

/** The application's cache folder, where received documents are written before they are opened. */
export interface FileSystemPort {
  /** The cache folder's path; rejects when the folder cannot be reached. */
  cacheFolder(): Promise<string>;
  /**
   * Writes the content as the file `name` directly in the cache folder, replacing a file of that
   * name whole. Resolves 'noWriter' when the file cannot be written; rejects when the folder
   * cannot be reached.
   */
  writeCacheFile(name: string, content: Blob): Promise<WriteOutcome>;
  /** The local URL of a stored file, as a viewer or an image loads it; rejects when there is none. */
  fileUrl(path: string): Promise<string>;
}

/** The web's cache folder: files kept in memory for the rest of the run, under this folder name. */
export const WEB_CACHE_FOLDER = 'web-cache';

/** A stored file of the web's file system. */
export interface WebStoredFile {
  path: string;
  content: Blob;
}

export interface WebFileSystem extends FileSystemPort {
  /** A file stored before, by its full path or by the local URL `fileUrl` gave for it. */
  read(pathOrUrl: string): WebStoredFile | undefined;
  /** Stores a downloaded file under its full path, replacing one of that path. */
  store(path: string, content: Blob): void;
}

export function createWebFileSystem(): WebFileSystem {
  const files = new Map<string, Blob>();
  /** Object URLs handed out, by URL: a caller may open a file by the URL it was given. */
  const urls = new Map<string, string>();
  const store = (path: string, content: Blob) => {
    files.set(path, content);
    // A replaced file's old URL no longer names anything.
    for (const [url, named] of urls) {
      if (named === path) {
        URL.revokeObjectURL(url);
        urls.delete(url);
      }
    }
  };
  return {
    cacheFolder: async () => WEB_CACHE_FOLDER,
    async writeCacheFile(name, content) {
      store(WEB_CACHE_FOLDER + '/' + name, content);
      return 'written';
    },
    store,
    async fileUrl(path) {
      const content = files.get(path);
      if (!content) throw new Error('No stored file at that path');
      const url = URL.createObjectURL(content);
      urls.set(url, path);
      return url;
    },
    read(pathOrUrl) {
      const path = urls.get(pathOrUrl) ?? pathOrUrl;
      const content = files.get(path);
      return content ? { path, content } : undefined;
    },
  };
}

async function base64Of(content: Blob): Promise<string> {
  const bytes = new Uint8Array(await content.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Capacitor's Filesystem plugin over the device's cache directory. */
export function createNativeFileSystem(): FileSystemPort {
  const plugin = () => import('@capacitor/filesystem');
  return {
    async cacheFolder() {
      const { Filesystem, Directory } = await plugin();
      return (await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri.replace(/\/+$/, '');
    },
    async writeCacheFile(name, content) {
      const { Filesystem, Directory } = await plugin();
      const data = await base64Of(content);
      try {
        await Filesystem.writeFile({ path: name, data, directory: Directory.Cache });
        return 'written';
      } catch (failure) {
        console.error('Cache file could not be written: ' + (failure instanceof Error ? failure.message : String(failure)));
        return 'noWriter';
      }
    },
    async fileUrl(path) {
      const { Filesystem } = await plugin();
      return (await Filesystem.stat({ path })).uri;
    },
  };
}
