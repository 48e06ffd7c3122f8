import type { AxiosInstance } from 'axios';
import type { Cfg } from '../../../config/cfg';
import type { UtilService } from '../utilService';
import { accountOperations } from './account/accountOperations';
import { carrierOperations } from './carrier/carrierOperations';
import { commonOperations } from './common/commonOperations';
import { messageOperations } from './message/messageOperations';
import { type FamilyService, OperationCaller, createFamily } from './operations';
import { transportOperations } from './transport/transportOperations';
// Types only: the warehouse and Zavella families are made by their own registries, so their
// tables load with those subsystems and not with the first screen.
import type { warehouseOperations } from './warehouse/warehouseOperations';
import type { zavellaOperations } from './zavella/zavellaOperations';

export type HalvoranAPIAccountService = FamilyService<typeof accountOperations>;
export type HalvoranAPICarrierService = FamilyService<typeof carrierOperations>;
export type HalvoranAPICommonService = FamilyService<typeof commonOperations>;
export type HalvoranAPIMessageService = FamilyService<typeof messageOperations>;
export type HalvoranAPITransportService = FamilyService<typeof transportOperations>;
export type HalvoranAPIWarehouseService = FamilyService<typeof warehouseOperations>;
export type HalvoranAPIZavellaService = FamilyService<typeof zavellaOperations>;

/**
 * The root client: one field per server family of the first screen's core. The warehouse and
 * Zavella families live in the registries of those subsystems (src/registries/), made over
 * `caller`.
 */
export interface HalvoranAPIService {
  account: HalvoranAPIAccountService;
  carrier: HalvoranAPICarrierService;
  common: HalvoranAPICommonService;
  message: HalvoranAPIMessageService;
  transport: HalvoranAPITransportService;
  /** The generic caller behind every family. */
  caller: OperationCaller;
}

export function createHalvoranAPIService(cfg: Cfg, http: AxiosInstance, util: UtilService): HalvoranAPIService {
  const caller = new OperationCaller(cfg, http, util);
  return {
    account: createFamily(caller, accountOperations),
    carrier: createFamily(caller, carrierOperations),
    common: createFamily(caller, commonOperations),
    message: createFamily(caller, messageOperations),
    transport: createFamily(caller, transportOperations),
    caller,
  };
}
