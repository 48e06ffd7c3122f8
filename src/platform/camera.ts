export type PictureSource = 'CAMERA' | 'PHOTOLIBRARY';

/**
 * The form a picture comes back in: bare base64 JPEG data, or a data URL
 * ("data:image/jpeg;base64,…"), which is at once a location an image or a reader can load and
 * base64 text after its first comma.
 */
export type PictureResultForm = 'BASE64' | 'DATA_URL';

/** Options of one picture, under the names the screens use. Absent keys take the camera's defaults. */
export interface CameraOptions {
  quality?: number;
  targetWidth?: number;
  targetHeight?: number;
  encodingType?: 'JPEG';
  resultForm?: PictureResultForm;
  correctOrientation?: boolean;
  allowEdit?: boolean;
  sourceType?: PictureSource;
  [key: string]: unknown;
}

export interface CameraPort {
  /** Resolves the picture in the requested form; rejects when the user cancels or the camera fails. */
  getPicture(options: CameraOptions): Promise<string>;
}

let pwaElements: Promise<void> | null = null;

/** The browser camera of the Capacitor plugin draws its own overlay from @ionic/pwa-elements. */
function definePwaElements(): Promise<void> {
  pwaElements ??= import('@ionic/pwa-elements/loader').then(({ defineCustomElements }) => defineCustomElements(window));
  return pwaElements;
}

/**
 * The Capacitor camera plugin, on a device and in the browser (there over getUserMedia, or a
 * file picker for the library). It always encodes JPEG.
 */
export function createCamera(options: { web: boolean }): CameraPort {
  return {
    async getPicture(request) {
      if (options.web) await definePwaElements();
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const dataUrl = request.resultForm === 'DATA_URL';
      const photo = await Camera.getPhoto({
        resultType: dataUrl ? CameraResultType.DataUrl : CameraResultType.Base64,
        source: request.sourceType === 'PHOTOLIBRARY' ? CameraSource.Photos : CameraSource.Camera,
        ...(request.quality !== undefined && { quality: request.quality }),
        ...(request.targetWidth !== undefined && { width: request.targetWidth }),
        ...(request.targetHeight !== undefined && { height: request.targetHeight }),
        ...(request.correctOrientation !== undefined && { correctOrientation: request.correctOrientation }),
        ...(request.allowEdit !== undefined && { allowEditing: request.allowEdit }),
      });
      const result = dataUrl ? photo.dataUrl : photo.base64String;
      if (!result) throw new Error('The camera returned no picture');
      return result;
    },
  };
}
