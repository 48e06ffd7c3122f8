import { type Component, reactive } from 'vue';
import type { DialogButtonSpec, DialogHost, DialogPress, DialogSpec, ToastDuration } from '../../helpers/dialogHost';
import { checkMark, cross, done, stay } from '../../helpers/inputDialogs';
import type { ScreenFields, TextKey, TranslationParams } from '../../helpers/uiHelper';

/*
 * The rules every shared popup keeps, over the one dialog host:
 * - its working fields (result holder, texts, handlers) are written onto the caller's fields;
 * - its texts are translated all at once, before it opens;
 * - it settles once: the cross with false unless its rules say otherwise, the check-mark with
 *   its result, a refresh acts and stays, a failed check toasts and stays;
 * - it stacks over dialogs and other popups (the host's overlays stack).
 */

export { done, stay };

/** Translation as uiHelper gives it: a text without translation comes back unchanged. */
export interface PopupTexts {
  getTranslation(key: TextKey, parameters?: TranslationParams): Promise<string>;
}

/** What every popup body receives from the host, besides `close`. */
export interface PopupProps<Fields extends ScreenFields = ScreenFields> {
  /** The caller's fields, seen through a reactive view so the body redraws as they change. */
  fields: Fields;
  buttons: DialogButtonSpec[];
  toast: (message: string, duration: ToastDuration) => void;
}

/**
 * The caller's fields as the popup writes them: a reactive view, so a write reaches the caller's
 * own record and redraws the body. A caller's reactive state comes back as it is.
 */
export function popupFields<Fields extends ScreenFields>(fields: Fields): Fields {
  return reactive(fields) as Fields;
}

/** Translates keys (with their parameters) all at once; a popup opens only once all are known. */
export async function translateAll<K extends string>(
  texts: PopupTexts,
  keys: Record<K, TextKey | { key: TextKey; parameters: TranslationParams }>,
): Promise<Record<K, string>> {
  const names = Object.keys(keys) as K[];
  const values = await Promise.all(
    names.map((name) => {
      const entry = keys[name];
      return entry !== null && typeof entry === 'object' ? texts.getTranslation(entry.key, entry.parameters) : texts.getTranslation(entry);
    }),
  );
  return Object.fromEntries(names.map((name, index) => [name, values[index]])) as Record<K, string>;
}

/** The cross: closes with `false`, or with what `result` gives where a popup's rules say so. */
export function popupCross(result: () => unknown = () => false): DialogButtonSpec {
  return { ...cross(false), handler: () => done(result()) };
}

/** The refresh button: acts and leaves the popup open. */
export function popupRefresh(action: () => void): DialogButtonSpec {
  return {
    text: '',
    icon: 'refresh',
    role: 'refresh',
    cssClass: 'button-refresh',
    handler: () => {
      action();
      return stay();
    },
  };
}

/** The check-mark: its rule closes with the result or toasts and stays. */
export function popupCheck(rule: () => DialogPress): DialogButtonSpec {
  return checkMark(() => rule());
}

export interface PopupRequest {
  /** Identifies the popup to tests and styles. */
  name: string;
  /** The caller's style class, beside the popup's own. */
  cssClass?: string;
  component: Component;
  /** The reactive view of the caller's fields (`popupFields`). */
  fields: ScreenFields;
  buttons: DialogButtonSpec[];
  /** Every text the body shows at this moment, in order. */
  lines: () => string[];
  /** A popup that settles after its own work (a save) closes itself through these controls. */
  onOpen?: DialogSpec['onOpen'];
  /**
   * A popup without a cross closes from outside (the hardware back, the backdrop) with this
   * value; the others close only through their buttons.
   */
  closedFromOutside?: { value: unknown };
}

/** Opens a popup over the host; its result settles once, through its own buttons only. */
export function openPopup(host: DialogHost, request: PopupRequest): Promise<unknown> {
  const props: PopupProps = {
    fields: request.fields,
    buttons: request.buttons,
    toast: (message, duration) => host.toast(message, duration),
  };
  return host.open({
    name: request.name,
    cssClass: 'halvoran-popup popup-' + request.name + (request.cssClass ? ' ' + request.cssClass : ''),
    buttons: request.buttons,
    component: request.component,
    componentProps: props as unknown as Record<string, unknown>,
    lines: request.lines,
    onOpen: request.onOpen,
    buttonsOnly: !request.closedFromOutside,
    dismissValue: request.closedFromOutside ? request.closedFromOutside.value : false,
  });
}

/** A failed request as its status only: a log line never holds a reply body or a query. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  const status = (failure as { status?: unknown } | null)?.status;
  return status === undefined ? String(failure) : 'status ' + String(status);
}

// --- Modals -----------------------------------------------------------------------------------

export interface ModalRequest {
  /** Identifies the modal to tests and styles. */
  name: string;
  component: Component;
  /** The reactive view of the caller's fields (`popupFields`). */
  fields: ScreenFields;
  /** Every text the body shows, in order. */
  lines: () => string[];
}

/**
 * A modal factory keeps the handle of its latest modal only: the modal is made anew over the
 * caller's fields at every opening, and one still shown is taken away first.
 */
export class ModalFactory {
  private latest: { close(): void } | null = null;

  constructor(protected readonly host: DialogHost) {}

  /**
   * Shows the modal full screen, sliding up, with `closeModal` on the fields; settles with
   * nothing once it is shown. Hiding it (the close mark, the hardware back) removes it.
   */
  protected async showModalOver(request: ModalRequest): Promise<void> {
    this.latest?.close();
    let controls: { close(value?: unknown): void } | null = null;
    let closed = false;
    const handle = {
      close: () => {
        closed = true;
        controls?.close(undefined);
      },
    };
    this.latest = handle;
    request.fields.closeModal = () => handle.close();
    let shown!: () => void;
    const isShown = new Promise<void>((resolve) => (shown = resolve));
    const hidden = this.host.open({
      name: request.name,
      cssClass: 'halvoran-modal modal-' + request.name,
      buttons: [],
      component: request.component,
      componentProps: { fields: request.fields },
      lines: request.lines,
      dismissValue: undefined,
      onOpen: (opened) => {
        controls = opened;
        // Closed while it was still on its way up.
        if (closed) opened.close(undefined);
        shown();
      },
    });
    void hidden.then(() => {
      if (this.latest === handle) this.latest = null;
    });
    // A modal that never showed (its host failed) settles as well.
    await Promise.race([isShown, hidden.then(() => undefined)]);
  }
}
