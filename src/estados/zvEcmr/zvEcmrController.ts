import { reactive } from 'vue';
import type { Container } from '../../container';
import { EDOC_LIST, NO_DOCUMENTS, edocListOf, isDealersGrouping } from './edocs';

/** The eDoc search: a grouping code, then its documents; a dealer only sees its own groupings. */
export class ZvEcmrController {
  readonly fields = reactive({ agrupation: '' });

  constructor(private readonly c: Container) {}

  start(): void {}

  async search(): Promise<void> {
    const ui = this.c.uiHelper;
    const code = this.fields.agrupation ?? '';
    if (code === '') {
      await ui.showLocalizedToast('zavella.noFieldInserted');
      return;
    }
    let documents;
    try {
      documents = edocListOf(await (await this.c.zavella()).zavellaService.getEcmrByAgrupation(code));
    } catch {
      // The request interceptor has told the user already.
      console.error('The eDocs of a grouping could not be read');
      return;
    }
    const session = this.c.credencialesService;
    const dealerCodes = (session.getPerfil() as { Concesionarios?: unknown } | null)?.Concesionarios;
    if (documents.length === 0 || (session.userIsConcesionario() && !isDealersGrouping(documents, dealerCodes))) {
      ui.showToast(NO_DOCUMENTS);
      return;
    }
    await this.c.stateHelper.go(EDOC_LIST, { agrupation: code });
  }
}
