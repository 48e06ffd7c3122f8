/** Locks the screen's orientation (the exit QR must be read upright by the gate's scanner). */
export interface ScreenOrientationPort {
  lockPortrait(): Promise<void>;
  /** Lets the screen follow the device again. */
  unlock(): Promise<void>;
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

/**
 * Browsers lock the orientation only in full screen or an installed web application and refuse
 * otherwise; a refusal leaves the page as it is.
 */
export function createWebScreenOrientation(orientation: () => LockableOrientation | undefined = () => globalThis.screen?.orientation as LockableOrientation | undefined): ScreenOrientationPort {
  return {
    async lockPortrait() {
      const target = orientation();
      if (typeof target?.lock !== 'function') return;
      await target.lock('portrait').catch((failure: unknown) => {
        console.info(`The browser keeps its orientation: ${failure instanceof Error ? failure.name : 'refused'}`);
      });
    },
    async unlock() {
      const target = orientation();
      if (typeof target?.unlock !== 'function') return;
      try {
        target.unlock();
      } catch {
        // Nothing was locked.
      }
    },
  };
}

export function createNativeScreenOrientation(): ScreenOrientationPort {
  return {
    async lockPortrait() {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait' });
    },
    async unlock() {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.unlock();
    },
  };
}
