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
}

/** The web's cache folder: files kept in memory for the rest of the run, under this folder name. */
export const WEB_CACHE_FOLDER = 'web-cache';

export interface WebFileSystem extends FileSystemPort {
  /** A file written before, by its full path. */
  read(path: string): Blob | undefined;
}

export function createWebFileSystem(): WebFileSystem {
  const files = new Map<string, Blob>();
  return {
    cacheFolder: async () => WEB_CACHE_FOLDER,
    async writeCacheFile(name, content) {
      files.set(WEB_CACHE_FOLDER + '/' + name, content);
      return 'written';
    },
    read: (path) => files.get(path),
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
  };
}
