import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, operator, verifiedHome } from './helpers';

// A whole ride by hand against the simulator: verify, tap a destination, request, accept a
// counter-offer, follow the driver through arrival, start and completion, rate, and book again.

const PHONE = '4811029876';

/** Keeps every title and status line the trip panel shows, however briefly. */
async function recordTripTexts(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __tripTexts: string[] }).__tripTexts = seen;
    const look = () => {
      for (const el of document.querySelectorAll(
        '[data-panel="ActiveTripPanel"] h2, [data-panel="ActiveTripPanel"] .tv-status, [data-panel="ActiveTripPanel"] [data-live-status]',
      )) {
        const text = el.textContent ?? '';
        if (text && seen[seen.length - 1] !== text && !seen.includes(text)) seen.push(text);
      }
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return () =>
    page.evaluate(() => (window as unknown as { __tripTexts: string[] }).__tripTexts.slice());
}

test('a ride by hand: request, counter-offer, arrival, ride, completion, rating', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await verifiedHome(page, PHONE);
  const rideStart = Date.now();

  // Booking: no destination, no request.
  const booking = page.locator('[data-panel="BookingPanel"]');
  await expect(booking).toBeVisible();
  await expect(booking.getByTestId('request-button')).toHaveCount(0);

  // A map tap sets the destination; the fares appear; CONFORT costs more than TAXI.
  await page.mouse.click(300, 420);
  await expect(page.getByTestId('booking-destination')).not.toHaveText('¿A dónde vas?');
  const taxi = booking.getByRole('radio', { name: /Taxi Oficial/ });
  const confort = booking.getByRole('radio', { name: /Tivaro Clima/ });
  await expect(taxi).toHaveAttribute('aria-checked', 'true');
  const fareOf = async (card: typeof taxi) =>
    Number((await card.innerText()).match(/\$(\d+) MXN/)?.[1]);
  await expect(taxi).toContainText(/\$\d+ MXN/);
  const taxiFare = await fareOf(taxi);
  expect(await fareOf(confort)).toBeGreaterThan(taxiFare);
  await confort.click();
  await expect(confort).toHaveAttribute('aria-checked', 'true');
  await taxi.click();
  const request = booking.getByRole('button', { name: `PEDIR TAXI AHORA ($${taxiFare} MXN)` });
  await expect(request).toBeEnabled();
  await expectAccessible(page, '[data-panel="BookingPanel"]');
  await request.click();

  // The radar: the offer, a raise, and counter-offers from nearby drivers.
  const radar = page.locator('[data-panel="OfferRadar"]');
  await expect(radar).toBeVisible({ timeout: 10_000 });
  await expect(radar.getByTestId('radar-offer')).toHaveText(`$${taxiFare} MXN`);
  await radar.getByRole('button', { name: '+$10 a tu oferta' }).click();
  await expect(radar.getByTestId('radar-offer')).toHaveText(`$${taxiFare + 10} MXN`);
  const accept = radar.getByRole('button', { name: /^Aceptar a / });
  await expect(accept.first()).toBeVisible({ timeout: 20_000 });
  await expect(radar.getByText(/^¡\d+ chofer\(es\) respondieron!$/)).toBeVisible();
  await expectAccessible(page, '[data-panel="OfferRadar"]');
  // Accepting: the driver comes, arrives, drives and completes by himself, faster now. The offer
  // is read and tapped in one step: a driver who offers again moves to the end of the list.
  const tripTexts = await recordTripTexts(page);
  const acceptName =
    (await accept.first().evaluate((b) => {
      const label = b.getAttribute('aria-label');
      (b as HTMLButtonElement).click();
      return label;
    })) ?? '';
  const [, driverName, agreed] = acceptName.match(/^Aceptar a (.+) por \$(\d+) MXN$/) ?? [];
  expect(driverName).toBeTruthy();
  const active = page.locator('[data-panel="ActiveTripPanel"]');
  await expect(active).toBeVisible({ timeout: 10_000 });
  await expect(active.getByTestId('trip-driver')).toHaveText(driverName);
  await expect(active.getByTestId('trip-fare')).toHaveText(`$${agreed} MXN`);
  await expect(active.getByLabel(/^Placas /)).toBeVisible();
  await expectAccessible(page, '[data-panel="ActiveTripPanel"]');
  await operator(page, 'POST', 'settings', { speed: 20 });

  const rating = page.getByRole('dialog', { name: '¡Has llegado a tu destino!' });
  await expect(rating).toBeVisible({ timeout: 60_000 });
  const seen = await tripTexts();
  const order = ['Tu conductor va en camino', 'Tu conductor llegó', 'En viaje'].map((t) =>
    seen.indexOf(t),
  );
  expect(
    order.every((i) => i >= 0) && order[0] < order[1] && order[1] < order[2],
    seen.join(' | '),
  ).toBe(true);
  expect(seen).toContain('¡Tu taxi te espera en el punto de recogida!');
  expect(
    seen.some(
      (t) => t.startsWith('En viaje rumbo al destino') || t.startsWith('¡Llegando al destino'),
    ),
  ).toBe(true);

  // Rating: four stars, then the booking panel again.
  await expect(rating.getByText(`$${agreed} MXN`)).toBeVisible();
  await expectAccessible(page, '.tv-dialog');
  await rating.getByRole('radio', { name: '4 estrellas' }).click();
  await rating.getByRole('button', { name: 'Completar y Calificar' }).click();
  await expect(rating).toBeHidden();
  await expect(booking).toBeVisible();
  await expect(page.getByTestId('booking-destination')).toHaveText('¿A dónde vas?');
  const rated = await operator(page, 'GET', 'log?direction=in&name=trip:rate');
  expect(JSON.stringify(rated)).toContain('"rating":4');

  expect(Date.now() - rideStart).toBeLessThan(60_000);
  expect(errors).toEqual([]);
});
