import { reactive } from 'vue';
import type { Container } from '../../container';
import type { ScreenController } from '../../common/helpers/controllerCache';
import { type UldContext, saveUld } from './uldReading';

/** Finishes a ULD reading with the physical state chosen: 1 open, 0 closed. */
export class UldEstadoFisicoController implements ScreenController {
  /** Nothing to load: the two choices are the screen. */
  start(): void {}

  readonly context: UldContext;
  readonly fields: { title: string };
  private saving = false;

  constructor(private readonly c: Container) {
    const parameters = c.stateHelper.currentParams().parameters;
    this.context = { ...((parameters && typeof parameters === 'object' ? parameters : {}) as UldContext) };
    this.fields = reactive({ title: typeof this.context.viewTitle === 'string' ? this.context.viewTitle : '' });
  }

  async choose(uldState: 0 | 1): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await saveUld(this.c, this.context, uldState, 1);
    } finally {
      this.saving = false;
    }
  }
}
