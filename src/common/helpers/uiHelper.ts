import type { TranslationService } from '../../i18n';
import type { AppExit, ExternalLinks, StorePage } from './appExit';
import type { DialogButtonSpec, DialogHost, ToastDuration } from './dialogHost';
import type { FormDialogs } from './formDialogs';
import type { InputDialogs } from './inputDialogs';

export type TranslationParams = Record<string, unknown> | null | undefined;

/** Constant passed in place of a key where no text is wanted. */
export const NO_KEY = null;
/** Constant passed in place of the parameters of a key that has none. */
export const NO_PARAMETERS = null;

/** A key, a literal text (shown unchanged when it has no translation), or no text. */
export type TextKey = string | null | undefined;

/** The named fields of the calling screen or popup, which some dialogs write to. */
export type ScreenFields = Record<string, unknown>;

/** A sliding-tabs view as the tab screens' slider exposes it. */
export interface SliderLike {
  activeIndex: number;
  /** Lays the slides out anew. */
  update(): void;
}

/** Options of a sliding-tabs view, bound by the tab screens to their slider's events. */
export interface SliderOptions {
  /** The slider was created: remembered, and the callback hears its active index. */
  onInit(slider: SliderLike): void;
  /** A slide change starts: the callback hears the new active index. */
  onSlideChangeStart(slider: SliderLike): void;
  /** The screen's view was entered again: the remembered slider is laid out anew. */
  onViewEnter(): void;
}

/** The device services the dialogs reach: the store page, the exit, the system browser. */
export interface UiHelperDevice {
  storePage: StorePage;
  appExit: AppExit;
  links: ExternalLinks;
}

/**
 * The input dialogs (inputDialogs.ts) and form dialogs (formDialogs.ts), loaded and made on first
 * use: the first screen does not carry their code.
 */
export interface UiHelperDialogs {
  inputs(): Promise<InputDialogs>;
  forms(): Promise<FormDialogs>;
}

type InputMember<K extends keyof InputDialogs> = Parameters<InputDialogs[K]>;
type FormMember<K extends keyof FormDialogs> = Parameters<FormDialogs[K]>;

/**
 * How screens talk to the user: translations, toasts, alerts, popups and confirms, all through
 * the one dialog host. Every text goes to the host as text; nothing is read as markup.
 */
export class UiHelper {
  readonly NO_KEY = NO_KEY;
  readonly NO_PARAMETERS = NO_PARAMETERS;

  constructor(
    private readonly translation: TranslationService,
    private readonly host: DialogHost,
    private readonly device: UiHelperDevice,
    private readonly dialogs?: UiHelperDialogs,
  ) {}

  /** The text of a key; the key itself (a literal text) when there is none. Never fails. */
  async getTranslation(key: TextKey, parameters?: TranslationParams): Promise<string> {
    if (key === null || key === undefined || key === '') return '';
    try {
      return await this.translation.translate(key, parameters ?? undefined);
    } catch {
      return key;
    }
  }

  showToast(text: string, duration: ToastDuration = 'long'): void {
    this.host.toast(text, duration);
  }

  async showLocalizedToast(key: TextKey, duration: ToastDuration = 'long'): Promise<void> {
    this.showToast(await this.getTranslation(key), duration);
  }

  /** The platform alert with one OK button; settles when closed. The body is shown as text. */
  async showAlert(title: string, body: string): Promise<void> {
    await this.host.open({
      name: 'alert',
      title,
      message: body,
      buttons: [{ text: 'OK', role: 'confirm' }],
    });
  }

  async showLocalizedAlert(titleKey: TextKey, bodyKey: TextKey): Promise<void> {
    const [title, body] = await this.translateAll(titleKey, bodyKey);
    return this.showAlert(title, body);
  }

  /** Notification popup with one bold "Ok"; resolves nothing once closed. */
  showPopup(title: string, body: string): Promise<void> {
    return this.notification('popup', title, body, { text: 'Ok', role: 'confirm', cssClass: 'popup-button-bold' });
  }

