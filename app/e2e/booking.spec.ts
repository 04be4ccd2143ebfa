/*
 * Drives the booking panel in a real browser and checks each flow twice: by what the screen shows
 * and by what the simulator recorded. The tests begin with verifiedHome under a phone number of
 * their own, so lookups by phone find only that test's client. The taxi and errand tests read the
 * realtime trip:request entries, while the promotion and reservation tests read logged HTTP calls
 * and, for reservations, the stored trips. Log reads happen once without retrying, so they come
 * after a visible sign that the request has gone through.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  chooseDestination,
  chooseProgramar,
  pageDay,
  panel,
  received,
  setPicker,
  verifiedHome,
} from './bookingSteps';
import { expectAccessible, operator } from './helpers';

// Composing and sending requests from the booking panel against the simulator; its operator
// log shows exactly what arrived.

// The simulator is shared by every test file of a run: what these tests sent is cleared from its
// log, so the tests after them read only their own requests.
test.afterEach(async ({ page }) => {
  // Called directly because the operator helper only offers GET and POST. The hook also runs after
  // a failed test, so a failure does not leave its entries behind.
  const res = await page.request.delete('/__operator/log');
  expect(res.ok()).toBe(true);
});

test('a taxi: search, route and fare, a raised offer, cash, notes, luggage, request', async ({
  page,
}) => {
  // The limit has to cover verifiedHome too, where the first-run map setup alone may wait up to 90
  // seconds.
  test.setTimeout(120_000);
  // Listening starts before the app loads, so uncaught exceptions during start-up count as well.
  // The list is checked at the very end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await verifiedHome(page, '4811030001');
  await expectAccessible(page, '[data-panel="BookingPanel"]');

  // The title of the first search result is kept, since the panel and the sent destination must
  // both carry that same name.
  const chosen = await chooseDestination(page, 'soriana');
  const p = panel(page);
  // A destination collapses the panel: summary, the service cards, the request button.
  await expect(p.getByTestId('booking-destination')).toBeVisible();
  await expect(p.getByTestId('compact-trip-line')).toHaveText(/^\d+\.\d+ km • ~\d+ min de viaje$/);
  await expect(page.locator('[data-marker="destination"]')).toHaveCount(1);
  // The camera fits both points above the sheet, whatever its height.
  await expect(async () => {
    // Both boxes are measured again on each retry, because the panel and the camera may still be
    // moving. Page y grows downwards, so a marker at y 300 with height 40 passes once the panel's
    // top is at 340 or lower on the screen. A marker not laid out yet has a null box, which throws
    // and is retried too.
    const top = (await p.boundingBox())!.y;
    for (const marker of ['passenger', 'destination']) {
      const box = (await page.locator(`[data-marker="${marker}"]`).boundingBox())!;
      expect(box.y + box.height, marker).toBeLessThanOrEqual(top);
      expect(box.y, marker).toBeGreaterThanOrEqual(0);
    }
  }).toPass({ timeout: 5_000 });
  await expectAccessible(page, '[data-panel="BookingPanel"]');

  await p.getByRole('button', { name: 'Expandir opciones avanzadas' }).click();
  await expect(p.getByTestId('booking-destination')).toHaveText(chosen);
  await expect(p.getByTestId('fare-trip-line')).toHaveText(/^\d+\.\d+ km • ~\d+ min$/, {
    timeout: 10_000,
  });
  // Reads the whole pesos after the dollar sign: "$65 MXN" gives 65. Text without an amount gives
  // NaN, which fails the next check instead of slipping through.
  const fare = Number((await p.getByTestId('fare-amount').innerText()).match(/\$(\d+)/)?.[1]);
  expect(fare).toBeGreaterThanOrEqual(50);
  // Skips the full match and keeps the two captured strings: "3.4 km • ~9 min" gives "3.4" and
  // "9". They are compared as numbers with the payload, so the request must carry the same
  // distance and duration the passenger saw.
  const [, km, minutes] =
    (await p.getByTestId('fare-trip-line').innerText()).match(/^([\d.]+) km • ~(\d+) min$/) ?? [];
  // The offer starts equal to the fare and one press adds ten, so a fare of 65 shows $65 and then
  // $75. From then on the base fare button must no longer be pressed.
  await expect(p.getByTestId('offer-amount')).toHaveText(`$${fare} MXN`);
  await p.getByRole('button', { name: '+$10 a tu oferta' }).click();
  await expect(p.getByTestId('offer-amount')).toHaveText(`$${fare + 10} MXN`);
  await expect(p.getByRole('button', { name: 'Tarifa Base' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await p.getByLabel('Cambio').selectOption({ label: 'Pago con $200' });
  // The outer spaces are deliberate: the payload check below expects them trimmed and the luggage
  // tag put in front of the note.
  await p
    .getByPlaceholder('Notas: Ej. Portón blanco, llevo maleta pesada...')
    .fill(' Portón verde ');
  const luggage = p.getByRole('switch', { name: '¿Llevas equipaje o requieres cajuela?' });
  await luggage.click();
  await expect(luggage).toBeChecked();
  await expect(p.getByText('Se notificará al chofer para liberar cajuela')).toBeVisible();
  await expectAccessible(page, '[data-panel="BookingPanel"]');

  // The fare card opens its breakdown.
  await p.getByRole('button', { name: /Taxi Oficial Tivaro.*Ver desglose/ }).click();
  const breakdown = page.getByRole('dialog', { name: 'Desglose de la tarifa' });
  await expect(breakdown.getByText('Banderazo')).toBeVisible();
  await expect(breakdown.getByText(`$${fare} MXN`)).toBeVisible();
  await expectAccessible(page, '.tv-dialog');
  await breakdown.getByRole('button', { name: 'Entendido' }).click();

  // Counting the entries first lets the slice keep just what this press sent, so a double send
  // would show up as a length of 2.
  const before = (await received(page, 'trip:request')).length;
  await p.getByRole('button', { name: 'Pedir Taxi Tivaro' }).click();
  await expect(page.locator('[data-panel="OfferRadar"]')).toBeVisible({ timeout: 10_000 });
  const sent = (await received(page, 'trip:request')).slice(before);
  expect(sent).toHaveLength(1);
  const payload = sent[0].body as Record<string, unknown>;
  // Comparing the key list as an array fixes the names, their number and their order. A field
  // added, dropped or moved in the request fails here even when its value is right.
  expect(Object.keys(payload)).toEqual([
    'clientId',
    'clientName',
    'clientPhone',
    'serviceType',
    'mandaditoDetails',
    'origin',
    'destination',
    'paymentMethod',
    'offeredFare',
    'cashChange',
    'notes',
    'hasLuggage',
    'distanceKm',
    'durationMin',
  ]);
  expect(payload).toMatchObject({
    clientName: 'Rosa Martínez',
    clientPhone: '4811030001',
    serviceType: 'TAXI',
    mandaditoDetails: null,
    paymentMethod: 'CASH',
    offeredFare: fare + 10,
    cashChange: 'Pago con: Billete de $200',
    notes: '🧳 [EQUIPAJE / CAJUELA] Portón verde',
    hasLuggage: true,
    distanceKm: Number(km),
    durationMin: Number(minutes),
  });
  expect(String(payload.clientId)).toMatch(/^cli-/);
  const destination = payload.destination as Record<string, unknown>;
  expect(Object.keys(destination)).toEqual(['lat', 'lng', 'address', 'name', 'heading']);
  expect(destination.name).toBe(chosen);
  // Looser than the destination check: these four keys must be there, but the origin may carry
  // others, such as a name.
  expect(Object.keys(payload.origin as object)).toEqual(
    expect.arrayContaining(['lat', 'lng', 'address', 'heading']),
  );
  expect(errors).toEqual([]);
});

test('an errand: a popular store chip, the item, request from the store', async ({ page }) => {
  test.setTimeout(120_000);
  await verifiedHome(page, '4811030002');
  const p = panel(page);
  await p.getByRole('radio', { name: /Mandaditos/ }).click();
  // Entering an errand without a destination makes the pickup the delivery address, which
  // collapses the panel to the errand's summary.
  await expect(p.getByText('Mandaditos Moto Express 🛵')).toBeVisible();
  await p.getByRole('button', { name: 'Expandir opciones avanzadas' }).click();
  await expect(p.getByText('COMERCIOS POPULARES EN CIUDAD VALLES (1 TOQUE)')).toBeVisible();
  // The former pickup is now the delivery address, so the pickup line is empty and asks for a
  // store.
  await expect(p.getByTestId('pickup-line')).toHaveText(
    'Toca una tienda arriba o busca un negocio...',
  );
  await p.getByRole('button', { name: '🛒 Soriana Híper' }).click();
  await expect(p.getByRole('button', { name: '🛒 Soriana Híper' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await p.getByLabel('📦 ¿Qué mandado o paquete llevamos?').fill('  2 litros de leche ');
  await expect(p.getByText('Resumen de tu Mandadito')).toBeVisible();
  // An errand offers no luggage switch, which is why the payload below must have hasLuggage false
  // and, with nothing written, null notes.
  await expect(p.getByRole('switch')).toHaveCount(0);
  await expectAccessible(page, '[data-panel="BookingPanel"]');

  const before = (await received(page, 'trip:request')).length;
  await p.getByRole('button', { name: '📦 Pedir Mandadito Tivaro' }).click();
  await expect(page.locator('[data-panel="OfferRadar"]')).toBeVisible({ timeout: 10_000 });
  const sent = (await received(page, 'trip:request')).slice(before);
  expect(sent).toHaveLength(1);
  const payload = sent[0].body as Record<string, unknown>;
  expect(payload).toMatchObject({
    serviceType: 'MANDADITO',
    mandaditoDetails: { category: 'PACKAGE', itemDescription: '2 litros de leche' },
    hasLuggage: false,
    notes: null,
  });
  // The trip starts at the store, not at the passenger: the chip supplies the coordinates, and the
  // address is the store's name joined to its street.
  const origin = payload.origin as Record<string, unknown>;
  expect(origin).toMatchObject({
    lat: 21.9904,
    lng: -99.0132,
    name: 'Soriana Híper',
    address: 'Soriana Híper • Blvd. México-Laredo #800, Valles',
  });
});

test('a promotion code applied and shown; an unknown code shows its message', async ({ page }) => {
  test.setTimeout(120_000);
  await verifiedHome(page, '4811030003');
  await chooseDestination(page, 'soriana');
  const p = panel(page);
  await p.getByRole('button', { name: '🎟️ ¿Tienes un código promocional o referido?' }).click();
  const dialog = page.getByRole('dialog', { name: 'Código Promocional' });
  // Typed in lower case to show that the field itself turns the code into capitals. The refusal
  // leaves the dialog open, so the second code goes into the same field.
  await dialog.getByLabel('Código promocional').fill('nocode99');
  await expect(dialog.getByLabel('Código promocional')).toHaveValue('NOCODE99');
  await dialog.getByRole('button', { name: 'Aplicar' }).click();
  await expect(dialog.getByRole('alert')).not.toBeEmpty();
  await expectAccessible(page, '.tv-dialog');
  await dialog.getByLabel('Código promocional').fill('  valles20 ');
  await dialog.getByRole('button', { name: 'Aplicar' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText(/^✅ .+ aplicado$/)).toBeVisible();
  await expect(p.getByTestId('promo-row')).toHaveText(/^🎟️ VALLES20 \(-\$\d+ MXN\)$/);
  // The refused code was logged as well, and entries come oldest first, so the last one is
  // VALLES20. HTTP entries nest the request's own body one level deeper than trip:request entries
  // do, hence body.body.
  const validated = await received(page, 'POST /api/promos/validate-code');
  const last = validated[validated.length - 1].body as { body: Record<string, unknown> };
  expect(last.body.code).toBe('VALLES20');
  // The discount never changes the offer on the button.
  const button = await p.getByTestId('request-button').innerText();
  await p.getByRole('button', { name: 'Quitar código promocional' }).click();
  await expect(p.getByTestId('promo-row')).toHaveText(
    '🎟️ ¿Tienes un código promocional o referido?',
  );
  await expect(p.getByTestId('request-button')).toHaveText(button);
});

test('a reservation for a time already past is refused and the panel keeps it to correct', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const phone = '4811030011';
  await verifiedHome(page, phone);
  await chooseDestination(page, 'soriana');
  await chooseProgramar(page);
  // Midnight at the start of today has always gone by.
  const today = await pageDay(page, 0);
  // Accepting the date brings up the time picker without another click, so the date must be set
  // first. The 23:00 given here does not last: the time picker's midnight is what the panel shows.
  await setPicker(page, 'Fecha del servicio', `${today.iso}T23:00:00`);
  await setPicker(page, 'Hora del servicio', `${today.iso}T00:00:00`);
  const p = panel(page);
  await expect(p.getByTestId('scheduled-text')).toHaveText(/, 12:00 AM$/);
  await p.getByRole('button', { name: '📅 Agendar Servicio' }).click();

  await expect(page.getByText('Error al programar el viaje. Intenta de nuevo.')).toBeVisible();
  await page.screenshot({ path: 'test-results/booking-screens/past-time-refused.png' });
  await expect(page.getByRole('dialog', { name: 'Reservación confirmada' })).toHaveCount(0);
  // The request did reach the server with a past time, so the refusal is not just a check in the
  // panel. The trips read below then confirm that no reservation was stored.
  const schedules = await received(page, 'POST /api/trips/schedule');
  const body = (schedules[schedules.length - 1].body as { body: Record<string, unknown> }).body;
  expect(body.scheduledForMs as number).toBeLessThan(Date.now());
  // Trips are looked up by client id, so the phone is first turned into the id the simulator gave
  // it.
  const clients = await operator(page, 'GET', `clients?phone=${phone}`);
  const clientId = String((clients.client as { id: string }).id);
  const trips = await operator(page, 'GET', `trips?clientId=${clientId}`);
  expect((trips.trips as { status: string }[]).filter((t) => t.status === 'SCHEDULED')).toEqual([]);
  // Still scheduling, with the destination and the refused time there to be changed.
  await expect(p.getByRole('radio', { name: 'Programar' })).toHaveAttribute('aria-checked', 'true');
  await expect(p.getByTestId('scheduled-text')).toHaveText(/, 12:00 AM$/);
  await expect(p.getByTestId('booking-destination')).not.toHaveText('¿A dónde vas?');
});

test.describe('reservations in another time zone', () => {
  // The browser's clock is set far from UTC−6, so a time converted with the device's own zone
  // would give a different instant and fail the test.
  test.use({ timezoneId: 'Europe/Madrid' });

  /** "Programar", then tomorrow at 20:30 in the pickers. */
  async function programTomorrow(page: Page) {
    await chooseProgramar(page);
    const tomorrow = await pageDay(page, 1);
    await setPicker(page, 'Fecha del servicio', `${tomorrow.iso}T09:00:00`);
    await setPicker(page, 'Hora del servicio', `${tomorrow.iso}T20:30:00`);
    await expect(panel(page).getByTestId('scheduled-text')).toHaveText(/, 8:30 PM$/);
    return tomorrow;
  }

  test('tomorrow at 20:30 is sent at UTC−6; a second one asks, and replacing keeps one', async ({
    page,
  }) => {
    test.setTimeout(150_000);
    await verifiedHome(page, '4811030004');
    await chooseDestination(page, 'soriana');
    const day = await programTomorrow(page);
    await expectAccessible(page, '[data-panel="BookingPanel"]');
    await panel(page).getByRole('button', { name: '📅 Agendar Servicio' }).click();
    const done = page.getByRole('dialog', { name: 'Reservación confirmada' });
    await expect(done.getByText(/^Tu taxi ha sido reservado para:/)).toBeVisible();
    await expectAccessible(page, '.tv-dialog');
    await done.getByRole('button', { name: 'Entendido' }).click();

    const schedules = await received(page, 'POST /api/trips/schedule');
    const body = (schedules[schedules.length - 1].body as { body: Record<string, unknown> }).body;
    // Adding 6 hours turns UTC−6 wall time into UTC. Hour 26 is fine because Date.UTC carries it
    // over: 20:30 on 10 March becomes 02:30 UTC on 11 March, and month ends roll the same way. The
    // month is already zero-based, as pageDay takes it from getMonth.
    const expected = Date.UTC(day.y, day.m, day.d, 20 + 6, 30);
    expect(body.scheduledFor).toBe(expected);
    expect(body.scheduledForMs).toBe(expected);
    // Nothing is booked yet, so the first reservation names no trip to replace.
    expect(body.replaceTripId).toBeNull();
    expect(body).not.toHaveProperty('serviceType');

    // A second reservation asks what to do with the first; replacing leaves one.
    await chooseDestination(page, 'soriana');
    await programTomorrow(page);
    await panel(page).getByRole('button', { name: '📅 Agendar Servicio' }).click();
    const choice = page.getByRole('dialog', { name: 'Gestión de Reservaciones' });
    await expect(choice.getByText(/^Ya cuentas con una reservación activa/)).toBeVisible();
    await expect(choice.getByText(/8:30 PM/)).toBeVisible();
    await expectAccessible(page, '.tv-dialog');
    await choice.getByRole('button', { name: 'Reemplazar anterior' }).click();
    await expect(
      page.getByText(/^Tu cita anterior fue cancelada y tu nuevo taxi ha sido reservado para:/),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Entendido' }).click();
    const clients = await operator(page, 'GET', 'clients?phone=4811030004');
    const clientId = String((clients.client as { id: string }).id);
    const trips = await operator(page, 'GET', `trips?clientId=${clientId}`);
    // Only the status SCHEDULED counts, so the cancelled first trip may still be listed without
    // failing the test; two live reservations, or none, would fail it.
    const scheduled = (trips.trips as { status: string }[]).filter((t) => t.status === 'SCHEDULED');
    expect(scheduled).toHaveLength(1);
  });
});
