import { reactive } from 'vue';
import type { TruckplateDriverRow } from './servicioDB';

/** The user name and the driver's display name of the last sign-in (never the password). */
export interface SharedLoginData {
  username: string;
  userTrack: string;
}

/** The stop event the Quixley trip hands to the proof of delivery: 0 load arrival, 2 unload departure. */
export interface QxStopEvent {
  activityid: number;
  transportid: number;
  status: number;
  /** The stop's Type: 0 load, 1 unload. */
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
  // Quixley driver flows: the proof of delivery, the rejection, the alerts and the traffic incidence.
  /** The stop being closed, set by the Quixley trip before it opens the proof of delivery. */
  eventoSalida?: QxStopEvent | null;
  /** A stop whose proof was accepted but whose delivery note failed: only the note is still owed. */
  podSinAlbaran?: { transportid: unknown; activityid: unknown } | null;
  /** 0 complete, 1 partial rejection. */
  rejectTypeEnum?: number;
  rejectReason?: number;
  /** The alert flow's transport and stops. */
  transportId?: unknown;
  actividades?: unknown[];
  /** The packages of a theft: none until the theft step stores them. */
  eventoRobo?: { listPackages?: unknown[] };
  /** The theft's stop id (not the trip's rest-time stop). */
  activity?: unknown;
  // The claim wizard's choices, kept for the run.
  /** The transport the claim is raised on. */
  idTransporte?: unknown;
  /** 0 lack, 1 rejection, 2 theft. */
  claimType?: number;
  /** 0 complete, 1 partial rejection. */
  rejectType?: number;
  /** The rejection reason, 1 to 7. */
  reason?: number;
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
