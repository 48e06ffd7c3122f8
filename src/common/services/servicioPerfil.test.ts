/*
 * Runs the profile calls of a whole test app against the simulated server, checking the request
 * that went out and what can be read back afterwards. Each test builds its own app through
 * signedIn, which logs in and stores the token first, then calls servicioPerfil and looks the
 * request up in the log of sim by operation name.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, useSim } from '../../../test/support/harness';
import type { PerfilUsuario } from './credencialesService';

const sim = useSim();

async function signedIn() {
  const app = await createTestApp();
  const token = await app.c.usuariosServicio.login('login', {
    credentials: { email: 'driver.jb@demo.test', password: 'demo', userTruck: '' },
    regType: 0,
    regId: 'TokenFCMError',
    vCode: '22006',
    vName: '2.20.6',
  });
  await app.c.credencialesService.setLoginToken(token!);
  return app;
}

describe('profile changes', () => {
  // The "&" after "DNI=" in the first case shows that the key is still followed by culture: a
  // missing DNI goes out as an empty value and is not dropped from the query.
  it.each([
    ['without DNI sends the key DNI empty', {}, '&DNI=&'],
    ['with DNI sends it', { DNI: 'X1234567L' }, '&DNI=X1234567L&'],
  ])('%s', async (_label, extra, dniPart) => {
    const app = await signedIn();
    const profile: Partial<PerfilUsuario> = { Name: 'Joël', Surname: 'Díaz & Co', Nationality: 'Spain', Mobile: '+34 600', IMEI: '35-1', culture: 'es', ...extra };
    await app.c.servicioPerfil.cambiarDatosUsuario(profile);

    const [request] = sim.log.to('Account/ChangeUserInfo');
    expect(request.method).toBe('POST');
    expect(request.url).toContain(dniPart);
    expect(request.query.map(([key]) => key)).toEqual(['name', 'surname', 'nationality', 'mobile', 'IMEI', 'DNI', 'culture']);
    // An unencoded "&" in the surname would end the value at "Díaz " and start a new parameter.
    // The "í" becomes its two UTF-8 bytes, C3 and AD.
    expect(request.url).toContain('surname=D%C3%ADaz%20%26%20Co');

    const changed = await app.c.usuariosServicio.obtenerDatosUsuarioLogueado();
    expect(changed).toMatchObject({ Name: 'Joël', Surname: 'Díaz & Co', Mobile: '+34 600', culture: 'es' });
  });
});

describe('profile photo and documents', () => {
  it('uploads a photo as a JSON body, after which the server has it and gives its bytes back', async () => {
    const app = await signedIn();
    expect(await app.c.servicioPerfil.tieneFoto()).toBe(false);

    await app.c.servicioPerfil.uploadPhoto(btoa('\u0001\u0002photo'), 0, '');
    const [upload] = sim.log.to('Account/UploadPhoto');
    expect(upload.url).toBe('/api/V8/Account/UploadPhoto');
    expect(upload.headers['content-type']).toContain('application/json');
    expect(upload.body).toEqual({ PhotoType: 0, Description: '', PhotoBase64: btoa('\u0001\u0002photo') });

    expect(await app.c.servicioPerfil.tieneFoto()).toBe(true);
    const bytes = await app.c.servicioPerfil.descargaFoto();
    expect(sim.log.to('Account/GetUserPhoto')[0].headers['content-type']).toBe('application/octet-stream');
    // Each character here has a code below 256, so charCodeAt gives the very byte that btoa
    // encoded.
    expect(Array.from(new Uint8Array(bytes))).toEqual(Array.from('\u0001\u0002photo', (ch) => ch.charCodeAt(0)));
  });

  // Unencoded, "7&id=8" would arrive as two id parameters, and "#c" would be cut off as a URL
  // fragment.
  it.each([
    ['42', '/api/V8/Account/GetUserDocumentation?id=42'],
    ['7&id=8', '/api/V8/Account/GetUserDocumentation?id=7%26id%3D8'],
    ['a b#c', '/api/V8/Account/GetUserDocumentation?id=a%20b%23c'],
  ])('reads document %j as bytes, the id encoded as one value', async (id, url) => {
    const app = await signedIn();
    const bytes = await app.c.servicioPerfil.obtenerDocumentosUsuarioPorId(id);
    const [request] = sim.log.to('Account/GetUserDocumentation');
    expect(request.url).toBe(url);
    expect(request.query).toEqual([['id', id]]);
    // An ArrayBuffer in a browser; Node's HTTP adapter hands a Buffer over the same bytes.
    expect(bytes instanceof ArrayBuffer || ArrayBuffer.isView(bytes)).toBe(true);
    expect(new TextDecoder().decode(bytes)).toContain(`Demo document ${id} `);
  });
});
