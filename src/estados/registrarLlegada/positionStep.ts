import type { Container } from '../../container';

/** The longest wait for one fix; a plugin that never answers must not hold the busy overlay. */
export const ZV_POSITION_TIMEOUT_MS = 30000;

export interface ZvPosition {
  latitude: number;
  longitude: number;
}

const finite = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
};

/**
 * The phone's position for the Zavella registrations and trip marks: the permission, then one
 * fix under a busy overlay. Null when refused, failed or late; the caller says so its own way.
 */
export async function zvPosition(c: Container): Promise<ZvPosition | null> {
  const host = c.dialogHost;
  host.showBusy();
  let refused = false;
  let position: ZvPosition | null = null;
  try {
    const { deviceHelper, geolocationService } = await c.transport();
    try {
      await deviceHelper.getPermission(deviceHelper.permissions.ACCESS_COARSE_LOCATION);
    } catch {
      refused = true;
    }
    if (!refused) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('timeout')), ZV_POSITION_TIMEOUT_MS);
      });
      try {
        const fix = await Promise.race([geolocationService.comprobarPosicionamientoZv(), late]);
        const latitude = finite(fix?.latitude);
        const longitude = finite(fix?.longitude);
        if (latitude !== undefined && longitude !== undefined) position = { latitude, longitude };
      } catch {
        console.error('No position for the Zavella step');
      } finally {
        clearTimeout(timer);
      }
    }
  } finally {
    host.hideBusy();
  }
  // The popup comes after the overlay, so it is not hidden behind it.
  if (refused) await c.uiHelper.showLocalizedPopup('permisos.tituloDialogPermisos', 'permisos.locationPermissionMissing');
  return position;
}
