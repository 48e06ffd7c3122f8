import type { Container } from '../../container';
import { ListFrameController, type ListPage, isSet } from '../../common/components/listFrame/listFrameController';
import type { Claim } from '../../common/services/records/supervision';

export const CLAIMS_DETALLE = 'app.claimsDetalle';

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Rows and counts of a claims reply ({ClaimList, NumActivities, NumActivitiesFilter}); anything else reads as empty. */
export function readClaimList(reply: unknown): ListPage<Claim> {
  const body = isRecord(reply) ? reply : {};
  const rows = Array.isArray(body.ClaimList) ? (body.ClaimList.filter(isRecord) as Claim[]) : [];
  return { rows, total: count(body.NumActivities), filtered: count(body.NumActivitiesFilter) };
}

/**
 * The claims list (`claimsController`): the filter popup opens at the first showing, before any
 * load; its back leaves the screen. The clock for everyone.
 */
export class ClaimsController extends ListFrameController<Claim> {
  constructor(c: Container) {
    super(c, {
      tabs: null,
      noItems: 'claims.noClaimsFound',
      initialFilter: { destination: '', deliveryId: '', loadId: '', allClaims: false, today: false },
      load: async (filtros) => (await c.transport()).servicioTransportes.getClaimsList(filtros),
      readReply: readClaimList,
      popupClass: 'filters-popup claims',
      lookupsAt: 'firstPopup',
      lookups: async () => ({ almacenes: await c.collectionService.getWarehouseQxList() }),
      hasActiveFilters: (f) => [f.destination, f.deliveryId, f.loadId].some(isSet),
      showClock: () => true,
      firstPopup: true,
      markBeforeLookups: true,
    });
  }

  abrirDetalle(id: unknown): Promise<void> {
    return this.c.stateHelper.go(CLAIMS_DETALLE, { idClaim: id });
  }
}
