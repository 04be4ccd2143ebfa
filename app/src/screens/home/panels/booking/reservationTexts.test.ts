/*
 * Pins the exact wording and time format of the reservation messages. The short date is checked
 * from UTC instants, while the confirmation is checked from local date fields, so neither
 * expectation depends on the time zone of the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import {
  reservationChoiceText,
  reservationDoneText,
  shortReservationDateText,
} from './reservationTexts';

describe('shortReservationDateText', () => {
  // The last two rows cover both twelves: 06:00 UTC less six hours is midnight, "12:00 AM", and
  // 18:00 UTC is noon, "12:00 PM".
  it.each([
    // 15:05 UTC is 9:05 at UTC−6 on Monday 5 January 2026.
    [Date.UTC(2026, 0, 5, 15, 5), 'Lun 5 Ene · 9:05 AM'],
    // 02:30 UTC of the 7th is still the 6th at 20:30 in Mexico.
    [Date.UTC(2026, 0, 7, 2, 30), 'Mar 6 Ene · 8:30 PM'],
    [Date.UTC(2026, 11, 20, 6, 0), 'Dom 20 Dic · 12:00 AM'],
    [Date.UTC(2026, 4, 1, 18, 0), 'Vie 1 May · 12:00 PM'],
  ])('%s → %s', (ms, text) => expect(shortReservationDateText(ms, 0)).toBe(text));
});

describe('reservation dialogs', () => {
  it('describes the existing reservation', () => {
    expect(
      reservationChoiceText({
        dateText: 'Lun 5 Ene · 9:05 AM',
        originAddress: 'Plaza Principal',
        destinationAddress: 'Central de Autobuses',
      }),
    ).toBe(
      'Ya cuentas con una reservación activa agendada para el:\n\n📅 Lun 5 Ene · 9:05 AM\n(Plaza Principal ➔ Central de Autobuses)\n\n¿Cómo deseas proceder con este nuevo servicio?',
    );
  });

  // `replaced` changes only the opening sentence; the date and the closing paragraph are the same
  // in both cases.
  it.each([
    [false, 'Tu taxi ha sido reservado para:\n\n📅 Lunes 5 de Enero, 9:05 AM'],
    [
      true,
      'Tu cita anterior fue cancelada y tu nuevo taxi ha sido reservado para:\n\n📅 Lunes 5 de Enero, 9:05 AM',
    ],
  ])('confirms (replaced: %s)', (replaced, head) =>
    expect(reservationDoneText(new Date(2026, 0, 5, 9, 5), replaced)).toBe(
      head +
        '\n\nEl sitio de taxis y la central notificarán a tu unidad asignada con anticipación.',
    ),
  );
});
