import type { Cfg } from '../../config/cfg';
import type { Container } from '../../container';
import type { RequestActivityDriver, RetenChanges } from '../../common/components/popups/choicePopups';
import type { PopupsHelper } from '../../common/helpers/popupsHelper';
import type { StateHelper } from '../../common/helpers/stateHelper';
import type { UiHelper } from '../../common/helpers/uiHelper';
import type { HookDetails, RetenAction } from '../../common/services/records/transport';
import type { ServicioTransportes } from '../../common/services/servicioTransportes';
import { DetalleEnganchePopupFactory } from './popups/detalleEnganchePopupFactory';

/** The caller screen's fields the hook reads and writes. */
export interface HookScreen {
  isContainer?: boolean;
  loader?: number;
  activities?: unknown[];
  [field: string]: unknown;
}

export interface EngancheNeeds {
  cfg: Pick<Cfg, 'LOADERID'>;
  transportes: Pick<
    ServicioTransportes,
    'isReten' | 'isRetenOnNextTransportActivity' | 'hookToTransport' | 'getRequestActivitiesDriver' | 'setRequestActivitiesDriver'
  >;
  popups: Pick<PopupsHelper, 'showRetenActionPopup' | 'showAuthorizationPopup'>;
  detalle: Pick<DetalleEnganchePopupFactory, 'showPopup'>;
  ui: Pick<UiHelper, 'showAlert' | 'showLocalizedAlert'>;
  state: Pick<StateHelper, 'go'>;
}

/** A holding-yard answer as the code the hook request sends. */
export function retenActionOf(changes: Partial<RetenChanges>): RetenAction {
  if (changes.start === 0) return 0;
  if (changes.end === 0) return 1;
  if (changes.startAndEnd === 0) return 2;
  return 3;
}

/**
 * Every hook, from whichever screen found the transport: first the hook details are checked in
 * their popup, then the holding-yard questions are answered, the hook is sent and the stop events
 * to authorise are chosen. Hooking needs the network: nothing is queued or retried, and a failed
 * call ends the flow (the interceptor has routed it).
 */
export class EngancheHelper {
  constructor(private readonly needs: EngancheNeeds) {}

  /** The details as the driver confirmed them; false for X; nothing when the popup's own save failed. */
  async solicitarDatosYConfirmacionDeEnganche(details: HookDetails): Promise<HookDetails | false | undefined> {
    details.IsReten = await this.needs.transportes.isReten();
    return this.needs.detalle.showPopup(details);
  }

  async engancharATransporte(details: HookDetails, screen: HookScreen): Promise<void> {
    const { transportes, popups, ui, state, cfg } = this.needs;
    const actionList: RetenAction[] = [];
    screen.actionList = actionList;
    const questions = await transportes.isRetenOnNextTransportActivity(details.TransportId);
    for (const question of Array.isArray(questions) ? questions : []) {
      const answer = await popups.showRetenActionPopup(screen, question?.message);
      // X on any question: nothing is sent.
      if (!answer) return;
      actionList.push(retenActionOf(answer));
    }
    const reply = await transportes.hookToTransport(details, actionList, screen.isContainer);
    if (reply?.response !== true) {
      const message = typeof reply?.message === 'string' ? reply.message : '';
      if (message !== '') await ui.showAlert('', message);
      else await ui.showLocalizedAlert(null, 'enganche.errorEnEnganche');
      return;
    }
    const activities = await transportes.getRequestActivitiesDriver(details.TransportId);
    if (Array.isArray(activities) && activities.length > 0) {
      screen.activities = activities;
      const chosen: RequestActivityDriver[] = await popups.showAuthorizationPopup(screen);
      try {
        await transportes.setRequestActivitiesDriver(chosen);
      } catch {
        // The transport is hooked all the same; the driver stays where the interceptor left them.
        console.error('The activities to authorise could not be sent');
        return;
      }
      await state.go('app.viajeActual');
      return;
    }
    await state.go(screen.loader === cfg.LOADERID.GARVOSK ? 'app.viajeGrvActual' : 'app.viajeActual');
  }
}

/** The hook flow over the container's services; its popups load with it. */
export async function createEngancheHelper(c: Container): Promise<EngancheHelper> {
  const [t, popups] = await Promise.all([c.transport(), c.popupsHelper()]);
  const detalle = new DetalleEnganchePopupFactory({
    host: c.dialogHost,
    ui: c.uiHelper,
    session: c.credencialesService,
    perfil: c.servicioPerfil,
    mensaje: t.mensajeService,
    transportes: t.servicioTransportes,
    util: c.utilService,
    collection: c.collectionService,
    device: t.deviceHelper,
    recognition: c.ports.textRecognition,
    db: t.servicioDB,
    runtime: c.runtime,
  });
  return new EngancheHelper({
    cfg: c.cfg,
    transportes: t.servicioTransportes,
    popups,
    detalle,
    ui: c.uiHelper,
    state: c.stateHelper,
  });
}
