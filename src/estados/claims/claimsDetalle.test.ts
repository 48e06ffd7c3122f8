/*
 * Covers an existing claim from its detail tabs through resolving, photos, package editing and
 * observations. Tab and search rules are tested as plain functions, while the rest runs
 * controllers against the simulated server with popups stubbed to give the user's answer.
 * Assertions compare the recorded requests and the claim as it is read again afterwards, so both
 * the call and its effect are checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestApp } from '../../../test/support/harness';
import { useSim } from '../../../test/support/harness';
import type { Claim } from '../../common/services/records/supervision';
import { signedInStaff } from '../../../test/support/staffSession';
import { ClaimsDetalleController, claimTabs, shownPackages } from './claimsDetalleController';
import { ClaimsDetalleEditarController } from './claimsDetalleEditarController';
import { ClaimsDetalleObservacionesController } from './claimsDetalleObservacionesController';

const sim = useSim();
const signedIn = (email: string) => signedInStaff(sim, email);
afterEach(() => vi.restoreAllMocks());

/**
 * The slash and question mark around the name make it match a whole operation. Each result is the
 * decoded query, so the expected strings can be written as plain text.
 */
const posts = (operation: string) => sim.log.entries.filter((e) => e.method === 'POST' && e.url.includes('/' + operation + '?')).map((e) => decodeURIComponent(e.url.split('?')[1]));
/**
 * Gives the same claim id whichever state asks, so one stub serves the detail, editor and
 * observation screens.
 */
const params = (app: TestApp, idClaim: number) => vi.spyOn(app.c.stateHelper, 'paramsOf').mockReturnValue({ idClaim });

async function detail(email: string, idClaim: number, roles: Partial<Record<'userIsOm' | 'userIsClaim' | 'userIsLoader', boolean>> = {}) {
  const app = await signedIn(email);
  // The controller reads the roles once in its constructor, so they must be overridden before it
  // is created. The cast only satisfies the type of spyOn.
  for (const [role, value] of Object.entries(roles)) vi.spyOn(app.c.credencialesService, role as 'userIsOm').mockReturnValue(value);
  params(app, idClaim);
  const screen = new ClaimsDetalleController(app.c);
  await screen.start();
  return { app, screen, tabs: () => screen.tabs().map((t) => t.id) };
}

describe('the claim detail tabs', () => {
  const none = { isOm: false, isClaim: false, isLoader: false };
  // Edit depends on IsSended being false and not on the status, so a closed claim still offers it.
  // The resolving tabs each need their role and status: OM with 0, Claim with 1. A loader loses
  // edit and observations but keeps resolveClaim.
  it.each<[string, Partial<Claim>, Partial<typeof none>, string[]]>([
    ['OM, open, not sent', { Status: 0, IsSended: false }, { isOm: true }, ['photos', 'edit', 'observations', 'resolveOm', 'files']],
    ['OM, in process', { Status: 1, IsSended: false }, { isOm: true }, ['photos', 'edit', 'observations', 'files']],
    ['Claim, in process, sent', { Status: 1, IsSended: true }, { isClaim: true }, ['photos', 'observations', 'resolveClaim', 'files']],
    ['Claim, open', { Status: 0, IsSended: false }, { isClaim: true }, ['photos', 'edit', 'observations', 'files']],
    ['closed, both roles', { Status: 2, IsSended: false }, { isOm: true, isClaim: true }, ['photos', 'edit', 'observations', 'files']],
    ['a loader with the Claim role', { Status: 1, IsSended: false }, { isLoader: true, isClaim: true }, ['photos', 'resolveClaim', 'files']],
  ])('%s', (_name, claim, roles, ids) => {
    expect(claimTabs(claim, { ...none, ...roles }).map((t) => t.id)).toEqual(ids);
  });

  it('a two-word search keeps codes starting with both words; "(" and "." match as text; the first 50', () => {
    const claim = { claimPackage: ['AB-12', 'AB12', '12AB', 'A(1', 'A.1', 'AX1'].map((Code) => ({ Code, Quantity: 1 })) } as Partial<Claim>;
    const codes = (text: string) => shownPackages(claim, text).map((p) => p.Code);
    // Each word must match the start of the code: AB12 starts with "ab" but not with "12", and
    // 12AB the other way round.
    expect(codes('ab 12')).toEqual([]);
    expect(codes('ab ab-1')).toEqual(['AB-12']);
    // Read as a pattern, "(" would be a syntax error and "a." would also match AX1, so the search
    // text has to be taken literally.
    expect(codes('a(')).toEqual(['A(1']);
    expect(codes('a.')).toEqual(['A.1']);
    const many = { claimPackage: Array.from({ length: 60 }, (_, i) => ({ Code: 'P' + i, Quantity: 1 })) } as Partial<Claim>;
    expect(shownPackages(many, '')).toHaveLength(50);
    expect(shownPackages({ claimPackage: null } as never, '')).toEqual([]);
  });
});

