/*
 * Plays both sides of one trip in a single browser test: the page is clicked as the passenger,
 * while `operator` calls act for the drivers and the dispatch. Steps check what the screen shows,
 * and several also check what the simulator logged under the trip's id. They share one page and
 * one trip, so their order matters: the $70 offer accepted early on is the amount that the tip and
 * receipt checks build on.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, operator, verifiedHome } from './helpers';
import { logged, lookInBothModes, received, requestTaxi } from './tripHelpers';

// The road of one ride through the trip screens, driven step by step from the operator endpoint:
// counter-offers on the radar, a raise, the acceptance, the driver coming, the arrival flash, the
// ride, the chat with the driver's CLABE, SOS and sharing, then rating, tip and receipt.

test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });

const PHONE = '4811031001';
const CLABE = '012180012345678901';

test('a ride: radar, raise, accept, arrival flash, chat with CLABE, SOS, share, tip, rating, receipt', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  // Attached before the first page opens, so that errors thrown while loading count too; the last
  // line of the test judges them.
  page.on('pageerror', (e) => errors.push(e.message));
  // Turned off before the request, so that the radar holds just the offers posted below; the count
  // of three and the price list depend on it.
  await operator(page, 'POST', 'settings', { autoDrivers: false });
  await verifiedHome(page, PHONE);
  const trip = await requestTaxi(page, PHONE);
  const id = String(trip.id);

  // Three drivers answer; the compact card shows the first of the list, not the cheapest.
  const radar = page.locator('[data-panel="OfferRadar"]');
  await expect(radar.getByText('Radar concéntrico activo por ondas')).toBeVisible();
  // Posted one after another, since the order is checked below. The cheapest is in the middle: a
  // list sorted by price would read 70, 85, 95 and fail.
  for (const fare of [85, 70, 95]) await operator(page, 'POST', `trips/${id}/offer`, { fare });
  await expect(radar.getByText('¡3 chofer(es) respondieron!', { exact: true })).toBeVisible();
  await expect(radar.locator('.tv-offer-compact')).toContainText('Pide: $85 MXN');
  await lookInBothModes(page, 'radar-compact', '[data-panel="OfferRadar"]');
  await radar.getByRole('button', { name: /3 propuestas, ver/ }).click();
  await expect(radar.getByText('Propuestas recibidas (3):')).toBeVisible();
  const prices = await radar.locator('.tv-offer-row .tv-ok').allInnerTexts();
  expect(prices).toEqual(['$85 MXN', '$70 MXN', '$95 MXN']);
  await lookInBothModes(page, 'radar-open', '[data-panel="OfferRadar"]');

  // One raise of +$10 from the offer shown.
  const offered = Number((await radar.getByTestId('radar-offer').innerText()).match(/\d+/)![0]);
  // `offered` is the first run of digits in the radar's text, so the check follows whatever the
  // page offers: $60 would have to become $70.
  await radar.getByRole('button', { name: '+$10 a tu oferta' }).click();
  await expect(radar.getByTestId('radar-offer')).toHaveText(`$${offered + 10} MXN`);
  await expect
    .poll(async () => (await received(page, 'trip:update_offer', id)).map((b) => b.newOffer))
    .toEqual([offered + 10]);

  // Accept the cheapest; the trip panel takes over.
  await radar.getByRole('button', { name: /^Aceptar a .* por \$70 MXN$/ }).click();
  const panel = page.locator('[data-panel="ActiveTripPanel"]');
  await expect(panel).toBeVisible({ timeout: 10_000 });
  await expect(panel.getByTestId('trip-fare')).toHaveText('$70 MXN');
  expect(await received(page, 'trip:accept_counter_offer', id)).toHaveLength(1);
  await lookInBothModes(page, 'trip-accepted', '[data-panel="ActiveTripPanel"]');

  // The driver comes from 1.6 km north toward the pickup; the ETA line follows him.
  const status = panel.locator('.tv-status');
  const lines = new Set<string>();
  // Degrees of latitude added to the pickup's, at about 111 km each: 0.015 is some 1.7 km away,
  // 0.011 about 1.2 km and 0.007 about 0.8 km.
  for (const north of [0.015, 0.011, 0.007]) {
    await operator(page, 'POST', `trips/${id}/move`, { lat: 21.9863 + north, lng: -99.0142 });
    await expect(status).toHaveText(/^Tu taxi llega en/);
    // The check above already passes on the text of the previous position, so it cannot tell that
    // the line has moved on. The pause gives it time to change before it is read.
    await page.waitForTimeout(1200);
    lines.add(await status.innerText());
  }
  const etas = [...lines].filter((l) => /^Tu taxi llega en ~\d+ min \(\d+\.\d km\)$/.test(l));
  // The set drops repeated texts, so at least two different estimates are needed from the three
  // positions. The second argument prints the lines seen when this fails.
  expect(etas.length, [...lines].join(' | ')).toBeGreaterThan(1);
  // Framed above the panel: the driver and the passenger both in view, neither under the card.
  const panelTop = (await panel.boundingBox())!.y;
  // The marker's vertical middle is what counts, so its edge may overlap the card: a box at y 100
  // with height 40 is judged at 120.
  for (const marker of ['driver', 'passenger']) {
    const box = (await page.locator(`[data-marker="${marker}"]`).boundingBox())!;
    expect(box.y + box.height / 2, marker).toBeGreaterThan(0);
    expect(box.y + box.height / 2, marker).toBeLessThan(panelTop);
  }
  await operator(page, 'POST', `trips/${id}/drive`, { leg: 'pickup', ticks: 3 });

  // Arrival, and the flash the passenger waves at the street.
  await operator(page, 'POST', `trips/${id}/arrive`);
  await expect(status).toHaveText('¡Tu taxi te espera en el punto de recogida!');
  await panel.getByRole('button', { name: /DESTELLO/ }).click();
  const flash = page.getByTestId('screen-flash');
  await expect(flash).toBeVisible();
  await expect(flash.getByText('¡AQUÍ ESTOY!')).toBeVisible();
  await page.screenshot({ path: 'test-results/trip-screens/flash.png' });
  await flash.click();
  await expect(flash).toBeHidden();

  // The ride starts: the card folds into its bar.
  await operator(page, 'POST', `trips/${id}/start`);
  await expect(panel).toHaveAttribute('data-form', 'minimized');
  await expect(panel.locator('.tv-short-status')).toContainText(/En viaje/);
  await lookInBothModes(page, 'trip-minimized', '[data-panel="ActiveTripPanel"]');
  await panel.getByRole('button', { name: /Detalles/ }).click();
  await expect(panel).toHaveAttribute('data-form', 'details');

  // Chat: a quick reply out, the driver's CLABE in, copied with one tap.
  await panel.getByRole('button', { name: /^Chat/ }).click();
  const chat = page.getByRole('dialog');
  await chat.getByRole('button', { name: '¿Me pasa su CLABE para transferir? 💳' }).click();
  await expect(chat.locator('.tv-bubble-own')).toHaveText(/¿Me pasa su CLABE para transferir\?/);
  await expect
    .poll(async () => (await received(page, 'trip:chat_send', id)).map((b) => b.text))
    .toEqual(['¿Me pasa su CLABE para transferir? 💳']);
  // The CLABE sits inside a sentence with another number after it, so the app has to pick out the
  // 18 digits and leave the 70 apart.
  await operator(page, 'POST', `trips/${id}/chat`, {
    text: `Claro, mi CLABE es ${CLABE}, son $70`,
  });
  // Shown in groups of 3, 3, 11 and 1 digits for reading; the clipboard must still get the 18
  // digits without spaces.
  await expect(chat.getByTestId('chat-clabe')).toHaveText('012 180 01234567890 1');
  // With a dialog open `lookInBothModes` stops after the day pass, so the chat gets no night
  // picture.
  await lookInBothModes(page, 'chat', '.tv-dialog');
  await chat.getByRole('button', { name: 'COPIAR CLABE (1 TOQUE)' }).click();
  await expect(page.getByText(/¡CLABE copiada \(012180012345678901\)!/)).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(CLABE);
  await chat.getByRole('button', { name: 'Copiar Monto exacto ($70)' }).click();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('70');
  await chat.getByRole('button', { name: 'Cerrar chat' }).click();
  // `chat` matches any dialog, not this one by name, so the page must be free of dialogs before
  // the next one opens.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Sharing: the tracking link, copied with the short text.
  await panel.getByRole('button', { name: 'COMPARTIR MI VIAJE EN VIVO (WHATSAPP) 🛡️' }).click();
  const share = page.getByRole('dialog', { name: 'Compartir mi Viaje en Vivo' });
  const link = `http://127.0.0.1:${new URL(page.url()).port}/viaje?id=${id}`;
  await expect(share.getByTestId('share-link')).toHaveText(link);
  await expectAccessible(page, '.tv-dialog');
  await share.getByRole('button', { name: 'Copiar Enlace' }).click();
  await expect(page.getByText('✅ Enlace copiado al portapapeles')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The driver, car and plates vary, so the start is matched by pattern. The end is compared as
  // plain text, because the link holds characters such as "?" that a pattern would read as
  // operators.
  expect(copied).toMatch(/^🚕 Voy a bordo de Tivaro \(.+ - .+ placas .*\)\.\n/);
  expect(copied.endsWith(`Puedes seguir mi recorrido en vivo aquí: ${link}`)).toBe(true);

  // SOS: both events and the report reach the centre.
  await panel.getByRole('button', { name: 'SOS' }).click();
  const sos = page.getByRole('dialog', { name: 'Asistencia y SOS' });
  await expectAccessible(page, '.tv-dialog');
  await sos.getByRole('button', { name: 'ALERTA A CENTRAL TIVARO' }).click();
  await expect(page.getByText('🚨 Alerta SOS enviada a la Central de Tivaro')).toBeVisible();
  // The socket events and the REST call may arrive in any order, so both lists are sorted; a
  // missing or an extra entry still fails.
  await expect
    .poll(async () => (await logged(page, /sos/i, id)).map((e) => e.name).sort())
    .toEqual(['POST /api/emergency/sos', 'emergency:sos', 'trip:sos'].sort());
  // Needs no polling, as the check above has already seen this event in the log.
  const [alert] = await received(page, 'emergency:sos', id);
  expect(alert).toMatchObject({ tripId: id, role: 'CLIENT', name: 'Rosa Martínez', phone: PHONE });

  // Arrival at the destination: the rating sheet with the total, a tip and three stars.
  await operator(page, 'POST', `trips/${id}/complete`);
  const rating = page.getByRole('dialog', { name: '¡Has llegado a tu destino!' });
  await expect(rating).toBeVisible({ timeout: 10_000 });
  await expect(rating.getByTestId('rating-total')).toHaveText('$70 MXN');
  await expect(panel).not.toContainText(/llega en/);
  await rating.getByRole('radio', { name: 'Propina de $20' }).click();
  await expect(rating.getByTestId('rating-total')).toHaveText('$90 MXN');
  await expect(rating.getByText('Tarifa: $70 + Propina: $20 MXN')).toBeVisible();
  await rating.getByRole('radio', { name: '3 estrellas' }).click();
  await lookInBothModes(page, 'rating', '.tv-dialog');

  // The receipt over the sheet.
  await rating.getByRole('button', { name: 'Ver Recibo Digital del Viaje' }).click();
  const receipt = page.getByRole('dialog', { name: /RECIBO DIGITAL OFICIAL/ });
  await expect(receipt.getByTestId('receipt-total')).toHaveText('$90.00');
  // The folio is the first eight characters of the trip's id in capitals: an id starting
  // "ab12cd34-" gives "AB12CD34".
  await expect(
    receipt.getByText(`Folio #${id.slice(0, 8).toUpperCase()}`, { exact: false }),
  ).toBeVisible();
  await expect(receipt.getByTestId('receipt-date')).toHaveText(
    /^\d{2} de [a-z]+, \d{4} • \d{2}:\d{2} (a\.m\.|p\.m\.)$/,
  );
  await lookInBothModes(page, 'receipt', '.tv-dialog-receipt');
  await receipt.getByRole('button', { name: 'Copiar Folio' }).click();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
    /^Tivaro Recibo Folio: .+ \| Total: \$90\.00 \| Conductor: .+ \(.+\)$/,
  );
  await receipt.getByRole('button', { name: 'Cerrar Recibo' }).click();
  await expect(receipt).toBeHidden();

  await rating.getByRole('button', { name: 'Completar y Calificar' }).click();
  await expect(rating).toBeHidden();
  // Three stars and $20 were chosen before the receipt was opened, so this also shows that the
  // choices outlive opening and closing it.
  await expect
    .poll(async () => (await received(page, 'trip:rate', id)).map((b) => [b.rating, b.tip]))
    .toEqual([[3, 20]]);
  // The tip also travels as an event of its own, read once here: it must be logged by the time the
  // rating is.
  expect((await received(page, 'trip:add_tip', id)).map((b) => b.tip)).toEqual([20]);
  await expect(page.locator('[data-panel="BookingPanel"]')).toBeVisible();
  expect(errors).toEqual([]);
});
