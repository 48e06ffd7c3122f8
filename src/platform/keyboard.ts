import { Keyboard } from '@capacitor/keyboard';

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

export function createNativeKeyboard(isIos: boolean): KeyboardPort {
  return {
    present: true,
    // The accessory bar and the scroll switch exist only on iOS.
    hideAccessoryBar: async () => {
      if (isIos) await Keyboard.setAccessoryBarVisible({ isVisible: false });
    },
    disableScroll: async () => {
      if (isIos) await Keyboard.setScroll({ isDisabled: true });
    },
    // iOS offers no way to open it from code: there the focus alone opens it.
    show: async () => {
      if (!isIos) await Keyboard.show();
    },
  };
}
