import type { HookCandidate, TrackTransport } from '../src/common/services/records/transport';
import { type TransportWorld, hookCandidateOf, samePlate } from './transportWorld';

/*
 * The hook searches of the simulated server over the demo transports. Plates, containers,
 * aliases and docks are compared as the server does: letters and digits only, case ignored.
 */

const candidates = (state: TransportWorld, found: TrackTransport[]): HookCandidate[] => found.map((t) => hookCandidateOf(state, t));

/** A whole number from a query value, or undefined for none or anything else. */
export function wholeNumberOf(value: string | null): number | undefined {
  return value !== null && /^\d+$/.test(value.trim()) ? Number(value) : undefined;
}

/** VerifyHookByPlateList: type 0 matches the truck plate, 1 the trailer plate; a loader given keeps only its transports. */
export function verifyHookByPlateList(state: TransportWorld, type: 0 | 1, plate: string, loader: number | undefined): HookCandidate[] {
  const field = type === 0 ? 'TruckPlate' : 'TrailerPlate';
  return candidates(
    state,
    state.transports.filter((t) => samePlate(t[field], plate) && (loader === undefined || t.LoaderId === loader)),
  );
}

/** GetHookByPlate: the truck or the trailer plate. */
export function getHookByPlate(state: TransportWorld, plate: string): HookCandidate[] {
  return candidates(
    state,
    state.transports.filter((t) => samePlate(t.TruckPlate, plate) || samePlate(t.TrailerPlate, plate)),
  );
}

export interface CombinedSearch {
  plate?: string;
  dock?: string;
  firstLocation?: number;
  secondLocation?: number;
}

/**
 * GetHookByPlateV2: every criterion given must hold. The plate against the truck plate, the
 * trailer plate, the container and the alias; the dock against any stop's dock; the first
 * location against the first stop's warehouse, the second against a later stop's.
 */
export function getHookByPlateV2(state: TransportWorld, search: CombinedSearch): HookCandidate[] {
  const { plate, dock, firstLocation, secondLocation } = search;
  return candidates(
    state,
    state.transports.filter((t) => {
      const stops = t.TrackActivities;
      if (plate !== undefined && ![t.TruckPlate, t.TrailerPlate, t.Container, t.Alias].some((value) => samePlate(value, plate))) return false;
      if (dock !== undefined && !stops.some((s) => samePlate(s.Dock, dock))) return false;
      if (firstLocation !== undefined && stops[0]?.WarehouseId !== firstLocation) return false;
      if (secondLocation !== undefined && !stops.slice(1).some((s) => s.WarehouseId === secondLocation)) return false;
      return true;
    }),
  );
}

/** GetWarehouseOfActiveTransport: the demo warehouses as location entries. */
export function warehousesOfActiveTransports(state: TransportWorld): Array<{ Id: number; Value: string }> {
  return state.warehouses.map((w) => ({ Id: w.Id, Value: w.Name }));
}

/** The carrier whose drivers may ask for an on-time access without a transport. */
export const CARRIER_ON_LIST = 501;
