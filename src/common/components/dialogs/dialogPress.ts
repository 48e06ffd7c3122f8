import { type DialogButtonSpec, type ToastDuration, pressButton } from '../../helpers/dialogHost';

export interface PressTargets {
  close: (value: unknown) => void;
  toast: (message: string, duration: ToastDuration) => void;
}

/** Runs a button's rule from a dialog component: close with its value, or stay with its toast. */
export function applyPress(button: DialogButtonSpec, values: Record<string, unknown>, targets: PressTargets): void {
  const outcome = pressButton(button, values);
  if (outcome.close) targets.close(outcome.value);
  else if (outcome.toast) targets.toast(outcome.toast.message, outcome.toast.duration);
}
