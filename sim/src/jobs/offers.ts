// Drivers' counter-offers on a searching trip, the passenger's raises, and the acceptance that
// gives the trip its driver.
import type { Engine } from '../engine';
import { driverInfo, type Driver } from '../fleet';
import type { TripData } from '../store';
import type { Point } from '../validate';

/** Automatic drivers answer at most this many raises of one trip. */
const MAX_ANSWERED_RAISES = 10;

type Offer = Record<string, unknown>;

export function roundUp5(x: number): number {
  return Math.ceil(x / 5) * 5;
}

export class Offers {
  private readonly raises = new Map<string, number>();

  constructor(private readonly e: Engine) {}

  offerFrom(d: Driver, fare: number): Offer {
    return {
      driverId: d.id,
      driverName: d.name,
      taxiNumber: d.taxiNumber,
      carModel: d.carModel,
      licensePlate: d.licensePlate,
      rating: d.rating,
      photoUrl: d.photoUrl,
      offeredFare: fare,
      timestamp: Date.now(),
    };
  }

  send(tripId: string, driverId: string, fare: number): Offer | null {
    const t = this.e.store.trip(tripId);
    const d = this.e.fleet.byId(driverId);
    if (!t || !d || t.status !== 'REQUESTED') return null;
    const offer = this.offerFrom(d, fare);
    const list = (t.counterOffers as Offer[]).filter((o) => o.driverId !== d.id);
    list.push(offer);
    t.counterOffers = list;
    this.e.save(t);
    this.e.emitTo(t.clientId, 'trip:counter_offer_received', {
      tripId: t.id,
      counterOffer: offer,
      allOffers: list,
    });
    return offer;
  }

  /** Drops a driver's offer from a searching trip and sends the passenger the list left. */
  withdraw(tripId: string, driverId: string): void {
    const t = this.e.store.trip(tripId);
    if (!t || t.status !== 'REQUESTED') return;
    const offers = t.counterOffers as Offer[];
    const left = offers.filter((o) => o.driverId !== driverId);
    if (left.length === offers.length) return;
    t.counterOffers = left;
    this.e.save(t);
    this.e.emitTo(t.clientId, 'trip:counter_offer_received', { tripId: t.id, allOffers: left });
  }

  /** Nearby free drivers answer a request (round 0) or a raise with offers over a few seconds. */
  solicit(tripId: string, round: number): void {
    const e = this.e;
    const t = e.store.trip(tripId);
    if (!t) return;
    const drivers = e.fleet.nearestFree(t.origin as Point, String(t.serviceType), 4);
    const base = Number(t.offeredFare) || 50;
    const factors = round === 0 ? [1.0, 1.1, 1.2, 1.3, 0.95] : [1.0, 1.0, 1.05, 1.1];
    const count = Math.min(
      drivers.length,
      round === 0 ? 2 + Math.floor(e.rng() * 3) : drivers.length,
    );
    let delay = e.between(1500, 3000);
    for (let i = 0; i < count; i++) {
      const d = drivers[i];
      const f = factors[Math.floor(e.rng() * factors.length)];
      const fare = Math.max(35, roundUp5(base * f));
      e.later(delay, () => {
        const now = e.store.trip(tripId);
        if (now && now.status === 'REQUESTED' && d.busyTripId === null)
          this.send(tripId, d.id, fare);
      });
      delay += e.between(800, 2000);
    }
  }

  raise(t: TripData, newOffer: number): void {
    t.offeredFare = newOffer;
    this.e.save(t);
    this.e.emitTo(t.clientId, 'trip:offer_updated', { tripId: t.id, offeredFare: newOffer });
    const n = (this.raises.get(t.id) ?? 0) + 1;
    this.raises.set(t.id, n);
    if (this.e.opts.autoDrivers && n <= MAX_ANSWERED_RAISES) this.solicit(t.id, n);
  }

  /** The driver takes the trip at `fare`; null when the trip or the driver is no longer free. */
  assign(tripId: string, driverId: string, fare: number): TripData | null {
    const e = this.e;
    const t = e.store.trip(tripId);
    const d = e.fleet.byId(driverId);
    if (!t || !d) return null;
    if (t.status !== 'REQUESTED' && t.status !== 'SCHEDULED') return null;
    if (d.busyTripId !== null && d.busyTripId !== t.id) {
      // Taken by another passenger meanwhile: the offer goes, so the radar does not wait on it.
      this.withdraw(t.id, d.id);
      return null;
    }
    d.busyTripId = t.id;
    for (const other of e.store.tripsWithStatus(['REQUESTED'])) {
      if (other.id !== t.id) this.withdraw(other.id, d.id);
    }
    d.path = [];
    t.status = 'ACCEPTED';
    t.driver = driverInfo(d, true);
    t.driverId = d.id;
    t.offeredFare = fare;
    t.agreedFare = fare;
    t.acceptedAt = Date.now();
    e.flatten(t);
    e.save(t);
    this.raises.delete(t.id);
    e.emitTo(t.clientId, 'trip:accepted', { trip: e.wire(t) });
    if (e.opts.autoDrivers) e.driving.driveLeg(t.id, 'pickup');
    return t;
  }
}
