import type { Trip } from '../../../models';
import { haversineDegM } from '../../../state/geo';

const CLOSE_M = 150;
const URBAN_KMH = 28;
const ROAD_FACTOR = 1.35;

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** What the radar shows as the passenger's offer. */
export function offeredAmount(trip: Trip): number {
  return trip.offeredFare ?? trip.estimatedFare;
}

/** An errand's purchase, and its delivery fee, from the details the driver sends. */
export function ticketAmount(trip: Trip): number {
  return num(trip.mandaditoDetails?.ticketAmount) ?? 0;
}
export function deliveryFee(trip: Trip): number {
  return num(trip.mandaditoDetails?.deliveryFee) ?? trip.offeredFare ?? trip.estimatedFare;
}

/** What the passenger hands over: an errand adds the ticket to its fee. */
export function amountPayable(trip: Trip): number {
  if (trip.serviceType === 'MANDADITO') return deliveryFee(trip) + ticketAmount(trip);
  return trip.finalFare ?? trip.offeredFare ?? trip.estimatedFare;
}

/** Road km and minutes from a straight-line distance: 35 % detour at 28 km/h. */
function roadEstimate(metres: number): { km: string; min: number } {
  const k = (metres / 1000) * ROAD_FACTOR;
  return { km: k.toFixed(1), min: Math.max(1, Math.round((k / URBAN_KMH) * 60)) };
}

const WEEKDAYS = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'];
const MONTHS = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

/** "Lun 3 Feb · 7:05 PM" in the device's local time. */
export function scheduledDateText(ms: number): string {
  const d = new Date(ms);
  const h = d.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  const mm = String(d.getMinutes()).padStart(2, '0');
  return `${WEEKDAYS[d.getDay()]} ${d.getDate()} ${MONTHS[d.getMonth()]} · ${h12}:${mm} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The status line of the trip under way, by phase and the driver's last position. */
export function activeStatusLine(trip: Trip): string {
  const pos = trip.driver?.location ?? null;
  const riding = trip.status === 'inProgress';
  const target = riding ? trip.destination : trip.origin;
  const d = pos
    ? haversineDegM(pos.latitude, pos.longitude, target.latitude, target.longitude)
    : null;
  const est = d === null ? null : roadEstimate(d);

  if (trip.serviceType === 'MANDADITO') {
    if (trip.status === 'arrived')
      return '¡Repartidor comprando en el comercio! Subirá foto del ticket';
    if (riding)
      return est
        ? `¡Mandado en camino a tu domicilio! (~${est.min} min · ${est.km} km)`
        : '¡Mandado en camino a tu domicilio!';
    return est
      ? `Repartidor en moto rumbo al comercio (~${est.min} min)`
      : 'Repartidor en moto rumbo al comercio';
  }

  if (trip.scheduledForMs !== null && trip.status !== 'arrived' && !riding)
    return `📅 Servicio programado para ${scheduledDateText(trip.scheduledForMs)}`;
  if (trip.status === 'arrived') return '¡Tu taxi te espera en el punto de recogida!';
  if (riding) {
    if (d === null || est === null) {
      const k = trip.distanceKm > 0 ? trip.distanceKm : 1;
      const m =
        trip.durationMin >= 1
          ? trip.durationMin
          : Math.min(120, Math.max(2, Math.round((k / URBAN_KMH) * 60)));
      return `En viaje rumbo al destino (~${m} min · ${k.toFixed(1)} km)`;
    }
    if (d < CLOSE_M) return '¡Llegando al destino (a unos pasos)!';
    return `En viaje rumbo al destino (~${est.min} min · ${est.km} km)`;
  }
  if (d === null || est === null) return 'Taxista asignado en camino a recogerte';
  if (d < CLOSE_M) return '¡Tu taxi está llegando al punto de recogida!';
  return `Tu taxi llega en ~${est.min} min (${est.km} km)`;
}
