import type { HttpClient } from '../../../http';
import type { Cfg } from '../../../config/cfg';
import type { UtilService } from '../utilService';
import { accountOperations } from './account/accountOperations';
import { carrierOperations } from './carrier/carrierOperations';
import { commonOperations } from './common/commonOperations';
import { messageOperations } from './message/messageOperations';
import { type FamilyService, OperationCaller, createFamily } from './operations';
// Types only: the transport, warehouse and Zavella families are made by their own registries, so
// their tables load with those subsystems and not with the first screen.
import type { warehouseOperations } from './warehouse/warehouseOperations';
import type { zavellaOperations } from './zavella/zavellaOperations';

export type HalvoranAPIAccountService = FamilyService<typeof accountOperations>;
export type HalvoranAPICarrierService = FamilyService<typeof carrierOperations>;
export type HalvoranAPICommonService = FamilyService<typeof commonOperations>;
export type HalvoranAPIMessageService = FamilyService<typeof messageOperations>;
export type HalvoranAPITransportService = FamilyService<typeof import('./transport/transportOperations').transportOperations>;
export type HalvoranAPIWarehouseService = FamilyService<typeof warehouseOperations>;
export type HalvoranAPIZavellaService = FamilyService<typeof zavellaOperations>;

/**
 * The root client: the families the first screen and the catalogue need, and the generic caller.
 * The other families (transport, warehouse, Zavella) are made over the same caller by their
 * subsystem's registry (src/registries/), so their tables load with the screens that use them.
 */
export interface HalvoranAPIService {
  account: HalvoranAPIAccountService;
  carrier: HalvoranAPICarrierService;
  common: HalvoranAPICommonService;
  message: HalvoranAPIMessageService;
  /** The generic caller behind every family. */
  caller: OperationCaller;
}

export function createHalvoranAPIService(cfg: Cfg, http: HttpClient, util: UtilService): HalvoranAPIService {
  const caller = new OperationCaller(cfg, http, util);
  return {
    account: createFamily(caller, accountOperations),
    carrier: createFamily(caller, carrierOperations),
    common: createFamily(caller, commonOperations),
    message: createFamily(caller, messageOperations),
    caller,
  };
}
