
export interface KeyboardPort {
  /** False where there is no device keyboard service (a browser). */
  readonly present: boolean;
  hideAccessoryBar(): Promise<void>;
  disableScroll(): Promise<void>;
  /** Opens the soft keyboard for the focused field, where the platform lets an application do so. */
  show(): Promise<void>;
}

export function createWebKeyboard(): KeyboardPort {
  return {
    present: false,
    hideAccessoryBar: async () => undefined,
    disableScroll: async () => undefined,
    // A browser opens its keyboard when a field takes the focus.
    show: async () => undefined,
  };
}
