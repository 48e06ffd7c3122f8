import { reactive } from 'vue';
import type { TruckplateDriverRow } from './servicioDB';

/** The user name and the driver's display name of the last sign-in (never the password). */
export interface SharedLoginData {
  username: string;
  userTrack: string;
}

/** The stop event the Quixley proof of delivery posts, written just before that screen opens. */
export interface EventoSalida {
  activityid: number;
  transportid: number;
  status: number;
  /** The stop's `Type`. */
  activityType: number;
}

/**
 * Shared run-time fields: read and written by several screens, kept for the run only.
 */
export interface RuntimeState {
  FZRDriver: boolean;
  JBDriver: boolean;
  QXDriver: boolean;
  ZVDriver: boolean;
  ULVDriver: boolean;
  GRVDriver: boolean;
  /** Box codes added on a grouping, support-grouping or ULD detail and not yet saved. */
  addListCodesNumber: number;
  /** Box codes marked for removal and not yet saved. */
  deleteListCodesNumber: number;
  /** Pallet plates added on the grouping detail and not yet saved. */
  addListCodesPalletNumber: number;
  /** Pallet plates marked for removal and not yet saved. */
  deleteListCodesPalletNumber: number;
  /** Photos attached on the eDoc list and not yet uploaded. */
  photosEcmr: unknown[];
  /** Set by the sign-in; the home screen reads it on its first entry. */
  firstTime: boolean;
  /** The last sign-in's user and driver name, written by the sign-in and the logouts; the login form pre-fills from it. */
  loginData?: SharedLoginData;
  /** The device's truck-plate binding as the login screen last read it; none without one. */
  objDataDB?: TruckplateDriverRow | null;
  eventoSalida?: EventoSalida;
  [field: string]: unknown;
}

export function createRuntimeState(): RuntimeState {
  return reactive<RuntimeState>({
    FZRDriver: false,
    JBDriver: false,
    QXDriver: false,
    ZVDriver: false,
    ULVDriver: false,
    GRVDriver: false,
    addListCodesNumber: 0,
    deleteListCodesNumber: 0,
    addListCodesPalletNumber: 0,
    deleteListCodesPalletNumber: 0,
    photosEcmr: [],
    firstTime: false,
  });
}

export const LOADER_DRIVER_FLAGS = ['FZRDriver', 'JBDriver', 'QXDriver', 'ZVDriver', 'ULVDriver', 'GRVDriver'] as const;

/** True while a grouping or ULD screen holds scans that are not saved. */
export function hasUnsavedScans(state: RuntimeState): boolean {
  return (
    state.addListCodesNumber > 0 ||
    state.deleteListCodesNumber > 0 ||
    state.addListCodesPalletNumber > 0 ||
    state.deleteListCodesPalletNumber > 0
  );
}
