import type { DriverInfo } from '../../models';

/**
 * The vehicles on the map, kept for position events that arrive many times a second for fleets
 * of thousands: a driver is found by id and replaced in place, in constant time. Readers get an
 * array that is rebuilt only when they read after a change, so the same array comes back while
 * nothing changed and a new one after any change (selectors compare by identity).
 */
export class FleetRoster {
  private entries: DriverInfo[] = [];
  // The first entry of an id answers for it, as the server's list may repeat one.
  private index = new Map<string, number>();
  private version = 0;
  private view: readonly DriverInfo[] = [];
  private viewVersion = 0;

  /** The server's list replaces the roster whole. */
  replace(drivers: DriverInfo[]): void {
    this.entries = drivers;
    this.index = new Map();
    for (let i = 0; i < drivers.length; i++)
      if (!this.index.has(drivers[i].id)) this.index.set(drivers[i].id, i);
    this.version++;
  }

  /** The driver with this id, or null (an id that is not text is never on the roster). */
  get(id: unknown): DriverInfo | null {
    if (typeof id !== 'string') return null;
    const i = this.index.get(id);
    return i === undefined ? null : this.entries[i];
  }

  /** Replaces the driver of the same id, or adds a vehicle seen for the first time at the end. */
  put(driver: DriverInfo): void {
    const i = this.index.get(driver.id);
    if (i === undefined) {
      this.index.set(driver.id, this.entries.length);
      this.entries.push(driver);
    } else {
      this.entries[i] = driver;
    }
    this.version++;
  }

  get size(): number {
    return this.entries.length;
  }

  /** Every driver in the server's order. */
  list(): readonly DriverInfo[] {
    if (this.viewVersion !== this.version) {
      this.view = this.entries.slice();
      this.viewVersion = this.version;
    }
    return this.view;
  }

  /** The roster as data (what a state snapshot compares), not its bookkeeping. */
  toJSON(): readonly DriverInfo[] {
    return this.entries;
  }
}
