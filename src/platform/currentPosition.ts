/** One position fix. */
export interface PositionFix {
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: number | null;
    speed?: number | null;
    heading?: number | null;
  };
  timestamp: number;
}

export interface PositionRequest {
  /** Milliseconds to wait for a fix before the request fails. */
  timeout: number;
  enableHighAccuracy?: boolean;
  maximumAge?: number;
}

/** A one-shot position from the device. */
export interface CurrentPositionPort {
  /** False where the device offers no geolocation at all. */
  readonly available: boolean;
  /** Resolves one fix; rejects with the platform's error, or a time-out after `timeout` ms. */
  getCurrentPosition(request: PositionRequest): Promise<PositionFix>;
}

/** Rejects when `pending` has not settled within `ms`; platforms do not all honour their own time-out. */
export function withTimeout<T>(pending: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (failure) => {
        clearTimeout(timer);
        reject(failure);
      },
    );
  });
}

function fromBrowser(position: GeolocationPosition): PositionFix {
  const { latitude, longitude, accuracy, speed, heading } = position.coords;
  return { coords: { latitude, longitude, accuracy, speed, heading }, timestamp: position.timestamp };
}

/** navigator.geolocation; a browser error keeps its message ("User denied Geolocation" and the like). */
export function createWebCurrentPosition(): CurrentPositionPort {
  const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  return {
    available: !!geolocation,
    getCurrentPosition(request) {
      if (!geolocation) return Promise.reject(new Error('This browser offers no geolocation'));
      const pending = new Promise<PositionFix>((resolve, reject) => {
        geolocation.getCurrentPosition(
          (position) => resolve(fromBrowser(position)),
          (error) => reject(new Error(error.message || 'Position unavailable (code ' + error.code + ')')),
          { timeout: request.timeout, enableHighAccuracy: request.enableHighAccuracy ?? false, maximumAge: request.maximumAge ?? 0 },
        );
      });
      return withTimeout(pending, request.timeout + 1000, 'Position request');
    },
  };
}

/** The Capacitor geolocation plugin on a device. */
export function createNativeCurrentPosition(): CurrentPositionPort {
  return {
    available: true,
    async getCurrentPosition(request) {
      const { Geolocation } = await import('@capacitor/geolocation');
      const pending = Geolocation.getCurrentPosition({
        timeout: request.timeout,
        enableHighAccuracy: request.enableHighAccuracy ?? false,
        maximumAge: request.maximumAge ?? 0,
      });
      const position = await withTimeout(pending, request.timeout + 1000, 'Position request');
      const { latitude, longitude, accuracy, speed, heading } = position.coords;
      return { coords: { latitude, longitude, accuracy, speed, heading }, timestamp: position.timestamp };
    },
  };
}
