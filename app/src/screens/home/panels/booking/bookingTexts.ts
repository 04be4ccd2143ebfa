/** The booking panel's texts and small rules, free of React so each can be checked alone. */
import { clock12, MONTHS, WEEKDAYS } from '../../../../ui/dates';

/** A reservation time as the passenger reads it, in the device's own clock: "Lunes 5 de Enero, 9:05 AM". */
export function scheduleDateText(when: Date): string {
  return `${WEEKDAYS[when.getDay()]} ${when.getDate()} de ${MONTHS[when.getMonth()]}, ${clock12(
    when.getHours(),
    when.getMinutes(),
  )}`;
}

/** Kilometres in their shortest decimal form, a whole number keeping its ".0" (6 → "6.0"). */
export function distanceText(km: number): string {
  if (!Number.isFinite(km)) return '0.0';
  return Number.isInteger(km) ? km.toFixed(1) : String(km);
}

/** "4.0 km • ~10 min" under the fare card. */
export function tripLine(km: number, minutes: number): string {
  return `${distanceText(km)} km • ~${Math.round(minutes)} min`;
}

/** The compact summary's second line. */
export function compactTripLine(km: number, minutes: number): string {
  return `${tripLine(km, minutes)} de viaje`;
}

/** The first comma-separated part of an address, trimmed (the compact summary's first line). */
export function firstAddressPart(address: string): string {
  return address.split(',')[0].trim();
}

/** "$80 MXN": live amounts are whole pesos. */
export function moneyText(amount: number): string {
  return `$${Math.round(amount).toFixed(0)} MXN`;
}

/** A popular store's chip name: its title without the leading emoji or symbols. */
export function storeChipName(title: string): string {
  return title.replace(/^[^\w\s]+/u, '').trim();
}

/** Whether the chosen store is this chip's store (its title names the chip). */
export function storeChipHighlighted(storeTitle: string | null, chipName: string): boolean {
  return storeTitle !== null && chipName !== '' && storeTitle.includes(chipName);
}

/** The mirrors' key of a place: coordinates to 5 decimals and the address text. */
export function placeKey(
  place: { latitude: number; longitude: number; address: string } | null,
): string | null {
  if (!place) return null;
  return `${place.latitude.toFixed(5)}_${place.longitude.toFixed(5)}_${place.address}`;
}

export const CASH_CHANGE_OPTIONS = [
  { value: 'Exacto', label: 'Cambio exacto' },
  { value: 'Billete de $200', label: 'Pago con $200' },
  { value: 'Billete de $500', label: 'Pago con $500' },
] as const;

export const PAYMENT_OPTIONS = [
  { value: 'CASH', label: 'Efectivo' },
  { value: 'QR_SPEI', label: 'QR / SPEI' },
] as const;

export const OFFER_STEPS = [10, 20, 30] as const;

export type BookingService = 'TAXI' | 'CONFORT' | 'MANDADITO' | 'EATS';

const isErrand = (t: string) => t === 'MANDADITO' || t === 'EATS';

/** The details that go with an errand or food order; the typed description, trimmed. */
export function errandDetails(type: string, description: string) {
  return {
    category: type === 'EATS' ? 'FOOD' : 'PACKAGE',
    itemDescription: description.trim(),
  };
}

export function itemHeading(type: string): string {
  return type === 'EATS'
    ? '🍕 Detalle de tu pedido de comida'
    : '📦 ¿Qué mandado o paquete llevamos?';
}

export function itemHint(type: string): string {
  return type === 'EATS'
    ? "Ej: 1 Pizza pepperoni Domino's Blvd y 1 refresco..."
    : 'Ej: 1 kg de carnitas surtidas con salsa / Medicina en Farmacia...';
}

export function showsItemDescription(type: string): boolean {
  return isErrand(type);
}

export function storesHeading(cityName: string): string {
  return `COMERCIOS POPULARES EN ${cityName.toUpperCase()} (1 TOQUE)`;
}

export function pickupRowLabel(type: string): string {
  return type === 'MANDADITO'
    ? '🏪 ¿Dónde compramos o recogemos tu mandado?'
    : '¿Dónde te recogemos? (Revisa calle y número)';
}

export interface TitledLines {
  title: string;
  subtitle: string | null;
}

/**
 * The pickup row's two lines. For an errand the store (or the invitation to choose one);
 * otherwise the pickup, with a waiting text while its address is still being looked up.
 */
export function pickupRowLines(o: {
  type: string;
  pickupAddress: string;
  pickupTitle: string;
  pickupSubtitle: string;
  store: { title: string; subtitle: string } | null;
  cityName: string;
}): TitledLines {
  if (o.type === 'MANDADITO') {
    return o.store
      ? { title: o.store.title, subtitle: o.store.subtitle }
      : {
          title: 'Toca una tienda arriba o busca un negocio...',
          subtitle: `Pulsa para buscar comercios en ${o.cityName}`,
        };
  }
  if (o.pickupAddress.trim() === '') {
    return { title: 'Obteniendo tu ubicación actual...', subtitle: null };
  }
  return {
    title: o.pickupTitle,
    subtitle: o.pickupSubtitle !== o.pickupTitle ? o.pickupSubtitle : null,
  };
}

