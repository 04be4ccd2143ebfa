/** The texts of sending a reservation: the choice when one exists, the confirmation, the failure. */
import { scheduleDateText } from './bookingTexts';

/** A reservation's time at the service's wall clock (UTC−6): "Lun 5 Ene · 9:05 AM". */
export { reservationShortDate as shortReservationDateText } from '../../../reservations/reservationTexts';

export const CHOICE_TITLE = 'Gestión de Reservaciones';

export function reservationChoiceText(o: {
  dateText: string;
  originAddress: string;
  destinationAddress: string;
}): string {
  return (
    'Ya cuentas con una reservación activa agendada para el:\n\n📅 ' +
    o.dateText +
    '\n(' +
    o.originAddress +
    ' ➔ ' +
    o.destinationAddress +
    ')\n\n¿Cómo deseas proceder con este nuevo servicio?'
  );
}

export function reservationDoneText(when: Date, replaced: boolean): string {
  const head = replaced
    ? 'Tu cita anterior fue cancelada y tu nuevo taxi ha sido reservado para:\n\n📅 '
    : 'Tu taxi ha sido reservado para:\n\n📅 ';
  return (
    head +
    scheduleDateText(when) +
    '\n\nEl sitio de taxis y la central notificarán a tu unidad asignada con anticipación.'
  );
}
