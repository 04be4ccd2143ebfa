// SOS alerts: recorded whatever shape they arrive in; nothing of them is trusted for other
// records, and one links to a trip only when it is the sender's own.
import type { Engine } from '../engine';
import { printable } from '../printable';
import { WITH_DRIVER } from '../statuses';

/**
 * Counts the new alert as well: slice(-9) keeps the nine latest and the new one makes ten, so a
 * trip with ten drops its oldest.
 */
const SOS_KEPT_ON_TRIP = 10;

export class Sos {
  constructor(private readonly e: Engine) {}

  report(b: Record<string, unknown>, clientId: string | null): { tripId: string | null } {
    const e = this.e;
    // An overlong id becomes null instead of being cut, so a shortened id can never match some
    // other trip.
    const tripId = typeof b.tripId === 'string' && b.tripId.length <= 64 ? b.tripId : null;
    const trip = tripId ? e.store.trip(tripId) : null;
    const own = trip !== null && (clientId === null || trip.clientId === clientId);
    const loc = b.location as Record<string, unknown> | undefined;
    // Both coordinates must be finite numbers; with one missing or NaN the whole location is null,
    // never half a point.
    const location =
      loc &&
      typeof loc.lat === 'number' &&
      typeof loc.lng === 'number' &&
      Number.isFinite(loc.lat) &&
      Number.isFinite(loc.lng)
        ? { lat: loc.lat, lng: loc.lng }
        : null;
    // Keeps the tripId as claimed even when it matches no trip of the sender; tripKnown tells the
    // two apart.
    const report = {
      tripId,
      tripKnown: own,
      role: typeof b.role === 'string' ? b.role.slice(0, 20) : null,
      name: typeof b.name === 'string' ? b.name.slice(0, 100) : null,
      phone: typeof b.phone === 'string' ? b.phone.slice(0, 32) : null,
      taxiNumber: typeof b.taxiNumber === 'string' ? b.taxiNumber.slice(0, 32) : null,
      location,
      timestamp: typeof b.timestamp === 'number' ? b.timestamp : Date.now(),
      clientId,
    };
    // Stored before any look at the trip's status, so an alert without a trip is still recorded.
    e.store.addSos(own ? tripId : null, clientId === null ? 'REST' : 'SOCKET', report);
    if (!e.opts.quiet)
      console.log(
        `🚨 [SOS] ${printable(report.name ?? 'Pasajero')} ${printable(report.phone ?? '')} viaje ${printable(tripId ?? '-')} en ${location ? `${location.lat},${location.lng}` : 'ubicación desconocida'}`,
      );
    if (own && trip && WITH_DRIVER.includes(trip.status)) {
      // The trip takes only the time and the checked location, none of the sender's texts.
      trip.sos = [
        ...((trip.sos as unknown[]) ?? []).slice(-(SOS_KEPT_ON_TRIP - 1)),
        { at: Date.now(), location },
      ];
      e.save(trip);
    }
    return { tripId: own ? tripId : null };
  }
}
