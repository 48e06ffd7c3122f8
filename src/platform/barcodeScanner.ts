/** The outcome of one scan: the code's text and format, or empty text when closed without a code. */
export interface ScanResult {
  text: string;
  format: string;
  cancelled: boolean;
}

export interface ScanRequest {
  /** Symbologies to look for, by their common names. */
  formats: readonly ('QR_CODE' | 'CODE_128' | 'CODE_39')[];
  /** Label of the control that closes the scanner. */
  closeLabel: string;
}

/** A single-shot camera barcode scan. */
export interface BarcodeScannerPort {
  scan(request: ScanRequest): Promise<ScanResult>;
}

const CANCELLED: ScanResult = { text: '', format: '', cancelled: true };

/**
 * getUserMedia and @zxing/browser, drawn as a full-screen layer over the application with a
 * close button. A device's web view offers getUserMedia too once the camera permission is
 * granted, so this reader serves there as well; no native scanner plugin is installed.
 */
export function createCameraBarcodeScanner(): BarcodeScannerPort {
  return {
    async scan(request) {
      if (typeof document === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
        throw new Error('This device offers no camera to scan with');
      }
      const [{ BrowserMultiFormatReader }, { BarcodeFormat, DecodeHintType }] = await Promise.all([
        import('@zxing/browser'),
        import('@zxing/library'),
      ]);
      const hints = new Map<number, unknown>([[DecodeHintType.POSSIBLE_FORMATS, request.formats.map((f) => BarcodeFormat[f])]]);
      const reader = new BrowserMultiFormatReader(hints as never);

      const layer = document.createElement('div');
      layer.className = 'barcode-scanner-layer';
      layer.setAttribute('style', 'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;');
      const video = document.createElement('video');
      video.setAttribute('playsinline', 'true');
      video.muted = true;
      video.setAttribute('style', 'flex:1;width:100%;object-fit:cover;');
      const close = document.createElement('button');
      close.type = 'button';
      close.textContent = request.closeLabel;
      close.setAttribute('style', 'padding:16px;font-size:18px;border:0;background:#222;color:#fff;');
      layer.append(video, close);
      document.body.append(layer);

      return new Promise<ScanResult>((resolve, reject) => {
        let controls: { stop(): void } | null = null;
        let settled = false;
        const finish = (outcome: () => void) => {
          if (settled) return;
          settled = true;
          controls?.stop();
          layer.remove();
          outcome();
        };
        close.addEventListener('click', () => finish(() => resolve({ ...CANCELLED })));
        reader
          .decodeFromConstraints({ video: { facingMode: 'environment' } }, video, (result) => {
            if (!result) return;
            finish(() => resolve({ text: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()], cancelled: false }));
          })
          .then((started) => {
            controls = started;
            if (settled) started.stop();
          })
          .catch((failure: unknown) => finish(() => reject(failure)));
      });
    },
  };
}