  async showLocalizedPopup(titleKey: TextKey, bodyKey: TextKey): Promise<void> {
    const [title, body] = await this.translateAll(titleKey, bodyKey);
    return this.showPopup(title, body);
  }

  showPopupDriverCare(title: string, body: string): Promise<void> {
    return this.notification('popupDriverCare', title, body, {
      text: 'Ok',
      role: 'confirm',
      cssClass: 'popup-button-bold',
    });
  }

  /** Notification popup whose one button opens the link in the system browser, then closes. */
  showPopupZv(_fields: ScreenFields, title: string, link: string, body: string): Promise<void> {
    return this.notification('popupZv', title, body, {
      text: 'Acceder al registro',
      role: 'confirm',
      cssClass: 'popup-button-bold',
      handler: () => {
        Promise.resolve(this.device.links.abrirEnlace(link)).catch(() => console.error('Link could not be opened'));
        return { close: true, value: undefined };
      },
    });
  }

  /** Confirm: cancel on the left, OK on the right; `true` for OK, `false` for cancel. */
  showLocalizedConfirm(
    titleKey: TextKey,
    messageKey: TextKey,
    boldKey?: TextKey,
    okKey?: TextKey,
    cancelKey?: TextKey,
  ): Promise<boolean> {
    return this.confirm(titleKey, messageKey, boldKey, okKey, cancelKey, undefined);
  }

  /** The confirm whose message takes parameters. */
  showLocalizedParameterConfirm(messageKey: TextKey, parameters: TranslationParams, okKey: TextKey, cancelKey: TextKey): Promise<boolean> {
    return this.confirm(NO_KEY, messageKey, NO_KEY, okKey, cancelKey, undefined, parameters);
  }

  /** The confirm with the cancel button in the given style (the home screen's app notices). */
  showLocalizedDeprecatedConfirm(
    titleKey: TextKey,
    messageKey: TextKey,
    boldKey: TextKey,
    okKey: TextKey,
    cancelKey: TextKey,
    cancelClass: string,
  ): Promise<boolean> {
    return this.confirm(titleKey, messageKey, boldKey, okKey, cancelKey, cancelClass);
  }

  /** Body key first, heading key second; `true` for the check-mark, `false` for the cross. */
  showLocalizedVariableTitleMessagePopup(bodyKey: TextKey, headingKey: TextKey, fields: ScreenFields): Promise<boolean> {
    return this.showLocalizedVariableTitleMessagePopupWithParameters(headingKey, NO_PARAMETERS, bodyKey, NO_PARAMETERS, fields);
  }

  async showLocalizedVariableTitleMessagePopupWithParameters(
    headingKey: TextKey,
    headingParameters: TranslationParams,
    bodyKey: TextKey,
    bodyParameters: TranslationParams,
    _fields: ScreenFields,
  ): Promise<boolean> {
    const [title, message] = await Promise.all([
      this.getTranslation(headingKey, headingParameters),
      this.getTranslation(bodyKey, bodyParameters),
    ]);
    const result = await this.host.open({
      name: 'variableTitleMessage',
      cssClass: 'custom-popup-confirm-call',
      title,
      message,
      dismissValue: false,
      buttons: [
        { text: '', icon: 'close', role: 'cancel', value: false },
        { text: '', icon: 'checkmark', role: 'confirm', value: true },
      ],
    });
    return result === true;
  }

