import { Keyboard } from '@capacitor/keyboard';

export interface KeyboardPort {
  /** False where there is no device keyboard service (a browser). */
  readonly present: boolean;
  hideAccessoryBar(): Promise<void>;
  disableScroll(): Promise<void>;
}

export function createWebKeyboard(): KeyboardPort {
  return { present: false, hideAccessoryBar: async () => undefined, disableScroll: async () => undefined };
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
  };
}
