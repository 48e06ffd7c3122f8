import type { Container } from '../../container';
import type { EngancheHelper, HookScreen } from './engancheHelper';

/** The two steps of the hooking flow a search screen runs: the detail popup, then the hook itself. */
export type HookFlow = Pick<EngancheHelper, 'solicitarDatosYConfirmacionDeEnganche' | 'engancharATransporte'>;

/** The container's own hooking flow; tests hand in their own. */
export const containerHookFlow = (c: Container) => (): Promise<HookFlow> => c.engancheHelper();

/**
 * Hooks a transport found by a search: its hook details, the detail popup and, for confirmed
 * details, the hook from the calling screen. A closed popup leaves the driver where they are; a
 * failure is logged (the interceptor has routed it).
 */
export async function engancharCandidato(c: Container, flow: () => Promise<HookFlow>, transportId: number, screen: HookScreen): Promise<void> {
  try {
    const { servicioTransportes } = await c.transport();
    const details = await servicioTransportes.getTrackTransportDetailsByTransportId(transportId);
    const hook = await flow();
    const confirmed = await hook.solicitarDatosYConfirmacionDeEnganche(details);
    if (confirmed) await hook.engancharATransporte(confirmed, screen);
  } catch {
    console.error('Hooking to transport ' + transportId + ' failed');
  }
}
