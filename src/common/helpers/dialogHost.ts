import type { Component } from 'vue';

/** What pressing a button does: close with a value, or stay open (a failed check) with a toast. */
export type DialogPress =
  | { close: true; value: unknown }
  | { close: false; toast?: { message: string; duration: ToastDuration } };

export type ToastDuration = 'short' | 'long';

export interface DialogButtonSpec {
  /** Text shown (already translated). */
  text: string;
  role?: 'cancel' | 'confirm' | string;
  cssClass?: string;
  /** Decides the press from the dialog's input values; without it the button closes with `value`. */
  handler?: (values: Record<string, unknown>) => DialogPress;
  value?: unknown;
  /** An icon button (the cross, the check-mark, a popup's refresh, back arrow or search) shows this instead of its text. */
  icon?: 'close' | 'checkmark' | 'refresh' | 'back' | 'search' | 'clipboard' | 'map';
  /** Drawn disabled (its rule still decides what a press does). */
  disabled?: boolean;
}

export interface DialogInputSpec {
  name: string;
  type?: 'text' | 'number' | 'textarea' | 'password' | 'email' | 'datetime-local' | 'radio' | 'checkbox';
  value?: unknown;
  placeholder?: string;
  label?: string;
}

/**
 * One dialog. Every text in it is shown as text, never as markup.
 * `name` identifies the kind of dialog for tests and styles ("confirm", "alert", "textInput" …).
 */
export interface DialogSpec {
  name: string;
  title?: string;
  subTitle?: string;
  message?: string;
  cssClass?: string;
  inputs?: DialogInputSpec[];
  buttons: DialogButtonSpec[];
  /** Result when the dialog is closed without a button (backdrop, close cross, hardware back). */
  dismissValue?: unknown;
  /** A form dialog drawn by a component of ours; it receives `close(value)` among its props. */
  component?: Component;
  componentProps?: Record<string, unknown>;
  /** A line shown in bold below the message. */
  boldLine?: string;
  /** A close cross (×) in the top corner; it closes the dialog with `dismissValue`. */
  closeCross?: boolean;
  /** Called once the dialog shows, with a way to close it from outside (the caller's `closePopup`). */
  onOpen?: (controls: DialogControls) => void;
  /**
   * The texts a component body shows at this moment, in order; a host that draws nothing (the
   * scripted one of the tests) reads them, so a popup's every text can be checked.
   */
  lines?: () => string[];
  /** Closes only through its own buttons: a backdrop tap or the hardware back leave it open. */
  buttonsOnly?: boolean;
}

export interface DialogControls {
  /** Closes the dialog with this result; nothing happens once it has closed. */
  close(value?: unknown): void;
}

/**
 * The one place where dialogs, toasts and the busy indicator are presented. Each `open` settles
 * exactly once, when its dialog closes; dialogs stack.
 */
export interface DialogHost {
  open(spec: DialogSpec): Promise<unknown>;
  toast(message: string, duration?: ToastDuration): void;
  showBusy(): void;
  hideBusy(): void;
}

/** Runs a button's press rule. */
export function pressButton(button: DialogButtonSpec, values: Record<string, unknown>): DialogPress {
  return button.handler ? button.handler(values) : { close: true, value: button.value };
}

/**
 * The settling rules every host shares: a dialog settles exactly once; a press that fails its
 * check shows its toast and leaves the result pending.
 */
export interface DialogSession {
  readonly result: Promise<unknown>;
  readonly settled: boolean;
  /** Runs a button's press rule; true when the dialog is to close. */
  press(button: DialogButtonSpec, values: Record<string, unknown>): boolean;
  /** Settles with this value (a dismissal, the close cross, a close from outside) unless already settled. */
  close(value: unknown): void;
}

export function createDialogSession(
  toast: (message: string, duration: ToastDuration) => void,
): DialogSession {
  let settle!: (value: unknown) => void;
  let settled = false;
  const result = new Promise<unknown>((resolve) => {
    settle = resolve;
  });
  const close = (value: unknown) => {
    if (settled) return;
    settled = true;
    settle(value);
  };
  return {
    result,
    get settled() {
      return settled;
    },
    press(button, values) {
      if (settled) return true;
      const press = pressButton(button, values);
      if (press.close) {
        close(press.value);
        return true;
      }
      if (press.toast) toast(press.toast.message, press.toast.duration);
      return false;
    },
    close,
  };
}
