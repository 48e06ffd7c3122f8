/*
 * Drives UiHelper with the English texts and a scripted dialog host, then checks what the host was
 * asked to show and what each promise resolves to. setUp gives a test its own translation service,
 * host and device spies, so presses and call counts do not carry over between tests. A press given
 * before the call answers the dialog when it opens. Tests that inspect a dialog while it is open
 * start the call without awaiting it, wait for the host to show it, and press afterwards. The
 * device exit case goes through the complete test application instead of setUp.
 */
import type { HttpClient } from '../../http';
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { ScriptedDialogHost, type ScriptedPress } from '../../../test/support/scriptedDialogHost';
import { createTestApp, useSim } from '../../../test/support/harness';
import { createTranslationService } from '../../i18n';
import { NO_KEY, NO_PARAMETERS, type SliderLike, UiHelper } from './uiHelper';

useSim();

/** The English texts: the locale file, plus this area's fragment while it is not merged yet. */
function englishTexts(): Record<string, unknown> {
  // Resolved against this module's own location, so the texts are found whatever directory the
  // test run starts from.
  const tree = JSON.parse(readFileSync(new URL('../../../public/i18n/locale-en.json', import.meta.url), 'utf8'));
  const fragment = new URL('../../../scripts/i18n/fragments/session.json', import.meta.url);
  if (existsSync(fragment)) {
    const texts = JSON.parse(readFileSync(fragment, 'utf8')) as Record<string, { en: string }>;
    // Fragment keys are dotted paths while the locale tree is nested, so each key is split and
    // walked down: "a.b" sets b inside the node a.
    for (const [key, languages] of Object.entries(texts)) {
      const path = key.split('.');
      let node = tree;
      // Steps into the next level and creates it when the locale file lacks it, so the last part
      // of the path has an object to be written to.
      for (const part of path.slice(0, -1)) node = node[part] ??= {};
      // A text the locale file already has wins; the fragment fills gaps and cannot override it.
      node[path[path.length - 1]] ??= languages.en;
    }
  }
  // A key with parameters of this test's own.
  tree.bultos.pruebaParametros = 'Save {{TotalNumberBoxes}} boxes in {{group}}?';
  return tree;
}

/**
 * UiHelper gets no fourth argument here, so its input and form dialogs would fail with an error; a
 * test for those needs another setup.
 */
async function setUp() {
  const texts = englishTexts();
  // Answers any address with the same texts, so the URL the translation service builds does not
  // matter here. The cast is needed because just `get` is provided.
  const http = { get: async () => ({ data: texts }) } as unknown as HttpClient;
  const translation = createTranslationService(http, 'http://app.test/');
  // Awaited so that the language is chosen before a test asks for its first text.
  await translation.use('en');
  const host = new ScriptedDialogHost();
  // Spies stand where the store, the exit and the browser would be reached, so a test can count
  // the calls without leaving the application.
  const device = {
    storePage: { abrirTiendaAplicaciones: vi.fn(async () => undefined) },
    appExit: { salirAplicacion: vi.fn(async () => undefined) },
    links: { abrirEnlace: vi.fn(async () => undefined) },
  };
  return { ui: new UiHelper(translation, host, device), host, device };
}

/** Whether a promise has settled after pending work ran. */
async function isSettled(pending: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void pending.then(() => (settled = true));
  // Several microtask turns let chained awaits finish, and the zero timer after them lets one
  // round of timers pass. A promise still pending after both is waiting for something else, such
  // as a button press.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
}

describe('getTranslation', () => {
  // The columns are label, key, parameters and expected text. The three ways of giving no key
  // yield an empty text, whereas a key without a translation comes back as itself, which is what
  // lets callers pass literal texts. Parameter values go in unescaped: `<b>3</b>` and `&` arrive
  // as typed.
  it.each([
    ['NO_KEY', NO_KEY, undefined, ''],
    ['the empty text', '', undefined, ''],
    ['no key', undefined, undefined, ''],
    ['a known key', 'ui.aceptar', undefined, 'Ok'],
    ['a key no locale file has', 'zavella.edocs.full', undefined, 'zavella.edocs.full'],
    ['a literal Spanish text', 'Actividad cerrada', undefined, 'Actividad cerrada'],
    ['a key with parameters', 'bultos.pruebaParametros', { TotalNumberBoxes: 12, group: 'G-7' }, 'Save 12 boxes in G-7?'],
    ['a parameter holding markup', 'bultos.pruebaParametros', { TotalNumberBoxes: '<b>3</b>', group: 'A & B' }, 'Save <b>3</b> boxes in A & B?'],
  ])('%s', async (_label, key, parameters, text) => {
    const { ui } = await setUp();
    expect(await ui.getTranslation(key, parameters)).toBe(text);
  });
});

