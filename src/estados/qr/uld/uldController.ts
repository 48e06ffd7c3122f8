/*
 * Asks for the ULD's type and state before an import reading and passes them on to the scanner.
 * The constructor takes the plate and the scan context from the wizard's `parameters`, `start`
 * fills the two option lists, and the form writes the choices into `fields`. `next` then opens the
 * scanner, or shows a toast while something is missing.
 */
import { markRaw, reactive } from 'vue';
import type { Container } from '../../../container';
import type { ScreenController } from '../../../common/helpers/controllerCache';
import type { UldInfo } from '../../../common/services/records/catalogue';
import { openReadingScanner } from '../../../common/scanning/readingScanner';
import { type ScanContext, contextFrom } from '../../../common/scanning/scanContext';
import { uldTypesOf } from '../../../common/scanning/uldTypes';

export interface UldState {
  Id: 0 | 1;
  Value: string;
}

export interface UldFields {
  scanData: ScanContext;
  plate: string | null;
  types: UldInfo[];
  states: UldState[];
  type: UldInfo | null;
  state: 0 | 1 | null;
}

/** The type and the open or closed state of the ULD an import reading fills. */
export class UldController implements ScreenController {
  readonly fields: UldFields;

  constructor(private readonly c: Container) {
    const parameters = (c.stateHelper.currentParams().parameters ?? {}) as Record<string, unknown>;
    this.fields = reactive({
      scanData: contextFrom(parameters),
      plate: typeof parameters.plate === 'string' ? parameters.plate : null,
      types: [],
      states: [],
      type: null,
      state: null,
    }) as UldFields;
  }

  async start(): Promise<void> {
    const { c, fields } = this;
    const [closed, open] = await Promise.all([c.uiHelper.getTranslation('claims.statusClose'), c.uiHelper.getTranslation('claims.statusOpen')]);
    fields.states = [
      { Id: 0, Value: closed },
      { Id: 1, Value: open },
    ];
    // On failure `types` stays empty while the states are already in place; without a type to
    // choose, `next` keeps refusing.
    try {
      // `markRaw` keeps Vue from wrapping the records in proxies, so a type put in `fields.type`
      // is the same object as the one in the list.
      fields.types = uldTypesOf(await c.collectionService.getUldInfo()).map((t) => markRaw(t));
    } catch {
      console.error('The ULD types could not be read');
    }
  }

  async next(): Promise<void> {
    const { c, fields } = this;
    const { plate, type, state } = fields;
    // The state is compared with null because 0 (closed) is a valid choice that `!state` would
    // reject.
    if (!plate || !type || state === null) {
      await c.uiHelper.showLocalizedToast('viajesIncidencias.obligatorios', 'short');
      return;
    }
    await openReadingScanner(c, fields.scanData, {
      transportData: null,
      uldParameters: { plate, uldType: type.Type, uldDescription: type.Description, uldVolume: type.Volume, uldState: state },
    });
  }
}
