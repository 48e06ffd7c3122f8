/*
 * Collects plate, alias and type for one ULD and passes them, merged into the parameters the
 * screen was opened with, to the scanner state. The constructor copies those parameters; start
 * then loads the types and the recent plates. Typed and picked plates go through the same rule,
 * and next goes no further while plate, alias or type is missing.
 */
import { markRaw, reactive } from 'vue';
import type { Container } from '../../container';
import type { ScreenController } from '../../common/helpers/controllerCache';
import { uldTypesOf } from '../../common/scanning/uldTypes';
import { statusOf } from '../../common/services/failures';
import type { UldInfo } from '../../common/services/records/catalogue';
import { PLATE_MESSAGE, type UldContext, typedPlate, uldScanner } from './uldReading';

export interface ScanUldFields {
  title: string;
  /** The plate field as shown. */
  plateText: string;
  /** Set only while the field holds letters and digits alone. */
  plate: string | null;
  plateMessage: string | null;
  recentPlates: string[];
  alias: string;
  types: UldInfo[];
  type: UldInfo | null;
}

/** The ULD form of an export reading: plate (helped by the recent ones), alias and type. */
export class ScanUldController implements ScreenController {
  readonly fields: ScanUldFields;
  readonly context: UldContext;

  constructor(private readonly c: Container) {
    const parameters = c.stateHelper.currentParams().parameters;
    this.context = { ...((parameters && typeof parameters === 'object' ? parameters : {}) as UldContext) };
    this.fields = reactive({
      title: typeof this.context.viewTitle === 'string' ? this.context.viewTitle : '',
      plateText: '',
      plate: null,
      plateMessage: null,
      recentPlates: [],
      alias: '',
      types: [],
      type: null,
    }) as ScanUldFields;
  }

  private get user(): string {
    return this.c.credencialesService.getLoginToken().userName;
  }

  /**
   * Two separate try blocks, so a failed type request does not stop the recent plates from
   * loading; neither failure reaches the caller.
   */
  async start(): Promise<void> {
    const { c, fields } = this;
    try {
      fields.types = uldTypesOf(await c.collectionService.getUldInfo()).map((t) => markRaw(t));
    } catch (failure) {
      console.error('ERROR: ' + statusOf(failure));
    }
    try {
      const recent = await (await c.transport()).servicioDB.getUldData(this.user);
      // Items that are not non-empty strings are dropped, so [{}, 'AKE123NH'] is offered as
      // ['AKE123NH'].
      fields.recentPlates = Array.isArray(recent) ? recent.filter((p): p is string => typeof p === 'string' && p !== '') : [];
    } catch {
      console.error('The recent ULD plates could not be read');
      fields.recentPlates = [];
    }
  }

  typePlate(text: string): void {
    const { fields } = this;
    const typed = typedPlate(text);
    fields.plateText = typed.text;
    fields.plate = typed.plate;
    // Empty text gives a null plate too, so clearing the field brings the message up, while a
    // fresh form starts without it.
    fields.plateMessage = typed.plate === null ? PLATE_MESSAGE : null;
  }

  pickPlate(plate: string): void {
    if (plate !== '') this.typePlate(plate);
  }

  async next(): Promise<void> {
    const { c, fields, context } = this;
    // The alias is tested trimmed but passed on as typed: '   ' is refused, ' U-9' keeps its
    // blank.
    if (fields.plate === null || fields.alias.trim() === '' || fields.type === null) {
      await c.uiHelper.showLocalizedToast('viajesIncidencias.obligatorios', 'short');
      return;
    }
    const plate = fields.plate.trim().replace(/[^A-Za-z0-9]/g, '');
    try {
      await (await c.transport()).servicioDB.setUldData(this.user, plate);
    } catch {
      // The plate is only a help for the next time: the reading goes on.
      console.error('The ULD plate could not be stored');
    }
    const type = fields.type;
    // The spread comes first so that this form's alias and ULD data replace those carried in; awb
    // and house start empty.
    const parameters: UldContext = {
      ...context,
      parentNode: fields.alias,
      uldParameters: { plate, uldType: type.Type, uldDescription: type.Description, uldVolume: type.Volume, uldState: null, awb: '', house: '' },
    };
    await c.stateHelper.go(await uldScanner(c), { parameters });
  }
}
