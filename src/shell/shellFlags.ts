import { reactive } from 'vue';

/** The shell's flags: every screen reads them; the role watch sets them at each replacement of the role list. */
export interface ShellFlags {
  esAdmin: boolean;
  esConductor: boolean;
  esAlmacen: boolean;
  esSupervisorAlmacen: boolean;
  esSupervisorTransportista: boolean;
  esCargador: boolean;
  esControlAcceso: boolean;
  esTienda: boolean;
  esJB: boolean;
  estaLogueado: boolean;
  isZavellaClient: boolean;
  isClaim: boolean;
  isOm: boolean;
  isLastMile: boolean;
  isStoreFzr: boolean;
  isZV: boolean;
  isEcmr: boolean;
  isConcesionario: boolean;
  isZavella: boolean;
  isUniqueLoaderZavella: boolean;
  isCarrierZavella: boolean;
  isZvShuttle: boolean;
  /** The driver's active transport belongs to the Quixley loader. */
  transportIsQx: boolean;
}

export const SHELL_FLAG_NAMES = [
  'esAdmin',
  'esConductor',
  'esAlmacen',
  'esSupervisorAlmacen',
  'esSupervisorTransportista',
  'esCargador',
  'esControlAcceso',
  'esTienda',
  'esJB',
  'estaLogueado',
  'isZavellaClient',
  'isClaim',
  'isOm',
  'isLastMile',
  'isStoreFzr',
  'isZV',
  'isEcmr',
  'isConcesionario',
  'isZavella',
  'isUniqueLoaderZavella',
  'isCarrierZavella',
  'isZvShuttle',
  'transportIsQx',
] as const satisfies readonly (keyof ShellFlags)[];

/** Before the first replacement of the role list none is set. */
export function createShellFlags(): ShellFlags {
  return reactive(Object.fromEntries(SHELL_FLAG_NAMES.map((name) => [name, false])) as unknown as ShellFlags);
}