  /**
   * The close-truck confirm: "Save and close truck" gives `true`, "Save grouping" `false`, the
   * close cross nothing. It leaves `closePopup` (close with nothing) on the caller's fields.
   */
  async showLocalizedCloseTruckTitleMessagePopup(bodyKey: TextKey, fields: ScreenFields): Promise<boolean | undefined> {
    const [message, saveGrouping, saveAndClose] = await this.translateAll(
      bodyKey,
      'bultos.saveGrouping',
      'bultos.saveCloseTruck',
    );
    const result = await this.host.open({
      name: 'closeTruck',
      message,
      closeCross: true,
      dismissValue: undefined,
      buttons: [
        { text: saveGrouping, role: 'cancel', value: false },
        { text: saveAndClose, role: 'confirm', value: true },
      ],
      onOpen: (controls) => {
        fields.closePopup = () => controls.close(undefined);
      },
    });
    return result === true || result === false ? result : undefined;
  }

  /** The obsolete-version notice: "Update" opens the store page; any other answer ends the application. */
  async mostrarAvisoVersionObsoleta(): Promise<void> {
    const update = await this.showLocalizedConfirm(
      'login.needUpdatetitle',
      'login.needUpdateMessage',
      NO_KEY,
      'login.update',
      'menu.salir',
    );
    if (update === true) await this.device.storePage.abrirTiendaAplicaciones();
    else await this.device.appExit.salirAplicacion();
  }

  /**
   * Options of a sliding-tabs view. When the fields offer a view-enter registration
   * (`onViewEnter(listener)`), the re-layout is registered there; otherwise the screen binds
   * `onViewEnter` of the options to its own view-enter event.
   */
  inicializarPestanhas(fields: ScreenFields, callback: (index: number) => void): SliderOptions {
    let slider: SliderLike | null = null;
    const options: SliderOptions = {
      onInit(created) {
        slider = created;
        callback(created.activeIndex);
      },
      onSlideChangeStart(changing) {
        callback(changing.activeIndex);
      },
      onViewEnter() {
        slider?.update();
      },
    };
    const register = fields.onViewEnter;
    if (typeof register === 'function') register.call(fields, () => options.onViewEnter());
    return options;
  }

  // Input dialogs: one value each, over the caller's fields.
  async showLocalizedInputPopup(...a: InputMember<'showLocalizedInputPopup'>) { return (await this.inputs()).showLocalizedInputPopup(...a); }
  async showLocalizedTextInputPopup(...a: InputMember<'showLocalizedTextInputPopup'>) { return (await this.inputs()).showLocalizedTextInputPopup(...a); }
  async showLocalizedVariablePopup(...a: InputMember<'showLocalizedVariablePopup'>) { return (await this.inputs()).showLocalizedVariablePopup(...a); }
  async showLocalizedTextAreaPopup(...a: InputMember<'showLocalizedTextAreaPopup'>) { return (await this.inputs()).showLocalizedTextAreaPopup(...a); }
  async showLocalizedObservationsDriverPopup(...a: InputMember<'showLocalizedObservationsDriverPopup'>) { return (await this.inputs()).showLocalizedObservationsDriverPopup(...a); }
  async showLocalizedInputAliasPopup(...a: InputMember<'showLocalizedInputAliasPopup'>) { return (await this.inputs()).showLocalizedInputAliasPopup(...a); }
  async showLocalizedUldPlateInputPopup(...a: InputMember<'showLocalizedUldPlateInputPopup'>) { return (await this.inputs()).showLocalizedUldPlateInputPopup(...a); }
  async showLocalizedPalletPlateInputPopup(...a: InputMember<'showLocalizedPalletPlateInputPopup'>) { return (await this.inputs()).showLocalizedPalletPlateInputPopup(...a); }
  async showLocalizedInputNumberBarcodeManualPopup(...a: InputMember<'showLocalizedInputNumberBarcodeManualPopup'>) { return (await this.inputs()).showLocalizedInputNumberBarcodeManualPopup(...a); }
  async showLocalizedShortBarcodeManualPopup(...a: InputMember<'showLocalizedShortBarcodeManualPopup'>) { return (await this.inputs()).showLocalizedShortBarcodeManualPopup(...a); }
  async showLocalizedInputNumberPopup(...a: InputMember<'showLocalizedInputNumberPopup'>) { return (await this.inputs()).showLocalizedInputNumberPopup(...a); }
  async showLocalizedInputCalendarPopup(...a: InputMember<'showLocalizedInputCalendarPopup'>) { return (await this.inputs()).showLocalizedInputCalendarPopup(...a); }
  async showLocalizedInputCalendarPopup2(...a: InputMember<'showLocalizedInputCalendarPopup2'>) { return (await this.inputs()).showLocalizedInputCalendarPopup2(...a); }
  async showLocalizedInputTipyePackagePopup(...a: InputMember<'showLocalizedInputTipyePackagePopup'>) { return (await this.inputs()).showLocalizedInputTipyePackagePopup(...a); }
  async showLocalizedInputPackagePopup(...a: InputMember<'showLocalizedInputPackagePopup'>) { return (await this.inputs()).showLocalizedInputPackagePopup(...a); }
  async showLocalizedInputDeliveryPopup(...a: InputMember<'showLocalizedInputDeliveryPopup'>) { return (await this.inputs()).showLocalizedInputDeliveryPopup(...a); }
  async showLocalizedSelectPopup(...a: InputMember<'showLocalizedSelectPopup'>) { return (await this.inputs()).showLocalizedSelectPopup(...a); }
  async showLocalizedQrPopup(...a: InputMember<'showLocalizedQrPopup'>) { return (await this.inputs()).showLocalizedQrPopup(...a); }

