import { expect, test } from '@playwright/test';
import { expectAccessible, operator, verifiedHome } from './helpers';
import { received, requestTaxi, toggleNight } from './tripHelpers';

// Leaving the search: "No, continuar" changes nothing; "Sí, cancelar" sends the reason and brings
// the booking panel back. The dark dialog is checked in the night map mode.

const PHONE = '4811031003';

test('a cancel while searching: the dialog in night mode, "No, continuar", then "Sí, cancelar"', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await operator(page, 'POST', 'settings', { autoDrivers: false });
  await verifiedHome(page, PHONE);
  const trip = await requestTaxi(page, PHONE);
  await toggleNight(page);

  const radar = page.locator('[data-panel="OfferRadar"]');
  await radar.getByRole('button', { name: 'Cancelar Solicitud de Viaje' }).click();
  const dialog = page.getByRole('dialog', { name: '¿Cancelar solicitud de viaje?' });
  await expect(
    dialog.getByText('Se detendrá la búsqueda del radar en Ciudad Valles.'),
  ).toBeVisible();
  await expectAccessible(page, '.tv-dialog');
  await page.screenshot({ path: 'test-results/trip-screens/cancel-dialog-night.png' });
  await dialog.getByRole('button', { name: 'No, continuar' }).click();
  await expect(dialog).toBeHidden();
  await expect(radar).toBeVisible();

  // Opened, the radar waits with its spinner and offers the full-width cancel.
  await radar.getByRole('button', { name: 'Ver detalles' }).click();
  await expect(
    radar.getByText('Esperando que los taxistas en rango acepten o manden propuesta...'),
  ).toBeVisible();
  await radar.locator('.tv-btn-full', { hasText: 'Cancelar Solicitud de Viaje' }).click();
  await dialog.getByRole('button', { name: 'Sí, cancelar' }).click();
  await expect(page.locator('[data-panel="BookingPanel"]')).toBeVisible();
  await expect(page.getByTestId('booking-destination')).toHaveText('¿A dónde vas?');
  expect(await received(page, 'trip:cancel', String(trip.id))).toEqual([
    { tripId: trip.id, reason: 'Cancelado por el pasajero' },
  ]);
  expect(errors).toEqual([]);
});
