/*
 * Checks in a signed-in browser that bytes downloaded by the application, or given to it as
 * base64, reach its file opener with the expected name, type and size. The tests sign in through
 * the login screen, then work inside the page with the container found on `window.__halvoran`, and
 * read back the opener's `handed` list. For the attachment, the expected values come from outside
 * the page: the simulated server's request log and a transport world built in the test process.
 * Sign-in has to come first, because the download is expected to carry that session's token.
 */
import type { Page } from '@playwright/test';
import type { Container } from '../src/container';
import type { HandedFile } from '../src/platform/fileOpener';
import { createTransportWorld } from '../sim/transportWorld';
import { tokenFor } from '../sim/world';
import { expect, test, signInThroughLogin } from './fixtures';

/*
 * The browser's file ports after a real sign-in. The transport files tab comes with a later issue,
 * so its steps (download, then open with the file's type) run through the test seam.
 */

const DRIVER = 'driver.fzr@demo.test';
type Seam = Window & { __halvoran?: Container };

function signIn(page: Page) {
  return signInThroughLogin(page, DRIVER);
}

/** Downloads a file of transport 9001 by its name and opens it with its type, as the files tab will. */
function downloadAndOpen(page: Page, fileName: string) {
  // The callback runs in the browser and can't see this function's variables, so the name goes in
  // as an argument. What comes back has to survive serialization: a string and plain records.
  return page.evaluate(async (name) => {
    const c = (window as Seam).__halvoran!;
    const { servicioTransportes } = await c.transport();
    // The match is on the exact name. An unknown name leaves `file` undefined, and reading its
    // Guid then rejects the whole call.
    const file = (await servicioTransportes.getTransportFiles(9001)).find((f) => f.FileName === name)!;
    const fileHelper = await c.fileHelper();
    const url = await fileHelper.downloadAttachedFile(file.Guid, file.FileName);
    // Without a url the opener isn't called, so the test fails on its own expectations, with a
    // null url or an empty list.
    if (!url) return { url: null, handed: [] as HandedFile[] };
    await fileHelper.openFile(url, file.ContentType);
    const { fileOpener } = await c.ports.files();
    return { url, handed: (fileOpener as unknown as { handed: HandedFile[] }).handed };
  }, fileName);
}

test.describe('the browser\'s file ports', () => {
  test('an attachment downloads with the session\'s header and reaches the viewer under its safe name', async ({ page, sim }) => {
    await signIn(page);
    const { url, handed } = await downloadAndOpen(page, 'CMR 12 A.pdf');
    expect(url).toMatch(/^blob:/);
    // The rest pattern catches a second download: `more` must be empty, so the file was fetched
    // once.
    const [request, ...more] = await sim.requests('TrackTrasport/DownloadFile');
    expect(more).toEqual([]);
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      'GET',
      '/api/V8/TrackTrasport/DownloadFile?guid=sim-file-cmr-9001',
      'bearer ' + tokenFor(DRIVER),
    ]);
    // The size is that of the decoded base64, not of its text. Entry 0 of transport 9001 must be
    // the file downloaded above, or two different files are compared.
    const stored = Buffer.from(createTransportWorld().files[9001][0].data, 'base64').length;
    expect(handed.map((f) => [f.name, f.contentType, f.bytes])).toEqual([['CMR_12_A.pdf', 'application/pdf', stored]]);
  });

  test('a base64 PDF of 1,300 bytes reaches the opener as one file of 1,300 bytes under its safe name', async ({ page }) => {
    await signIn(page);
    const handed = await page.evaluate(async () => {
      const c = (window as Seam).__halvoran!;
      // The values run from 0 to 250 and start again: 1300 is 5 × 251 + 45, so the last byte is
      // 44. Values above 127 are among them, and those would change the count if they were encoded
      // as UTF-8 text.
      const bytes = Uint8Array.from({ length: 1300 }, (_, i) => i % 251);
      let binary = '';
      // One character per byte, because btoa refuses characters above 255.
      for (const b of bytes) binary += String.fromCharCode(b);
      await (await c.fileHelper()).saveAsPDF(btoa(binary), 'Delivery note 12/03.pdf');
      const { fileOpener } = await c.ports.files();
      return (fileOpener as unknown as { handed: HandedFile[] }).handed;
    });
    // The slash becomes an underscore while the spaces stay, unlike the download above, where 'CMR
    // 12 A.pdf' arrives as 'CMR_12_A.pdf'.
    expect(handed.map((f) => [f.name, f.contentType, f.bytes])).toEqual([['Delivery note 12_03.pdf', 'application/pdf', 1300]]);
  });

  test('a received HTML file is handed over as a download, never opened as a page', async ({ page }) => {
    await signIn(page);
    await page.evaluate(async () => {
      const c = (window as Seam).__halvoran!;
      const html = btoa('<html><body><script>document.title="ran"</script></body></html>');
      // The upload puts the file on transport 9001, where downloadAndOpen looks it up by name.
      await c.http.request({
        method: 'POST',
        url: c.cfg.URL_BASE + 'TrackTrasport/UploadFile',
        data: JSON.stringify({ idTransport: 9001, file: 'notes page.html', contentType: 'text/html', data: html, description: '', photoFileType: 0, locationName: null }),
        headers: { 'Content-Type': 'application/json' },
      });
    });
    const pages = page.context().pages().length;
    // The wait starts before the action and is awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent('download');
    const { handed } = await downloadAndOpen(page, 'notes page.html');
    expect(handed.map((f) => [f.name, f.contentType, f.shownAs])).toEqual([['notes_page.html', 'text/html', 'download']]);
    expect((await download).suggestedFilename()).toBe('notes_page.html');
    // No page was added and the title wasn't set, so the HTML ran neither in a new page nor in
    // this one.
    expect(page.context().pages()).toHaveLength(pages);
    expect(await page.title()).not.toBe('ran');
  });
});
