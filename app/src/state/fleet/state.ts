import { FleetRoster } from './FleetRoster';

/** The vehicles shown on the map. */
export interface FleetState {
  readonly roster: FleetRoster;
}

export const initialFleet = (): FleetState => ({ roster: new FleetRoster() });
