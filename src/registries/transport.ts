/*
 * Builds the transport and device services as one record of lazy getters over the container. A
 * service is made at its first read and then kept, and its factory receives the finished record to
 * reach its siblings. Most links between siblings are passed as functions, so the other service is
 * read when the function is called and not while the arguments are being built.
 */
import type { Container } from '../container';
import { DeviceHelper } from '../common/helpers/deviceHelper';
import type { HalvoranAPITransportService } from '../common/services/HalvoranAPI';
import { createFamily } from '../common/services/HalvoranAPI/operations';
import { transportOperations } from '../common/services/HalvoranAPI/transport/transportOperations';
import { GeolocationService } from '../common/services/geolocationService';
import { MensajeService } from '../common/services/mensajeService';
import { ServicioDB, queueOwner } from '../common/services/servicioDB';
import { ServicioTimer } from '../common/services/servicioTimer';
import { ServicioTransportes } from '../common/services/servicioTransportes';
import { lazyServices } from './lazy';

/** Transport and device: the trip, the device's database and queue, positioning and device services. */
export interface TransportServices {
  readonly halvoranAPITransportService: HalvoranAPITransportService;
  readonly servicioTransportes: ServicioTransportes;
  readonly servicioDB: ServicioDB;
  readonly servicioTimer: ServicioTimer;
  readonly geolocationService: GeolocationService;
  readonly deviceHelper: DeviceHelper;
  /** The chat messages of a transport. */
  readonly mensajeService: MensajeService;
}

export function createTransportServices(c: Container): TransportServices {
  // A function, not a value: the login token is read at each call, so the database and the timer
  // follow a change of session after they are made.
  const owner = () => queueOwner(c.credencialesService.getLoginToken());
  return lazyServices<TransportServices>({
    halvoranAPITransportService: () => createFamily(c.halvoranAPIService.caller, transportOperations),
    // This reads its sibling at once, so the operation family is made first. Two factories reading
    // each other this way would recurse without end, because the getter stores a service only
    // after its factory returns.
    servicioTransportes: (t) =>
      new ServicioTransportes({ transport: t.halvoranAPITransportService, caller: c.halvoranAPIService.caller }, c.utilService),
    servicioDB: () => new ServicioDB(c.ports.sqlDatabase, owner),
    servicioTimer: (t) =>
      new ServicioTimer(c.cfg, {
        // Keep these as functions: the sibling is then looked up at call time.
        db: () => t.servicioDB,
        transportes: () => t.servicioTransportes,
        network: c.ports.network,
        owner,
      }),
    geolocationService: (t) =>
      new GeolocationService(c.cfg, c.ports, {
        store: () => t.servicioDB,
        sender: () => t.servicioTransportes,
        session: () => c.credencialesService,
        translate: (key) => c.uiHelper.getTranslation(key),
      }),
    deviceHelper: (t) =>
      new DeviceHelper(c.cfg, c.ports, {
        util: c.utilService,
        session: () => c.credencialesService,
        // Making the device helper does not by itself make the geolocation service; the first call
        // of this function does.
        positioning: () => t.geolocationService,
        checkVersion: (sistema, versionCode) =>
          c.utilService.http.getResponseData(c.halvoranAPIService.account.checkVersion({ sistema, versionCode })),
        translate: (key) => c.uiHelper.getTranslation(key),
      }),
    mensajeService: () => new MensajeService(c.halvoranAPIService.message, c.utilService),
  });
}
