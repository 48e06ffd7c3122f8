/** A file fetched from a server straight into a local path. */
export interface DownloadRequest {
  url: string;
  /** The full local path the file is stored at; a file there is replaced. */
  path: string;
  headers: Record<string, string>;
}

/**
 * Downloads with request headers. The server's certificate is checked (an invalid one fails the
 * download), and a redirect is never followed: the headers carry the session, and must not reach
 * any other address than the one asked.
 */
export interface FileTransferPort {
  /** Resolves the stored file's path; rejects when the download fails. */
  download(request: DownloadRequest): Promise<{ path: string }>;
}

/** A download that failed at the server, told by its status only (its address holds a query). */
export class DownloadFailed extends Error {
  constructor(readonly status: number) {
    super(`Download failed with status ${status}`);
    this.name = 'DownloadFailed';
  }
}

/**
 * The browser's transfer: a fetch with the headers whose Blob the web file system keeps under the
 * path. The browser checks the certificate itself; a redirect fails the fetch.
 */
export function createWebFileTransfer(store: (path: string, content: Blob) => void, fetcher: typeof fetch = (...a) => fetch(...a)): FileTransferPort {
  return {
    async download({ url, path, headers }) {
      const reply = await fetcher(url, { method: 'GET', headers, redirect: 'error', credentials: 'omit', cache: 'no-store' });
      if (!reply.ok) throw new DownloadFailed(reply.status);
      store(path, await reply.blob());
      return { path };
    },
  };
}

/** Capacitor's file-transfer plugin; the platform's TLS checks the certificate. */
export function createNativeFileTransfer(): FileTransferPort {
  return {
    async download({ url, path, headers }) {
      const { FileTransfer } = await import('@capacitor/file-transfer');
      const result = await FileTransfer.downloadFile({ url, path, headers, disableRedirects: true });
      return { path: result.path ?? path };
    },
  };
}
