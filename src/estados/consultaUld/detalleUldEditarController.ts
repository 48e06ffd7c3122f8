/*
 * Edits one ULD handed over as a route parameter and returns to its detail screen once the server
 * has accepted the changes. The form values are copied out of the group, which itself stays as it
 * arrived and serves as the fallback on saving. Loading fills the choice lists and picks the entry
 * matching the group's type. The alias doubles as the server's key, so the opening one is kept
 * apart from the edited one.
 */
import { markRaw, reactive } from 'vue';
import type { Container } from '../../container';
import type { ScreenController } from '../../common/helpers/controllerCache';
import { uldTypesOf } from '../../common/scanning/uldTypes';
import { statusOf } from '../../common/services/failures';
import type { UldInfo } from '../../common/services/records/catalogue';
import type { UldGroup } from '../../common/services/records/warehouse';
import { uldGroupOf } from './uldGroups';

export interface Choice<T> {
  Id: T;
  Value: string;
}

export interface DetalleUldEditarFields {
  group: UldGroup | null;
  alias: string;
  plate: string;
  types: UldInfo[];
  type: UldInfo | null;
  states: Choice<number>[];
  state: number | null;
  workStates: Choice<boolean>[];
  work: boolean | null;
}

/** A ULD's alias, type, physical state and work state. */
export class DetalleUldEditarController implements ScreenController {
  readonly fields: DetalleUldEditarFields;
  /** The alias the screen opened with: the key the server knows the ULD by. */
  private readonly openedAs: string;

  constructor(private readonly c: Container) {
    const group = uldGroupOf(c.stateHelper.currentParams().group);
    this.openedAs = group?.ParentNode ?? '';
    // WorkCompleted 1 becomes true and 0 becomes false; anything else leaves work null, with
    // neither choice selected.
    this.fields = reactive({
      group,
      alias: group?.ParentNode ?? '',
      plate: group?.UldPlate ?? '',
      types: [],
      type: null,
      states: [],
      state: group?.UldState ?? null,
      workStates: [],
      work: group?.WorkCompleted === 1 ? true : group?.WorkCompleted === 0 ? false : null,
    }) as DetalleUldEditarFields;
  }

  async start(): Promise<void> {
    const { c, fields } = this;
    // Promise.all returns the texts in the order of the keys, so the names on the left must follow
    // the same order.
    const [closed, open, inProgress, finalized] = await Promise.all(
      ['claims.statusClose', 'claims.statusOpen', 'bultos.estdoUldEnCurso', 'bultos.estadoUldCompletado'].map((key) => c.uiHelper.getTranslation(key)),
    );
    fields.states = [
      { Id: 0, Value: closed },
      { Id: 1, Value: open },
    ];
    fields.workStates = [
      { Id: false, Value: inProgress },
      { Id: true, Value: finalized },
    ];
    c.dialogHost.showBusy();
    try {
      fields.types = uldTypesOf(await c.collectionService.getUldInfo()).map((t) => markRaw(t));
      fields.type = fields.types.find((t) => t.Type === fields.group?.UldType) ?? null;
    } catch (failure) {
      console.error('ERROR: ' + statusOf(failure));
    } finally {
      c.dialogHost.hideBusy();
    }
  }

  async save(): Promise<void> {
    const { c, fields } = this;
    // The alias is the ULD's key: without one no screen could open it again.
    if (fields.alias.trim() === '') {
      await c.uiHelper.showLocalizedToast('viajesIncidencias.obligatorios', 'short');
      return;
    }
    // If the type list failed to load or held no match, type is null and the group's own UldType
    // is sent, so saving an alias does not lose it.
    const uldType = fields.type?.Type ?? fields.group?.UldType ?? null;
    const { servicioAlmacen } = await c.warehouse();
    try {
      // Renaming A1 to A2 sends A1 as the key to find and A2 as the new alias.
      await servicioAlmacen.editUldGroup(this.openedAs, fields.alias, fields.plate, fields.state as number, uldType as number, fields.work === true);
    } catch (failure) {
      console.error('ERROR: ' + statusOf(failure));
      return;
    }
    await c.uiHelper.showLocalizedAlert('bultos.groupTitle', 'bultos.groupModify');
    // The detail screen loads by groupName, so it needs the new alias here.
    await c.stateHelper.go('app.detalleUld', { groupName: fields.alias });
  }
}