describe('toasts and alerts', () => {
  it('shows a long toast unless told short, and translates the localized one', async () => {
    const { ui, host } = await setUp();
    ui.showToast('Saved');
    // Awaited because the text is translated before the toast is shown; the plain toast above
    // reaches the host at once.
    await ui.showLocalizedToast('error.offline', 'short');
    expect(host.toasts).toEqual([
      { message: 'Saved', duration: 'long' },
      { message: 'No Internet connection', duration: 'short' },
    ]);
  });

  it('shows an alert without heading for NO_KEY, with one OK button, settling when closed', async () => {
    const { ui, host } = await setUp();
    // Not awaited here: the promise stays pending until the dialog closes, so awaiting it before
    // the press would hang the test.
    const closed = ui.showLocalizedAlert(NO_KEY, 'error.noAutorizado');
    // The dialog opens after its texts are translated, so it is not there yet when the call
    // returns.
    await vi.waitFor(() => expect(host.shown).toHaveLength(1));
    expect(host.shown[0]).toMatchObject({ title: '', message: 'Not authorized' });
    // This "OK" is fixed in showAlert and is not the translated "Ok" of ui.aceptar.
    expect(host.shown[0].buttons.map((b) => b.text)).toEqual(['OK']);
    expect(await isSettled(closed)).toBe(false);
    host.press({ button: 'OK' });
    expect(await closed).toBeUndefined();
  });

  it('hands a body that looks like markup to the host as the same text', async () => {
    const { ui, host } = await setUp();
    const body = '<img src=x onerror="alert(1)"><b>Dock 4</b>';
    host.press({ button: 'OK' });
    await ui.showAlert('Server says', body);
    expect(host.shown[0].message).toBe(body);
  });
});

