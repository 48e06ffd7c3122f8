import type { TranslationService } from '../../i18n';
import type { DialogHost, ToastDuration } from './dialogHost';

export type TranslationParams = Record<string, unknown> | null | undefined;

/** Constant passed in place of a key where no text is wanted. */
export const NO_KEY = null;
/** Constant passed in place of the parameters of a key that has none. */
export const NO_PARAMETERS = null;

/**
 * How screens talk to the user: translations, toasts, alerts, confirms and the input dialogs,
 * all through the one dialog host.
 */
export class UiHelper {
  readonly NO_KEY = NO_KEY;
  readonly NO_PARAMETERS = NO_PARAMETERS;

  constructor(
    private readonly translation: TranslationService,
    private readonly host: DialogHost,
  ) {}

  /** The text of a key; the key itself (a literal text) when there is none. Never fails. */
  async getTranslation(key: string | null | undefined, parameters?: TranslationParams): Promise<string> {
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

  async showLocalizedToast(key: string, duration: ToastDuration = 'long'): Promise<void> {
    this.showToast(await this.getTranslation(key), duration);
  }

  /** Confirm: cancel on the left, OK on the right; `true` for OK, `false` for cancel. */
  async showLocalizedConfirm(
    titleKey: string | null,
    messageKey: string | null,
    boldKey: string | null,
    okKey: string | null,
    cancelKey: string | null,
    cancelClass?: string,
  ): Promise<boolean> {
    const [title, message, bold, ok, cancel] = await Promise.all(
      [titleKey, messageKey, boldKey, okKey, cancelKey].map((key) => this.getTranslation(key)),
    );
    const result = await this.host.open({
      name: 'confirm',
      cssClass: 'popup-confirmation',
      title,
      message,
      subTitle: bold || undefined,
      dismissValue: false,
      buttons: [
        { text: cancel || 'Cancelar', role: 'cancel', cssClass: cancelClass, value: false },
        { text: ok || 'OK', role: 'confirm', cssClass: ok ? undefined : 'popup-button-bold', value: true },
      ],
    });
    return result === true;
  }
}
