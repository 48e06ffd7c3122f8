import {
  type DialogHost,
  type DialogSpec,
  type ToastDuration,
  pressButton,
} from '../../src/common/helpers/dialogHost';

/**
 * What a scripted press does: pick a button by its text, its role or its index, with the
 * values typed into the dialog; or close the dialog without a button ('dismiss').
 */
export type ScriptedPress =
  | { button: string | number; values?: Record<string, unknown> }
  | { role: string; values?: Record<string, unknown> }
  | 'dismiss'
  | { result: unknown };

interface OpenDialog {
  spec: DialogSpec;
  resolve: (value: unknown) => void;
}

/**
 * The dialog host of tests: a test queues the presses the dialogs will get and reads back every
 * dialog and toast that was shown. A dialog with no press queued waits until one is given.
 */
export class ScriptedDialogHost implements DialogHost {
  readonly shown: DialogSpec[] = [];
  readonly toasts: Array<{ message: string; duration: ToastDuration }> = [];
  busyVisible = false;
  busyShows = 0;
  private readonly queue: ScriptedPress[] = [];
  private readonly waiting: OpenDialog[] = [];

  /** Queues presses for the dialogs to come (or the ones already waiting). */
  press(...presses: ScriptedPress[]): this {
    for (const press of presses) {
      const open = this.waiting[this.waiting.length - 1];
      if (open) this.apply(open, press);
      else this.queue.push(press);
    }
    return this;
  }

  /** Dialogs still open, oldest first. */
  get open(): DialogSpec[] {
    return this.waiting.map((w) => w.spec);
  }

  /** Every text shown in dialogs and toasts, in order. */
  texts(): string[] {
    const out: string[] = [];
    for (const spec of this.shown) {
      for (const text of [spec.title, spec.subTitle, spec.message, ...spec.buttons.map((b) => b.text)]) {
        if (text) out.push(text);
      }
    }
    return out.concat(this.toasts.map((t) => t.message));
  }

  open(spec: DialogSpec): Promise<unknown> {
    this.shown.push(spec);
    return new Promise((resolve) => {
      const open = { spec, resolve };
      this.waiting.push(open);
      while (this.queue.length && this.waiting.includes(open)) this.apply(open, this.queue.shift()!);
    });
  }

  private apply(open: OpenDialog, press: ScriptedPress) {
    const close = (value: unknown) => {
      this.waiting.splice(this.waiting.indexOf(open), 1);
      open.resolve(value);
    };
    if (press === 'dismiss') return close(open.spec.dismissValue);
    if ('result' in press) return close(press.result);
    const buttons = open.spec.buttons;
    const button =
      'role' in press
        ? buttons.find((b) => b.role === press.role)
        : typeof press.button === 'number'
          ? buttons[press.button]
          : buttons.find((b) => b.text === press.button);
    if (!button) throw new Error(`No button ${JSON.stringify(press)} in dialog ${open.spec.name}`);
    const values = { ...Object.fromEntries((open.spec.inputs ?? []).map((i) => [i.name, i.value])), ...press.values };
    const result = pressButton(button, values);
    if (result.close) return close(result.value);
    if (result.toast) this.toast(result.toast.message, result.toast.duration);
  }

  toast(message: string, duration: ToastDuration = 'long'): void {
    this.toasts.push({ message, duration });
  }

  showBusy(): void {
    this.busyVisible = true;
    this.busyShows++;
  }

  hideBusy(): void {
    this.busyVisible = false;
  }
}