describe('resolving a claim', () => {
  it('OM validate: ResolveClaimOm, a reload, and the resolve tab is gone', async () => {
    const { app, screen, tabs } = await detail('om@demo.test', 7001);
    expect(tabs()).toContain('resolveOm');
    // The stub must be in place before open, which waits for the popup's answer.
    vi.spyOn(await app.c.popupsHelper(), 'showResolveClaimOmPopup').mockResolvedValue({ accept: true, observations: null });
    await screen.open('resolveOm');
    expect(posts('ResolveClaimOm')).toEqual(['ClaimId=7001&Accepted=true']);
    expect(screen.fields.detalle?.Status).toBe(1);
    // The reload after the call brings Status 1, and the OM tab is offered only for an open claim,
    // so it disappears without further work.
    expect(tabs()).not.toContain('resolveOm');
  });

  it('OM reject with nothing typed sends Observations as an empty text; the close mark sends nothing', async () => {
    const { app, screen } = await detail('om@demo.test', 7001);
    // An undefined answer is the close mark; resolveOm returns before any request.
    const popup = vi.spyOn(await app.c.popupsHelper(), 'showResolveClaimOmPopup').mockResolvedValueOnce(undefined);
    await screen.open('resolveOm');
    expect(posts('ResolveClaimOm').concat(posts('RejectClaim'))).toEqual([]);
    // Any answer whose accept is not true takes the reject branch, and null observations become an
    // empty text.
    popup.mockResolvedValueOnce({ accept: null, observations: null });
    await screen.open('resolveOm');
    expect(posts('RejectClaim')).toEqual(['ClaimId=7001&Observations=']);
    expect(screen.fields.detalle).toMatchObject({ Status: 2, Rejected: true });
  });

  it('a user with both roles: the check-mark tab of an in-process claim opens the claim popup and closes it, never ResolveClaimOm', async () => {
    const { app, screen, tabs } = await detail('om@demo.test', 7002, { userIsOm: true, userIsClaim: true });
    // The claim is in process, so the OM role adds no resolving tab of its own even though the
    // user has it.
    expect(tabs()).toEqual(['photos', 'observations', 'resolveClaim', 'files']);
    const popups = await app.c.popupsHelper();
    const om = vi.spyOn(popups, 'showResolveClaimOmPopup');
    vi.spyOn(popups, 'showResolveClaimPopup').mockResolvedValue({ accept: true, observations: null });
    await screen.open('resolveClaim');
    expect(om).not.toHaveBeenCalled();
    expect(posts('CloseClaim')).toEqual(['claimId=7002']);
    expect(posts('ResolveClaimOm')).toEqual([]);
    expect(screen.fields.detalle?.Status).toBe(2);
  });

  it.each<[string, string, string]>([
    ['the camera', 'CAMERA', 'To use this feature you need camera permission in the app, configure it in the settings of your device'],
    ['the media', 'READ_MEDIA_IMAGES', 'To use this feature you need storage permission in the app, configure it in the settings of your device'],
  ])('photos with %s refused: the permits popup, no photo screen', async (_name, permission, text) => {
    const { app, screen } = await detail('claim@demo.test', 7002);
    // Refuses just the permission under test; the device is also reported as Android for this
    // case.
    app.ports.permissions.checks[app.c.deviceHelper.permissions[permission as 'CAMERA']] = false;
    vi.spyOn(app.c.deviceHelper, 'isAndroidDevice').mockReturnValue(true);
    app.host.press({ button: 0 });
    const go = vi.spyOn(app.c.stateHelper, 'go');
    await screen.open('photos');
    // A shown dialog may hold its message directly or under props, so both places are read and the
    // texts joined before searching.
    expect(app.host.shown.map((d) => (d as { message?: unknown }).message ?? (d as { props?: { message?: unknown } }).props?.message).join(' ')).toContain(text);
    expect(go).not.toHaveBeenCalled();
  });

  it('photos granted open the photo screen of the claim\'s transport', async () => {
    const { app, screen } = await detail('claim@demo.test', 7002);
    const go = vi.spyOn(app.c.stateHelper, 'go').mockResolvedValue();
    await screen.open('photos');
    // The photo screen takes the transport's id, 9003, and not the claim's id, 7002.
    expect(go).toHaveBeenCalledWith('app.subirFoto', { idTransporte: 9003, isQx: true });
  });
});

