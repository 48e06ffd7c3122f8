// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBarcodePickerDouble } from './barcodePickerDouble';
import { createNativeMultiScanner, createWebMultiScanner, installedMultiScanPlugin } from './multiScanner';

const TEXTS = { title: 'Scan', endReading: 'End reading' };
/**
 * Looked up afresh on every call, so a test sees null once the layer has left the page.
 */
const layer = () => document.querySelector<HTMLElement>('.multi-scan-layer');
const count = () => layer()?.querySelector('.multi-scan-count')?.textContent;
const press = (selector: string) => layer()!.querySelector<HTMLButtonElement>(selector)!.click();
const code128 = (text: string) => ({ text, symbology: 'code128' });

/** A scan under way: the layer on the page, the picker open. */
async function scanning(request = { codeType: ['code128'], codeSize: [10], recognisedCodes: ['RLOG000001'] }, refuse = false) {
  // With refuse set the double's camera fails, yet it still records 'show', which the wait below
  // relies on.
  const picker = createBarcodePickerDouble({ refuse });
  const outcome = createWebMultiScanner(picker).scan(request, TEXTS);
  // Marks a rejection as handled, since it may come before the test awaits the outcome; the
  // outcome itself still rejects for that test.
  outcome.catch(() => undefined);
  // The layer's code arrives through a dynamic import, so scan() returns before anything is on the
  // page; frames and presses must wait for the picker.
  await vi.waitFor(() => expect(picker.events).toContain('show'));
  return { picker, outcome };
}

// A test may leave its scan open, as the first one does; its layer would otherwise be the one the
// next test's selectors find.
afterEach(() => document.body.replaceChildren());

describe('the web multi-scan form', () => {
  it('a full-screen dialog over the picker, set up for the symbologies, continuing from the codes given', async () => {
    const { picker } = await scanning({ codeType: ['code128', 'ean13'], codeSize: [10, 13], recognisedCodes: ['RLOG000001', 'RLOG000002'] });
    expect(layer()?.getAttribute('role')).toBe('dialog');
    expect(layer()?.getAttribute('aria-label')).toBe('Scan');
    expect(layer()?.querySelector('.multi-scan-done')?.textContent).toBe('End reading');
    expect(picker.created.map((s) => s.symbologies)).toEqual([['code128', 'ean13']]);
    expect(count()).toBe('2');
  });

  it('takes each code of an enabled symbology and an allowed length once; End reading resolves the whole list as JSON text', async () => {
    const { picker, outcome } = await scanning();
    // Only RLOG000002 joins here: the second code is a qr, RLOG00004 has nine characters where ten
    // are allowed, and RLOG000001 was given at the start.
    picker.frame(code128('RLOG000002'), { text: 'RLOG000003', symbology: 'qr' }, code128('RLOG00004'), code128('RLOG000001'));
    // The repeated RLOG000002 is dropped across frames too, so the count ends at one given code
    // plus two new ones.
    picker.frame(code128('RLOG000002'), code128('RLOG000005'));
    expect(count()).toBe('3');
    press('.multi-scan-done');
    await expect(outcome).resolves.toBe('["RLOG000001","RLOG000002","RLOG000005"]');
    expect([layer(), picker.open, picker.events.at(-1)]).toEqual([null, 0, 'close']);
  });

  it.each<[string, () => void]>([
    ['the close mark', () => press('.multi-scan-close')],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    [
      'the back button, before the application rules',
      () => {
        const handlers: Array<[number, () => void]> = [];
        // Imitates Ionic's back-button event, whose detail lets listeners register a handler with
        // a priority. Dispatching is synchronous, so the handlers are collected before the next
        // line runs.
        document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => void) => handlers.push([priority, handler]) } }));
        expect(handlers.map(([priority]) => priority)).toEqual([200]);
        handlers[0][1]();
      },
    ],
  ])('%s rejects, releases the camera and removes the layer', async (_case, close) => {
    const { picker, outcome } = await scanning();
    // A code is read before closing, which shows that closing rejects even when the list has
    // grown.
    picker.frame(code128('RLOG000002'));
    close();
    await expect(outcome).rejects.toThrow('The multi-scan was closed');
    expect([layer(), picker.open]).toEqual([null, 0]);
  });

  it('a camera that cannot be had rejects with its failure and leaves no layer', async () => {
    // Passing undefined keeps the default request, so the refusing camera is the sole difference.
    const { outcome } = await scanning(undefined, true);
    await expect(outcome).rejects.toThrow('camera refused');
    expect(layer()).toBeNull();
  });

  it('no symbologies: rejects at once, no picker shown', async () => {
    const picker = createBarcodePickerDouble();
    await expect(createWebMultiScanner(picker).scan({ codeType: null, codeSize: [10], recognisedCodes: [] }, TEXTS)).rejects.toThrow('No symbologies to read');
    // The picker is created before the symbologies are checked, so it is closed again without a
    // 'show' in between.
    expect([picker.events, layer()]).toEqual([['create', 'close'], null]);
  });
});

describe('on a device', () => {
  it('the plugin the build registers reads the codes; without one the web form does', async () => {
    const plugin = { scan: vi.fn(async () => '["A"]') };
    const scope = { Capacitor: { Plugins: { MultiScanner: plugin } } };
    const native = createNativeMultiScanner(createBarcodePickerDouble(), installedMultiScanPlugin(scope));
    const request = { codeType: ['code128'], codeSize: [1], recognisedCodes: [] };
    await expect(native.scan(request)).resolves.toBe('["A"]');
    expect([native.engine, plugin.scan.mock.calls]).toEqual(['plugin', [[request]]]);
    expect(installedMultiScanPlugin({ Capacitor: { Plugins: {} } })).toBeNull();
    // Null has to be passed explicitly: leaving the argument out would make the default look for a
    // plugin on the global bridge.
    expect(createNativeMultiScanner(createBarcodePickerDouble(), null).engine).toBe('web');
  });
});