describe('confirms', () => {
  // Dismissal counts as a refusal because the confirm is opened with `dismissValue: false`, so
  // callers get a boolean in all three cases.
  it.each<[string, ScriptedPress, boolean]>([
    ['OK resolves true', { role: 'confirm' }, true],
    ['cancel resolves false', { role: 'cancel' }, false],
    ['a dismissal resolves false', 'dismiss', false],
  ])('%s', async (_label, press, result) => {
    const { ui, host } = await setUp();
    host.press(press);
    expect(await ui.showLocalizedConfirm(NO_KEY, 'home.exit', NO_KEY, 'ui.aceptar', 'ui.cancelar')).toBe(result);
    expect(host.shown[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Ok']);
  });

  it('falls back to "Cancelar" and a bold "OK", and shows an untranslated key as it is', async () => {
    const { ui, host } = await setUp();
    host.press({ role: 'confirm' });
    // The title is empty and the bold, OK and cancel keys are omitted, so these translate to empty
    // texts. The two button labels then take their built-in fallbacks.
    await ui.showLocalizedConfirm('', 'zavella.edocs.full');
    const [confirm] = host.shown;
    expect(confirm.message).toBe('zavella.edocs.full');
    // The bold class comes with the fallback label: a translated OK text would leave `cssClass`
    // undefined. The cancel button has no class because this kind of confirm passes none.
    expect(confirm.buttons.map((b) => [b.text, b.cssClass])).toEqual([
      ['Cancelar', undefined],
      ['OK', 'popup-button-bold'],
    ]);
  });

  it('shows heading, body and the bold line below it', async () => {
    const { ui, host } = await setUp();
    host.press({ role: 'cancel' });
    await ui.showLocalizedConfirm('error.titulo', 'home.exit', 'bultos.lostScans', 'ui.aceptar', 'ui.cancelar');
    expect(host.shown[0]).toMatchObject({
      cssClass: 'popup-confirmation',
      title: 'Error',
      message: 'The application will exit. Are you sure?',
      boldLine: 'The scanned boxes will be lost, are you sure?',
    });
  });

  it('styles the cancel button of the deprecated-app confirm as asked', async () => {
    const { ui, host } = await setUp();
    host.press({ role: 'cancel' });
    // The bold and OK keys are empty, so the cancel label and its class are the parts that differ
    // from a plain confirm. Cancel comes first in the list, hence index 0 below.
    const result = await ui.showLocalizedDeprecatedConfirm(NO_KEY, 'home.exit', NO_KEY, NO_KEY, 'menu.salir', 'popup-button-cancel-red');
    expect(result).toBe(false);
    expect(host.shown[0].buttons[0]).toMatchObject({ text: 'Exit', cssClass: 'popup-button-cancel-red' });
  });
});

describe('message popups over the caller\'s fields', () => {
  it.each<[string, ScriptedPress, boolean]>([
    ['the check-mark resolves true', { role: 'confirm' }, true],
    ['the cross resolves false', { role: 'cancel' }, false],
    ['a dismissal resolves false', 'dismiss', false],
  ])('takes the body key first and the heading second; %s', async (_label, press, result) => {
    const { ui, host } = await setUp();
    host.press(press);
    // The argument order is the reverse of the confirms, which take the heading first. Swapping
    // the two keys would still compile, as both have the same type, so the title and message
    // checks guard it.
    expect(await ui.showLocalizedVariableTitleMessagePopup('home.exit', 'error.titulo', {})).toBe(result);
    expect(host.shown[0]).toMatchObject({
      cssClass: 'custom-popup-confirm-call',
      title: 'Error',
      message: 'The application will exit. Are you sure?',
    });
    // These buttons carry empty texts and are told apart by icon, with the cross first.
    expect(host.shown[0].buttons.map((b) => b.icon)).toEqual(['close', 'checkmark']);
  });

  it('fills the parameters of the body and shows no heading for NO_KEY', async () => {
    const { ui, host } = await setUp();
    host.press({ role: 'confirm' });
    await ui.showLocalizedVariableTitleMessagePopupWithParameters(NO_KEY, NO_PARAMETERS, 'bultos.pruebaParametros', { TotalNumberBoxes: 4, group: 'X1' }, {});
    expect(host.shown[0]).toMatchObject({ title: '', message: 'Save 4 boxes in X1?' });
  });
});

describe('close-truck confirm', () => {
  // Three outcomes, not two: closing by the cross must stay distinct from "Save grouping", so
  // callers have to compare with `false` rather than test for a falsy answer.
  it.each<[string, ScriptedPress, boolean | undefined]>([
    ['"Save and close truck" resolves true', { button: 'Save and close truck' }, true],
    ['"Save grouping" resolves false', { button: 'Save grouping' }, false],
    ['the close cross resolves nothing', 'dismiss', undefined],
  ])('%s', async (_label, press, result) => {
    const { ui, host } = await setUp();
    host.press(press);
    const answer = await ui.showLocalizedCloseTruckTitleMessagePopup('home.exit', {});
    expect(answer).toBe(result);
    expect(host.shown[0]).toMatchObject({ message: 'The application will exit. Are you sure?', closeCross: true });
    // No title is passed at all here, unlike the popups above, where NO_KEY gives an empty string.
    expect(host.shown[0].title).toBeUndefined();
  });

  it('leaves closePopup on the caller\'s fields, which closes it with nothing', async () => {
    const { ui, host } = await setUp();
    // The old value shows that opening the popup overwrites whatever the caller kept under this
    // name.
    const fields: Record<string, unknown> = { closePopup: 'the caller\'s own' };
    const answer = ui.showLocalizedCloseTruckTitleMessagePopup('home.exit', fields);
    // The function is written by the popup's `onOpen`, which runs after the texts are translated;
    // until then the field still holds the caller's string.
    await vi.waitFor(() => expect(typeof fields.closePopup).toBe('function'));
    (fields.closePopup as () => void)();
    expect(await answer).toBeUndefined();
    expect(host.stillOpen).toHaveLength(0);
  });
});

describe('notification popups', () => {
  it('resolves nothing once its bold "Ok" closes it, and stays until then', async () => {
    const { ui, host } = await setUp();
    const closed = ui.showLocalizedPopup('error.titulo', 'error.caducado');
    await vi.waitFor(() => expect(host.shown).toHaveLength(1));
    expect(host.shown[0]).toMatchObject({ cssClass: 'popup-notifications', title: 'Error', message: 'Session expired' });
    expect(host.shown[0].buttons).toMatchObject([{ text: 'Ok', cssClass: 'popup-button-bold' }]);
    expect(await isSettled(closed)).toBe(false);
    host.press({ button: 'Ok' });
    expect(await closed).toBeUndefined();
  });

  it('opens the registration link in the system browser, then closes', async () => {
    const { ui, host, device } = await setUp();
    host.press({ button: 'Acceder al registro' });
    // The handler starts opening the link and closes the popup without waiting for it. The address
    // must reach the browser unchanged, with its `?`, `=` and `&`.
    expect(await ui.showPopupZv({}, 'Registro', 'https://registro.example/alta?x=1&y=2', 'Regístrese')).toBeUndefined();
    expect(device.links.abrirEnlace).toHaveBeenCalledWith('https://registro.example/alta?x=1&y=2');
  });

  it('stacks over a dialog already open and leaves it open when it closes', async () => {
    const { ui, host } = await setUp();
    const below = ui.showLocalizedConfirm(NO_KEY, 'home.exit');
    // The confirm translates its texts before opening, while showPopup opens directly. Without
    // this wait the popup could open first and end up underneath.
    await vi.waitFor(() => expect(host.stillOpen).toHaveLength(1));
    const above = ui.showPopup('Notice', 'On top');
    await vi.waitFor(() => expect(host.stillOpen).toHaveLength(2));
    // The popup's label is "Ok" and the confirm's fallback is "OK", so this press can match the
    // upper dialog alone.
    host.press({ button: 'Ok' });
    expect(await above).toBeUndefined();
    expect(host.stillOpen.map((d) => d.name)).toEqual(['confirm']);
    host.press({ role: 'confirm' });
    expect(await below).toBe(true);
  });
});

describe('obsolete-version notice', () => {
  it('opens the store page on "Update"', async () => {
    const { ui, host, device } = await setUp();
    host.press({ button: 'Update' });
    await ui.mostrarAvisoVersionObsoleta();
    expect(host.shown[0]).toMatchObject({ title: 'Deprecated app', boldLine: undefined });
    expect(host.shown[0].buttons.map((b) => b.text)).toEqual(['Exit', 'Update']);
    expect(device.storePage.abrirTiendaAplicaciones).toHaveBeenCalledTimes(1);
    expect(device.appExit.salirAplicacion).not.toHaveBeenCalled();
  });

  // Only a strict `true` leads to the store. The text "true" and the number 1 are truthy, yet the
  // confirm compares with `=== true` and turns them into `false`, which ends the application.
  it.each<[string, ScriptedPress]>([
    ['"Exit"', { button: 'Exit' }],
    ['a dismissal', 'dismiss'],
    ['null', { result: null }],
    ['nothing', { result: undefined }],
    ['the text "true"', { result: 'true' }],
    ['1', { result: 1 }],
  ])('ends the application on %s', async (_label, press) => {
    const { ui, host, device } = await setUp();
    host.press(press);
    await ui.mostrarAvisoVersionObsoleta();
    expect(device.appExit.salirAplicacion).toHaveBeenCalledTimes(1);
    expect(device.storePage.abrirTiendaAplicaciones).not.toHaveBeenCalled();
  });

  // Checks the wiring that the spies above bypass: the cancel press has to travel through the
  // application's own exit service to the recorded port call.
  it('in the application on a device, "Exit" ends the process', async () => {
    const app = await createTestApp({ platform: 'Android' });
    app.host.press({ role: 'cancel' });
    await app.c.uiHelper.mostrarAvisoVersionObsoleta();
    expect(app.ports.calls).toContain('exitApp');
  });
});

describe('sliding tabs', () => {
  // `satisfies` checks the shape against SliderLike but keeps the mock type of `update`, so its
  // calls can still be counted.
  const slider = (activeIndex: number) => ({ activeIndex, update: vi.fn<() => void>() }) satisfies SliderLike;

  it('reports the index on creation and at each slide change, and re-lays the slider out on view enter', async () => {
    const { ui } = await setUp();
    const seen: number[] = [];
    const options = ui.inicializarPestanhas({}, (index) => seen.push(index));
    options.onViewEnter(); // before the slider exists: nothing to lay out

    const created = slider(2);
    options.onInit(created);
    // A different object from the created one: its index is reported, but the remembered slider
    // stays the one given to `onInit`.
    options.onSlideChangeStart(slider(0));
    options.onViewEnter();
    expect(seen).toEqual([2, 0]);
    // The view was entered twice, but the first time came before creation, so one layout is
    // expected.
    expect(created.update).toHaveBeenCalledTimes(1);
  });

  it('registers the re-layout with fields that offer a view-enter event', async () => {
    const { ui } = await setUp();
    const listeners: Array<() => void> = [];
    // Registration happens here, before any slider exists. That works because the listener looks
    // the slider up when it runs, not when it is registered.
    const options = ui.inicializarPestanhas({ onViewEnter: (listener: () => void) => listeners.push(listener) }, () => undefined);
    const created = slider(1);
    options.onInit(created);
    for (const listener of listeners) listener();
    expect(listeners).toHaveLength(1);
    expect(created.update).toHaveBeenCalledTimes(1);
  });
});
