import type { Trip } from '../../../models';
import { clock12, SHORT_MONTHS, SHORT_WEEKDAYS } from '../../../ui/dates';
import { formatLiveMoney } from '../../../ui/formatters';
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

/** "Lun 3 Feb · 7:05 PM" in the device's local time. */
export function scheduledDateText(ms: number): string {
  const d = new Date(ms);
  return `${SHORT_WEEKDAYS[d.getDay()]} ${d.getDate()} ${SHORT_MONTHS[d.getMonth()]} · ${clock12(
    d.getHours(),
    d.getMinutes(),
  )}`;
}

/** Where the driver is against the target of the current leg, when his position is known. */
function legEstimate(trip: Trip): { d: number; est: { km: string; min: number } } | null {
  const pos = trip.driver?.location ?? null;
  if (!pos) return null;
  const target = trip.status === 'inProgress' ? trip.destination : trip.origin;
  const d = haversineDegM(pos.latitude, pos.longitude, target.latitude, target.longitude);
  return Number.isFinite(d) ? { d, est: roadEstimate(d) } : null;
}

/** Shown behind the rating sheet: a finished trip has no arrival time any more. */
export const FINISHED_LINE = 'Viaje terminado';

/** The status line of the trip under way, by phase and the driver's last position. */
export function activeStatusLine(trip: Trip): string {
  if (trip.status === 'completed') return FINISHED_LINE;
  const leg = legEstimate(trip);
  const d = leg?.d ?? null;
  const est = leg?.est ?? null;
  const riding = trip.status === 'inProgress';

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

/** One line of the minimized bar; the pickup estimate has no "close" rule. */
export function shortStatusLine(trip: Trip): string {
  if (trip.status === 'completed') return FINISHED_LINE;
  const leg = legEstimate(trip);
  const riding = trip.status === 'inProgress';
  if (trip.serviceType === 'MANDADITO') {
    if (riding) {
      if (!leg) return 'Mandado en camino a tu casa';
      if (leg.d < CLOSE_M) return '¡Repartidor llegando con tu mandado!';
      return `Mandado en camino · ~${leg.est.min} min`;
    }
    if (trip.status === 'arrived') return '¡Repartidor comprando en el comercio!';
    return leg
      ? `Repartidor llega al negocio en ~${leg.est.min} min`
      : 'Repartidor en camino al negocio';
  }
  if (riding) {
    if (!leg) return 'En viaje al destino';
    if (leg.d < CLOSE_M) return '¡Llegando al destino!';
    return `En viaje · ~${leg.est.min} min`;
  }
  if (trip.status === 'arrived') return '¡Taxi en punto de recogida!';
  return leg ? `Llega en ~${leg.est.min} min` : 'En camino a recogerte';
}

export type TripStep = 1 | 2 | 3;

/** 1 on the way to the pickup (or shop), 2 there, 3 on the way to the destination. */
export function tripStep(trip: Trip): TripStep {
  if (trip.status === 'arrived') return 2;
  if (trip.status === 'inProgress' || trip.status === 'completed') return 3;
  return 1;
}

export interface StepLabel {
  label: string;
  icon: 'moto' | 'basket' | 'rider' | 'car' | 'person' | 'flag';
}

const ERRAND_STEPS: readonly StepLabel[] = [
  { label: 'Al negocio', icon: 'moto' },
  { label: 'Comprando', icon: 'basket' },
  { label: 'A tu casa', icon: 'rider' },
];
const RIDE_STEPS: readonly StepLabel[] = [
  { label: 'En camino', icon: 'car' },
  { label: 'Llegó', icon: 'person' },
  { label: 'En viaje', icon: 'flag' },
];

export function stepLabels(serviceType: string): readonly StepLabel[] {
  return serviceType === 'MANDADITO' ? ERRAND_STEPS : RIDE_STEPS;
}

export type StepState = 'active' | 'done' | 'pending';

/** The current step is active (and done); earlier ones are done; later ones wait. */
export function stepState(circle: TripStep, current: TripStep): StepState {
  if (circle === current) return 'active';
  return circle < current ? 'done' : 'pending';
}

/** The line under the driver: the errand rider, or the car and its colour. */
export function vehicleText(trip: Trip): string {
  const d = trip.driver;
  if (trip.serviceType === 'MANDADITO') return `🏍️ Repartidor Duza-ROR #${d?.taxiNumber ?? ''}`;
  return `${d?.carModel ?? ''} • ${d?.carColor ?? ''}`;
}

/** The price beside the vehicle: an errand says whether it is the total or only the fee. */
export function priceText(trip: Trip): string {
  if (trip.serviceType !== 'MANDADITO') return formatLiveMoney(amountPayable(trip));
  if (ticketAmount(trip) > 0) return `${formatLiveMoney(amountPayable(trip))} (Total)`;
  return `${formatLiveMoney(deliveryFee(trip))} (Flete)`;
}

/** "tel:" with only the digits and "+" of the phone; none when nothing is left to dial. */
export function telLink(phone: string | null | undefined): string | null {
  const digits = (phone ?? '').replace(/[^0-9+]/g, '');
  return digits ? `tel:${digits}` : null;
}

/** The errand's ticket photo, when the driver has sent one. */
export function ticketPhotoUrl(trip: Trip): string | null {
  const v = trip.mandaditoDetails?.ticketPhotoUrl;
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/** The errand's item, when the passenger described one. */
export function itemDescription(trip: Trip): string | null {
  const v = trip.mandaditoDetails?.itemDescription;
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : String(v);
}

/** "Chat" or "Chat (n)". */
export function chatLabel(unread: number): string {
  return unread > 0 ? `Chat (${unread})` : 'Chat';
}
