import type { DriverInfo } from '../../models';

/** The vehicles shown on the map. */
export interface FleetState {
  fleetDrivers: readonly DriverInfo[];
}

export const initialFleet = (): FleetState => ({ fleetDrivers: [] });
