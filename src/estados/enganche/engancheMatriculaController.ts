import { reactive } from 'vue';
import type { Container } from '../../container';
import type { HookCandidate } from '../../common/services/records/transport';

export interface EngancheMatriculaFields {
  /** 0 truck plate, 1 trailer plate (`TIPOS_BUSQUEDA_ENGANCHE`). */
  tipoBusqueda: number;
  matricula: string;
}

/** The search by truck or trailer plate; the plate goes as typed. */
export class EngancheMatriculaController {
  readonly fields: EngancheMatriculaFields;

  constructor(private readonly c: Container) {
    this.fields = reactive({ tipoBusqueda: c.cfg.TIPOS_BUSQUEDA_ENGANCHE.TRAILER, matricula: '' });
  }

  /** The kind of the address: 0 the truck plate, anything else the trailer plate. */
  start(): void {
    const kind = Number(this.c.stateHelper.paramsOf('app.engancheMatricula').tipoBusqueda);
    const { TRACTORA, TRAILER } = this.c.cfg.TIPOS_BUSQUEDA_ENGANCHE;
    this.fields.tipoBusqueda = kind === TRACTORA ? TRACTORA : TRAILER;
  }

  isTruckPlate(): boolean {
    return this.fields.tipoBusqueda === this.c.cfg.TIPOS_BUSQUEDA_ENGANCHE.TRACTORA;
  }

  placeholderKey(): string {
    return this.isTruckPlate() ? 'enganche.matriculaTractora' : 'enganche.matriculaTrailer';
  }

  canSearch(): boolean {
    return this.fields.matricula !== '';
  }

  /** The candidates open the list; none is said so and the driver stays. */
  async buscar(): Promise<void> {
    if (!this.canSearch()) return;
    const { servicioTransportes } = await this.c.transport();
    let list: unknown;
    try {
      list = await servicioTransportes.verifyHookByPlateList(this.fields.tipoBusqueda, this.fields.matricula, this.c.runtime.loaderSelected ?? null);
    } catch {
      console.error('VerifyHookByPlateList failed');
      return;
    }
    const candidates = Array.isArray(list) ? list.filter((entry): entry is HookCandidate => !!entry && typeof entry === 'object') : [];
    if (candidates.length > 0) {
      await this.c.stateHelper.go('app.engancheLista', { listaEnganches: candidates, isTruckplate: this.isTruckPlate() });
      return;
    }
    await this.c.uiHelper.showLocalizedAlert(this.c.uiHelper.NO_KEY, 'enganche.noHayEnganches');
  }
}
