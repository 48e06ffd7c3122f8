import type { Container } from '../../container';

/** A refusal carries its source; any other failure is the device's. */
const refused = (failure: unknown) => (failure as { source?: unknown } | null)?.source !== undefined;

/**
 * The photo tabs: the camera permission, then read access to the media (the chooser the file
 * screens use; the old storage permission is never granted on recent Android), then the photo
 * screen. A refusal says which permission is missing; another failure is logged.
 */
export async function openPhotoScreen(c: Container, params: Record<string, unknown>): Promise<void> {
  const { uiHelper } = c;
  const { deviceHelper } = await c.transport();
  try {
    await deviceHelper.getPermission(deviceHelper.permissions.CAMERA);
  } catch (failure) {
    if (refused(failure)) await uiHelper.showLocalizedPopup('viajes.tituloDialogPermisos', 'viajes.faltaPermisoCamara');
    else console.error('The camera permission could not be asked');
    return;
  }
  try {
    await deviceHelper.getMediaAccess('read');
  } catch (failure) {
    if (refused(failure)) await uiHelper.showLocalizedPopup('viajes.tituloDialogPermisos', 'viajes.faltaPermisoAlmacenamiento');
    else console.error('The media permission could not be asked');
    return;
  }
  await c.stateHelper.go('app.subirFoto', params);
}
