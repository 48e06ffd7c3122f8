import type { BarcodePicker, BarcodePickerPort, BarcodePickerSettings, PickedCode } from './barcodePicker';

/** A picker driven by the test: it records its settings and life, and reports the frames it is given. */
export interface BarcodePickerDouble extends BarcodePickerPort {
  readonly created: BarcodePickerSettings[];
  readonly events: string[];
  /** Open pickers. */
  readonly open: number;
  /** The codes of one camera frame, to the open picker. */
  frame(...codes: PickedCode[]): void;
}

export function createBarcodePickerDouble(options: { refuse?: boolean } = {}): BarcodePickerDouble {
  const created: BarcodePickerSettings[] = [];
  const events: string[] = [];
  const handlers = new Set<(codes: PickedCode[]) => void>();
  return {
    created,
    events,
    get open() {
      return handlers.size;
    },
    create(settings) {
      created.push(settings);
      events.push('create');
      let handler: ((codes: PickedCode[]) => void) | null = null;
      const picker: BarcodePicker = {
        async show(_view, onCodes) {
          events.push('show');
          if (options.refuse) throw new Error('camera refused');
          handler = onCodes;
          handlers.add(onCodes);
        },
        close() {
          events.push('close');
          if (handler) handlers.delete(handler);
          handler = null;
        },
      };
      return picker;
    },
    frame(...codes) {
      for (const handler of [...handlers]) handler(codes);
    },
  };
}