export function destinationSearchText(type: string): string {
  return type === 'MANDADITO' ? '🏠 ¿Dónde te lo entregamos?' : '¿A dónde vas?';
}

export function fareCardTitle(type: string, cityName: string): string {
  if (type === 'MANDADITO') return `Mandaditos Moto (${cityName})`;
  if (type === 'EATS') return 'Tivaro Eats';
  return 'Taxi Oficial Tivaro';
}

export function fareCardNote(type: string): string {
  return type === 'MANDADITO' ? 'Flete Mandadito' : 'Tarifa Oficial';
}

export const ERRAND_FARE_NOTE =
  'El flete de la moto es fijo. El mandado se paga al recibir mostrando foto de nota/ticket.';

export function offerHint(type: string): string {
  return type === 'MANDADITO'
    ? 'Puedes incrementar la tarifa para que los repartidores en moto te acepten más rápido:'
    : 'Puedes incrementar la tarifa para que los taxistas te acepten más rápido:';
}

export const NOTES_HINT = 'Notas: Ej. Portón blanco, llevo maleta pesada...';

export const LUGGAGE_TITLE = '¿Llevas equipaje o requieres cajuela?';

export function luggageSubtitle(on: boolean): string {
  return on
    ? 'Se notificará al chofer para liberar cajuela'
    : 'Toca si requieres cajuela disponible';
}

export interface CheckCard {
  title: string;
  body: string;
  footer: string;
}

export function checkCard(o: {
  type: string;
  pickupAddress: string;
  storeAddress: string | null;
  destinationAddress: string;
}): CheckCard {
  if (o.type === 'MANDADITO') {
    return {
      title: 'Resumen de tu Mandadito',
      body:
        '🏪 El repartidor comprará en:\n"' +
        (o.storeAddress ?? 'Selecciona la tienda arriba') +
        '"\n\n🏠 Y entregará en tu domicilio:\n"' +
        o.destinationAddress +
        '"',
      footer:
        'El cobro del mandado se liquida al repartidor contra nota/ticket al recibirlo en tu domicilio.',
    };
  }
  return {
    title: 'Verificación de Punto de Recogida',
    body: '🚖 El taxista llegará a:\n"' + o.pickupAddress + '"',
    footer: 'Si el GPS no es exacto, puedes ajustar tu calle y número en el campo verde de arriba.',
  };
}

export function scheduledLine(when: Date): string {
  return `Agendado para: ${scheduleDateText(when)}`;
}

/** The expanded view's request button. */
export function expandedRequestLabel(o: {
  isRequesting: boolean;
  isScheduling: boolean;
  type: string;
}): string {
  if (o.isRequesting) return 'Procesando con la base...';
  if (o.isScheduling) return '📅 Agendar Servicio';
  if (o.type === 'MANDADITO') return '📦 Pedir Mandadito Tivaro';
  if (o.type === 'EATS') return '🍕 Pedir Tivaro Eats';
  return 'Pedir Taxi Tivaro';
}

/** The compact view's request button, with the amount the passenger offers. */
export function compactRequestLabel(o: {
  isRequesting: boolean;
  isScheduling: boolean;
  type: string;
  offer: number;
}): string {
  if (o.isRequesting) return 'Solicitando taxi...';
  if (o.isScheduling) return '📅 Confirmar Reservación';
  const amount = `${Math.round(o.offer).toFixed(0)} MXN)`;
  if (o.type === 'MANDADITO') return `PEDIR MANDADITO (Flete: $${amount}`;
  if (o.type === 'CONFORT') return `PEDIR CON CLIMA ($${amount}`;
  return `PEDIR TAXI AHORA ($${amount}`;
}

/**
 * "~N min • Estándar" on a service card; before a destination is chosen there is no trip to
 * time, so only the service's own note is shown.
 */
export function serviceCardLine(minutes: number | null, note: string): string {
  return minutes === null ? note : `~${Math.round(minutes)} min • ${note}`;
}

/** The compact payment summary. */
export function paymentSummary(method: string, cashChange: string): string {
  return method === 'QR_SPEI' ? 'Transferencia' : `Efectivo (${cashChange})`;
}

export const PROMO_ASK = '🎟️ ¿Tienes un código promocional o referido?';

export function promoAppliedText(code: string, discount: number): string {
  return `🎟️ ${code} (-$${Math.round(discount).toFixed(0)} MXN)`;
}

/** The promotion row shows when any promotion switch is on and the service is not an errand. */
export const PROMO_SWITCHES = [
  'promoFirstTripDiscount',
  'promoPassengerReferral',
  'promoCodesEnabled',
  'happyHourEnabled',
] as const;

/** A reservation the server refused or could not be reached for. */
export const SCHEDULE_FAILED = 'Error al programar el viaje. Intenta de nuevo.';
