import type { Cfg } from '../config/cfg';
import type { CredencialesService } from '../common/services/credencialesService';
import type { RuntimeState } from '../common/services/runtimeState';
import type { ShellFlags } from './shellFlags';

export interface RoleWatchNeeds {
  cfg: Pick<Cfg, 'LOADERID'>;
  session: CredencialesService;
  runtime: RuntimeState;
  flags: ShellFlags;
  /** `getUserWarehousesLocationId` of the warehouse facade. */
  userWarehouses: () => Promise<unknown>;
  /** `checkUserLanzadera` of the Zavella facade. */
  isShuttleDriver: (email: string) => Promise<unknown>;
  /** `getActiveTransport` of the transport facade. */
  activeTransport: () => Promise<unknown>;
  log?: Pick<Console, 'error'>;
}

const asList = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object') : [];

/**
 * Turns the profile's roles into the shell's flags at each replacement of the role list. The
 * answers it waits for (the user's warehouses, the shuttle list, the active transport) count only
 * while no newer replacement has happened: a slow answer for one user never sets a flag for the next.
 */
export class RoleWatch {
  private generation = 0;

  constructor(private readonly needs: RoleWatchNeeds) {}

  /** Resolves once every answer of this replacement has come (or failed). */
  rolesReplaced(): Promise<void> {
    const { cfg, session, runtime, flags } = this.needs;
    const log = this.needs.log ?? console;
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    const zavella = cfg.LOADERID.ZAVELLA;
    const pending: Promise<void>[] = [];

    // 1. The flags of the roles; the Zavella ones start false.
    Object.assign(flags, {
      esAdmin: session.userIsAdmin(),
      esConductor: session.userIsDriver(),
      esAlmacen: session.userIsWarehouse(),
      esSupervisorAlmacen: session.userIsWarehouseSupervisor(),
      esSupervisorTransportista: session.userIsCarrier(),
      esCargador: session.userIsLoader(),
      esControlAcceso: session.userIsControlAccess(),
      esTienda: session.userIsStore(),
      esJB: session.userIsJB(),
      estaLogueado: session.isUserLoggedIn(),
      isZavellaClient: session.userIsZavellaClient(),
      isClaim: session.userIsClaim(),
      isOm: session.userIsOm(),
      isLastMile: session.userIsLastMile(),
      isStoreFzr: session.userIsStoreFzr(),
      isZV: session.userIsZv(),
      isEcmr: session.userIsEcmr(),
      isConcesionario: session.userIsConcesionario(),
      isZavella: false,
      isUniqueLoaderZavella: false,
      isCarrierZavella: false,
      isZvShuttle: false,
    });
    runtime.esAlmacen = flags.esAlmacen;

    // 2. A token of the Zavella loader alone (a list of several ids does not count).
    if (String(session.getLoginToken().loadersId ?? '').trim() === String(zavella)) flags.isZavella = true;

    // 3. A warehouse user of a Zavella warehouse (the owner may come as a number or as text).
    if (flags.esAlmacen) {
      pending.push(
        this.needs.userWarehouses().then(
          (warehouses) => {
            if (!current()) return;
            flags.isZavella = asList(warehouses).some((entry) => Number(entry.Value) === zavella);
            runtime.esAlmacen = flags.esAlmacen;
          },
          (failure: unknown) => log.error(`User warehouses not read: ${statusText(failure)}`),
        ),
      );
    }

    // 4. A carrier of the Zavella loader, its only one or not; every carrier counts as a Zavella carrier.
    if (flags.esSupervisorTransportista) {
      const loaders = asList(session.getPerfil().CarrierLoaders);
      flags.isZavella = loaders.some((entry) => Number(entry.IdLoader) === zavella);
      flags.isUniqueLoaderZavella = flags.isZavella && loaders.length === 1;
      flags.isCarrierZavella = true;
    }

    // 5. The copies the Zavella screens read.
    runtime.isUniqueLoaderZavella = flags.isUniqueLoaderZavella;
    runtime.isCarrierZavella = flags.isCarrierZavella;

    // 6. A Zavella user who drives the shuttle.
    if (flags.isZV) {
      pending.push(
        this.needs.isShuttleDriver(String(session.getPerfil().Email ?? '')).then(
          (answer) => {
            if (current()) flags.isZvShuttle = answer === true;
          },
          (failure: unknown) => log.error(`Shuttle list not read: ${statusText(failure)}`),
        ),
      );
    }

    // Then: the driver's active transport decides whether it is a Quixley one.
    flags.transportIsQx = false;
    runtime.transportIsQx = false;
    if (flags.esConductor) {
      pending.push(
        this.needs.activeTransport().then(
          (transport) => {
            if (!current()) return;
            const loader = transport && typeof transport === 'object' ? Number((transport as { LoaderId?: unknown }).LoaderId) : NaN;
            flags.transportIsQx = loader === this.needs.cfg.LOADERID.QX;
            runtime.transportIsQx = flags.transportIsQx;
          },
          (failure: unknown) => log.error(`Active transport not read: ${statusText(failure)}`),
        ),
      );
    }
    return Promise.all(pending).then(() => undefined);
  }
}

function statusText(failure: unknown): string {
  const status = (failure as { status?: unknown } | null)?.status;
  return status === undefined ? (failure instanceof Error ? failure.name : 'unknown failure') : `HTTP ${String(status)}`;
}
