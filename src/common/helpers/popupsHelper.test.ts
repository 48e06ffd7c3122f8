/*
 * Checks that the facade only passes things on: arguments reach the right factory and its result
 * comes back untouched. The forwarding test runs over a table with fake factories, the filter
 * popup is tested on its own, and the last test takes the facade from a real test container.
 */
import { describe, expect, it, vi } from 'vitest';
import { type PopupFactories, PopupsHelper } from './popupsHelper';

/**
 * Each row holds the facade's member, the factory it must reach and the arguments. The two names
 * often differ, so neither can be derived from the other.
 */
const MEMBERS: Array<[keyof PopupsHelper, keyof PopupFactories, unknown[]]> = [
  ['showSignaturePopup', 'signaturePopup', [{ documentId: 1 }]],
  ['showEcmrMultiSignaturePopup', 'ecmrMultiSignatureZvPopup', [{ cmrName: 'X' }]],
  ['showPresencePopup', 'presencePopup', [{ isQx: false }, { Id: 90021 }]],
  ['showPnsPopup', 'pnsPopup', [{}]],
  ['showCameraOptionsPopup', 'cameraOptionsPopup', [{ registration: {} }]],
  ['showAttachImagePopup', 'attachImagePopup', [{}]],
  ['showDocumentsZavellaPopup', 'documentZavellaPopup', [{}, [{ Company: 'C' }]]],
  ['showZvMarkArriveDepartPopup', 'zvMarkArriveDepartPopup', [{}, { Type: 0 }, [{ Id: 0, Value: 'A' }]]],
  ['showZvActivityDownloadPopup', 'zvActivityDownloadPopup', [{}, { Type: 1 }, []]],
  ['showZvRegistrarLlegadaPopup', 'zvRegistrarLlegadaPopup', [{ data: { data: [] } }]],
  ['showZvSelectLocationPopup', 'zvSelectLocationPopup', [{ data: { data: [] } }]],
  ['showEcmrWarehousePopup', 'ecmrWarehousePopup', [{ WarehouseIdEcmr: 102 }, [{ DocumentId: 70011 }]]],
  ['showEcmrSelectedPopup', 'ecmrSelectPopup', [{}, [{ DocumentId: 70011 }]]],
  ['showCmrWarehouseSignaturePopup', 'cmrWarehouseSignaturePopup', [{}, { Signer: 1 }, [{ Signer: 1 }]]],
];

describe('the popups facade', () => {
  it.each(MEMBERS)('%s hands its arguments to %s and its false back unchanged', async (member, factory, args) => {
    // False is a real answer here; a facade that tested the result for truth could lose it.
    const showPopUp = vi.fn(async () => false);
    const factories = Object.fromEntries(MEMBERS.map(([, name]) => [name, { showPopUp: name === factory ? showPopUp : vi.fn() }]));
    const helper = new PopupsHelper(factories as unknown as PopupFactories, { showFiltersPopup: vi.fn() });
    // Called directly on `helper`: a method taken out into a variable first would lose `this` and
    // with it the factories.
    const result = await (helper[member] as (...a: unknown[]) => Promise<unknown>)(...args);
    expect(result).toBe(false);
    expect(showPopUp).toHaveBeenCalledWith(...args);
    for (const [, other] of MEMBERS) if (other !== factory) expect(factories[other].showPopUp).not.toHaveBeenCalled();
  });

  it('opens the search filters itself, with the record, the data and the style class', async () => {
    const record = { origin: '' };
    const showFiltersPopup = vi.fn(async () => record);
    // The factories are empty, so a filter call that went through one of them would throw.
    const helper = new PopupsHelper({} as PopupFactories, { showFiltersPopup } as never);
    const data = { almacenes: [] };
    await expect(helper.showFiltersPopup(record as never, data, 'filters-popup map')).resolves.toBe(record);
    expect(showFiltersPopup).toHaveBeenCalledWith(record, data, 'filters-popup map');
  });

  it('is made once by the container and loads on first use', async () => {
    const { createTestApp } = await import('../../../test/support/harness');
    const app = await createTestApp();
    // Both calls start before the first load has finished, so the container has to share the
    // pending load, not just the finished facade.
    const [first, second] = await Promise.all([app.c.popupsHelper(), app.c.popupsHelper()]);
    expect(first).toBe(second);
    expect(first).toBeInstanceOf(PopupsHelper);
  });
});