  // Form dialogs: a small form or a record.
  async showLocalizedCarrierDataChangePopup(...a: FormMember<'showLocalizedCarrierDataChangePopup'>) { return (await this.forms()).showLocalizedCarrierDataChangePopup(...a); }
  async showLocalizedInputTotalBarcodePopup(...a: FormMember<'showLocalizedInputTotalBarcodePopup'>) { return (await this.forms()).showLocalizedInputTotalBarcodePopup(...a); }
  async showLocalizedAgrupationInfoPopup(...a: FormMember<'showLocalizedAgrupationInfoPopup'>) { return (await this.forms()).showLocalizedAgrupationInfoPopup(...a); }
  async showLocalizedQrZavellaInfoPopup(...a: FormMember<'showLocalizedQrZavellaInfoPopup'>) { return (await this.forms()).showLocalizedQrZavellaInfoPopup(...a); }

  private inputs(): Promise<InputDialogs> {
    if (!this.dialogs) throw new Error('uiHelper was built without its input dialogs');
    return this.dialogs.inputs();
  }

  private forms(): Promise<FormDialogs> {
    if (!this.dialogs) throw new Error('uiHelper was built without its form dialogs');
    return this.dialogs.forms();
  }

  private translateAll(...keys: TextKey[]): Promise<string[]> {
    return Promise.all(keys.map((key) => this.getTranslation(key)));
  }

  private async confirm(
    titleKey: TextKey,
    messageKey: TextKey,
    boldKey: TextKey,
    okKey: TextKey,
    cancelKey: TextKey,
    cancelClass: string | undefined,
    messageParameters?: TranslationParams,
  ): Promise<boolean> {
    const [title, bold, ok, cancel] = await this.translateAll(titleKey, boldKey, okKey, cancelKey);
    const message = await this.getTranslation(messageKey, messageParameters);
    const result = await this.host.open({
      name: 'confirm',
      cssClass: 'popup-confirmation',
      title,
      message,
      boldLine: bold || undefined,
      dismissValue: false,
      buttons: [
        { text: cancel || 'Cancelar', role: 'cancel', cssClass: cancelClass, value: false },
        { text: ok || 'OK', role: 'confirm', cssClass: ok ? undefined : 'popup-button-bold', value: true },
      ],
    });
    return result === true;
  }

  private async notification(name: string, title: string, body: string, button: DialogButtonSpec): Promise<void> {
    await this.host.open({
      name,
      cssClass: 'popup-notifications',
      title,
      message: body,
      dismissValue: undefined,
      buttons: [button],
    });
  }
}
