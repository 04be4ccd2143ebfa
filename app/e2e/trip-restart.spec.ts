/*
 * Completes a ride through operator calls and reloads twice: before the rating is sent, when the
 * sheet must return, and afterwards, when it must stay away. The simulator's log of trip:rate
 * confirms that a single rating arrived.
 */
import { expect, test } from '@playwright/test';
import { operator, verifiedHome } from './helpers';
import { received, requestTaxi } from './tripHelpers';

// A reload on the rating sheet: the finished ride comes back to be rated, once.

const PHONE = '4811031004';

test('a reload while the rating sheet is open offers the rating again, and only until it is sent', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await operator(page, 'POST', 'settings', { autoDrivers: false });
  await verifiedHome(page, PHONE);
  const trip = await requestTaxi(page, PHONE);
  const id = String(trip.id);
  await operator(page, 'POST', `trips/${id}/accept`, { fare: 75 });
  await expect(page.locator('[data-panel="ActiveTripPanel"]')).toBeVisible({ timeout: 10_000 });
  // Awaited one by one, so that the steps reach the simulator in the order of a real ride.
  for (const step of ['arrive', 'start', 'complete'])
    await operator(page, 'POST', `trips/${id}/${step}`);
  const rating = page.getByRole('dialog', { name: '¡Has llegado a tu destino!' });
  await expect(rating).toBeVisible({ timeout: 10_000 });

  await page.reload();
  await expect(rating).toBeVisible({ timeout: 30_000 });
  await expect(rating.getByTestId('rating-total')).toHaveText('$75 MXN');
  await rating.getByRole('radio', { name: '2 estrellas' }).click();
  await rating.getByRole('button', { name: 'Completar y Calificar' }).click();
  await expect(rating).toBeHidden();
  // The rating must have arrived before the second reload, which could otherwise cut off its
  // sending.
  await expect
    .poll(async () => (await received(page, 'trip:rate', id)).map((b) => [b.tripId, b.rating]))
    .toEqual([[id, 2]]);

  await page.reload();
  await expect(page.locator('[data-panel="BookingPanel"]')).toBeVisible({ timeout: 30_000 });
  // toBeHidden passes at once while the sheet is absent, so a fixed pause gives a late one time to
  // appear.
  await page.waitForTimeout(2000);
  await expect(rating).toBeHidden();
  expect(await received(page, 'trip:rate', id)).toHaveLength(1);
});
