import {
  type DialogHost,
  type DialogSession,
  type DialogSpec,
  type ToastDuration,
  createDialogSession,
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
  session: DialogSession;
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

  /**
   * Queues presses for dialogs yet to open only, leaving the ones already open alone: a dialog
   * that a popup opens over itself (a confirm, an alert) gets them.
   */
  pressNext(...presses: ScriptedPress[]): this {
    this.queue.push(...presses);
    return this;
  }

  /** Dialogs still open, oldest first. */
  get stillOpen(): DialogSpec[] {
    return this.waiting.map((w) => w.spec);
  }

  /** Every text shown in dialogs and toasts, in order. */
  texts(): string[] {
    const out: string[] = [];
    for (const spec of this.shown) {
      for (const text of [spec.title, spec.subTitle, spec.message, spec.boldLine, ...(spec.lines?.() ?? []), ...spec.buttons.map((b) => b.text)]) {
        if (text) out.push(text);
      }
    }
    return out.concat(this.toasts.map((t) => t.message));
  }

  open(spec: DialogSpec): Promise<unknown> {
    this.shown.push(spec);
    const open: OpenDialog = { spec, session: createDialogSession((message, duration) => this.toast(message, duration)) };
    this.waiting.push(open);
    spec.onOpen?.({ close: (value) => this.finish(open, value) });
    while (this.queue.length && this.waiting.includes(open)) this.apply(open, this.queue.shift()!);
    return open.session.result;
  }

  /** Takes the dialog off the stack and settles it (a no-op once settled). */
  private finish(open: OpenDialog, value: unknown) {
    const index = this.waiting.indexOf(open);
    if (index >= 0) this.waiting.splice(index, 1);
    open.session.close(value);
  }

  private apply(open: OpenDialog, press: ScriptedPress) {
    if (press === 'dismiss') return this.finish(open, open.spec.dismissValue);
    if ('result' in press) return this.finish(open, press.result);
    const buttons = open.spec.buttons;
    const button =
      'role' in press
        ? buttons.find((b) => b.role === press.role)
        : typeof press.button === 'number'
          ? buttons[press.button]
          : buttons.find((b) => b.text === press.button);
    if (!button) throw new Error(`No button ${JSON.stringify(press)} in dialog ${open.spec.name}`);
    const values = { ...Object.fromEntries((open.spec.inputs ?? []).map((i) => [i.name, i.value])), ...press.values };
    // A failed check toasts through the session and leaves the dialog open.
    if (open.session.press(button, values)) this.finish(open, undefined);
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