describe('the package editor and the observations', () => {
  it('edit-quantity is bounded by the transport\'s quantity; a double tap on Save sends one SetPackagesEdit', async () => {
    const app = await signedIn('om@demo.test');
    params(app, 7001);
    const editor = new ClaimsDetalleEditarController(app.c);
    await editor.start();
    expect(editor.packages.fields.listPackages.map((p) => [p.Code, p.Quantity])).toEqual([['BX-90032-01', 3]]);
    const quantity = vi.spyOn(await app.c.popupsHelper(), 'openPackageQuantity').mockImplementation(async (_f, pkg) => ({ ...pkg, Quantity: 12 }));
    await editor.packages.edit('BX-90032-01');
    // The claim holds 3 of this package, but the popup receives 12, the transport's quantity. That
    // is the upper bound for the edit; passing the claim's own 3 would make it impossible to raise
    // the number.
    expect(quantity.mock.calls[0][1]).toMatchObject({ Code: 'BX-90032-01', Quantity: 12 });
    expect(editor.packages.fields.listPackages[0].Quantity).toBe(12);
    const go = vi.spyOn(app.c.stateHelper, 'go').mockResolvedValue();
    // Both saves start together and only the first may send. The guard is free again once it ends,
    // which the later save in this test relies on.
    await Promise.all([editor.guardar(), editor.guardar()]);
    expect(posts('SetPackagesEdit')).toEqual(['claimId=7001']);
    // The claim id travels in the query and the packages as a bare array in the body.
    expect(sim.log.entries.find((e) => e.url.includes('SetPackagesEdit'))!.body).toEqual([expect.objectContaining({ Code: 'BX-90032-01', Quantity: 12 })]);
    expect(go).toHaveBeenCalledWith('app.claimsDetalle', { idClaim: 7001 });
    editor.packages.remove('BX-90032-01');
    await editor.guardar();
    const body = sim.log.entries.filter((e) => e.url.includes('SetPackagesEdit')).at(-1)!.body;
    // Removing the last package and saving still sends a request, with an empty array, so a claim
    // can be emptied.
    expect(body).toEqual([]);
  });

  it('a comment goes exactly as typed to the carrier thread, then the thread is read again; nothing typed sends nothing', async () => {
    const app = await signedIn('om@demo.test');
    params(app, 7001);
    const screen = new ClaimsDetalleObservacionesController(app.c);
    await screen.start();
    // These characters would cut or alter a query string if sent unencoded: "&" starts a new
    // parameter, "#" ends the query and "%" begins an escape.
    const typed = 'a & b # 50% 😀\nline';
    const popup = vi.spyOn(app.c.uiHelper, 'showLocalizedTextAreaPopup').mockResolvedValueOnce(typed);
    await screen.anadir(true);
    expect(posts('SendMessage')).toEqual([`claimId=7001&answer=${typed}&isForCarrier=true`]);
    expect(screen.fields.detalle?.Observations).toBe(`om@demo.test: ${typed}`);
    // Undefined and false both mean that no text was given. Neither is a string, so anadir returns
    // and the count below stays at one.
    popup.mockResolvedValueOnce(undefined).mockResolvedValueOnce(false);
    await screen.anadir(false);
    await screen.anadir(false);
    expect(posts('SendMessage')).toHaveLength(1);
    expect(screen.fields.esSupervisorTransportista).toBe(false);
  });
});
