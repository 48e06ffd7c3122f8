/*
 * Runs the browser download against the in-memory web file system, with a stub in place of fetch.
 * The transfer receives only the file system's store function, and what it saved is looked up
 * afterwards through fileUrl and read. The last test uses the file system alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebFileSystem } from './fileSystem';
import { DownloadFailed, createWebFileTransfer } from './fileTransfer';

describe('the browser\'s file transfer', () => {
  it('fetches with the headers, refusing redirects and the browser\'s own credentials, and stores the Blob under the path', async () => {
    const fs = createWebFileSystem();
    const fetcher = vi.fn(async () => new Response(new Uint8Array([37, 80, 68, 70]), { status: 200, headers: { 'content-type': 'application/pdf' } }));
    const transfer = createWebFileTransfer(fs.store, fetcher as unknown as typeof fetch);
    await expect(transfer.download({ url: 'https://api.example/f?guid=1', path: 'web-cache/a.pdf', headers: { authorization: 'bearer T' } })).resolves.toEqual({
      path: 'web-cache/a.pdf',
    });
    expect(fetcher).toHaveBeenCalledWith('https://api.example/f?guid=1', expect.objectContaining({ headers: { authorization: 'bearer T' }, redirect: 'error', credentials: 'omit' }));
    const url = await fs.fileUrl('web-cache/a.pdf');
    expect(url.startsWith('blob:')).toBe(true);
    // The file is found again by the URL it was given, under its path.
    expect(fs.read(url)?.path).toBe('web-cache/a.pdf');
    expect(fs.read(url)?.content.size).toBe(4);
  });

  it('a refused status fails by its number only and stores nothing', async () => {
    const fs = createWebFileSystem();
    const transfer = createWebFileTransfer(fs.store, (async () => new Response('nope', { status: 401 })) as unknown as typeof fetch);
    // The catch turns the rejection into a value, so its class and message can both be checked; a
    // download that resolved would fail the class check.
    const failure = await transfer.download({ url: 'https://api.example/f?guid=secret', path: 'web-cache/a.pdf', headers: {} }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DownloadFailed);
    expect(String((failure as Error).message)).not.toContain('secret');
    expect(fs.read('web-cache/a.pdf')).toBeUndefined();
  });

  it('a replaced file no longer answers to its old URL', async () => {
    const fs = createWebFileSystem();
    fs.store('web-cache/a.pdf', new Blob(['one']));
    const old = await fs.fileUrl('web-cache/a.pdf');
    // The folder is put in front of the name, so this replaces the entry stored above as
    // web-cache/a.pdf.
    await fs.writeCacheFile('a.pdf', new Blob(['second']));
    // Storing again dropped the old URL from the map, so read treats it as a path and finds no
    // file there.
    expect(fs.read(old)).toBeUndefined();
    expect(fs.read('web-cache/a.pdf')?.content.size).toBe(6);
  });
});
