import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardPort } from './keyboard';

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
