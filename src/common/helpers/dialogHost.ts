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
