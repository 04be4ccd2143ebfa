import { expect, type Page } from '@playwright/test';
import { expectAccessible, operator, simLog } from './helpers';

export type Obj = Record<string, unknown>;

/** A destination by map tap and the taxi request; answers the trip as the simulator stores it. */
export async function requestTaxi(page: Page, phone: string): Promise<Obj> {
  const booking = page.locator('[data-panel="BookingPanel"]');
  await expect(booking).toBeVisible();
  await page.mouse.click(300, 420);
  await expect(page.getByTestId('booking-destination')).not.toHaveText('¿A dónde vas?');
  await booking.getByRole('button', { name: /^PEDIR TAXI AHORA \(/ }).click();
  await expect(page.locator('[data-panel="OfferRadar"]')).toBeVisible({ timeout: 10_000 });
  let trip: Obj | undefined;
  await expect(async () => {
    const { trips } = (await operator(page, 'GET', 'trips')) as { trips: Obj[] };
    trip = trips.find((t) => t.clientPhone === phone && t.status === 'REQUESTED');
    expect(trip).toBeTruthy();
  }).toPass({ timeout: 10_000 });
  return trip!;
}

/** Events of one trip the simulator received, by name (the log is shared by every test of a run). */
export async function received(page: Page, name: string, tripId: string): Promise<Obj[]> {
  const entries = await simLog(page, `direction=in&name=${name}`);
  return entries.map((e) => e.body).filter((b) => b?.tripId === tripId);
}

/** Every entry of one trip in the simulator's log whose name matches. */
export async function logged(
  page: Page,
  pattern: RegExp,
  tripId: string,
): Promise<Array<{ name: string; body: Obj }>> {
  const entries = await simLog(page, 'direction=in');
  // REST entries hold the request body under "body".
  const tripOf = (b: Obj | undefined) => b?.tripId ?? (b?.body as Obj | undefined)?.tripId;
  return entries.filter((e) => pattern.test(e.name) && tripOf(e.body) === tripId);
}

/** The home map's night mode through the menu. */
export async function toggleNight(page: Page) {
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('menuitem', { name: /Cambiar a Modo/ }).click();
}

/**
 * What a passenger sees, in day and night map modes: a screenshot of each and no serious or
 * critical accessibility finding in either.
 */
export async function lookInBothModes(page: Page, name: string, scope?: string) {
  await expectAccessible(page, scope);
  await page.screenshot({ path: `test-results/trip-screens/${name}-day.png` });
  const dialogOpen = (await page.getByRole('dialog').count()) > 0;
  // The menu sits under an open dialog; its mode is checked where the menu can be reached.
  if (dialogOpen) return;
  await toggleNight(page);
  await expectAccessible(page, scope);
  await page.screenshot({ path: `test-results/trip-screens/${name}-night.png` });
  await toggleNight(page);
}
