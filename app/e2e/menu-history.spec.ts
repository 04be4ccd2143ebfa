/*
 * Takes one passenger through a whole ride in the browser and then compares what the dialogs show
 * with what the simulator stored. The steps depend on each other: the empty history is checked
 * before the ride, the receipt and the first report need the finished trip, and the closing
 * section reads the simulator's logs and records through `operator`. The dialog locators are
 * declared once and reused, since Playwright looks the element up again at each use.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, operator, verifiedHome } from './helpers';
import { chooseMenuEntry } from './menuHelpers';

// After a finished ride: the history lists it, its receipt opens, and lost item reports reach
// the simulator, for that trip and in general.

test('history after a ride: card, receipt, lost item for the trip and a general one', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await verifiedHome(page, '4811030101', 'Lucía Hernández');

  // A quick ride: destination by a map tap, the first counter-offer, and the driver sped up.
  await chooseMenuEntry(page, 'Mis Viajes (Historial)');
  const history = page.getByRole('dialog', { name: 'Mis Viajes Anteriores' });
  await expect(history.getByText('Aún no tienes viajes registrados')).toBeVisible();
  await expectAccessible(page, '.tv-dialog');
  await history.getByRole('button', { name: 'Cerrar' }).click();

  // The click is at fixed page coordinates and must land on open map, not on a panel. The next
  // check waits until the destination text has changed, so the ride is not ordered without one.
  await page.mouse.click(300, 420);
  const booking = page.locator('[data-panel="BookingPanel"]');
  await expect(page.getByTestId('booking-destination')).not.toHaveText('¿A dónde vas?');
  await booking.getByRole('button', { name: /^PEDIR TAXI AHORA \(/ }).click();
  const accept = page.getByRole('button', { name: /^Aceptar a / });
  await expect(accept.first()).toBeVisible({ timeout: 20_000 });
  await accept.first().click();
  // Speed belongs to the simulator, not to the page, so the faster value stays in force until the
  // later call sets 5. Without the speed-up the ride may outlast the 60-second wait below.
  await operator(page, 'POST', 'settings', { speed: 20 });
  const rating = page.getByRole('dialog', { name: '¡Has llegado a tu destino!' });
  await expect(rating).toBeVisible({ timeout: 60_000 });
  await rating.getByRole('button', { name: 'Completar y Calificar' }).click();
  await expect(rating).toBeHidden();
  await operator(page, 'POST', 'settings', { speed: 5 });

  await chooseMenuEntry(page, 'Mis Viajes (Historial)');
  const card = history.getByTestId('history-card');
  await expect(card).toHaveCount(1, { timeout: 10_000 });
  await expect(card.getByTestId('history-amount')).toHaveText(/^\$\d+\.\d{2}$/);
  await expect(card.getByText('💵 Efectivo')).toBeVisible();
  await expectAccessible(page, '.tv-dialog');
  // The history amount is kept as text, so the receipt must show the same figure in the same
  // format.
  const amount = await card.getByTestId('history-amount').innerText();

  await card.getByRole('button', { name: /^Ver recibo del viaje/ }).click();
  const receipt = page.getByRole('dialog', { name: /RECIBO DIGITAL OFICIAL/ });
  await expect(receipt.getByTestId('receipt-total')).toHaveText(amount);
  await expect(receipt.getByText('PAGADO')).toBeVisible();
  await expect(receipt.getByTestId('receipt-date')).toHaveText(
    /^\d{2} de [a-z]+, \d{4} • \d{2}:\d{2} (a\.m\.|p\.m\.)$/,
  );
  await expect(receipt.getByRole('button', { name: 'Compartir recibo' })).toBeVisible();
  await expect(receipt.getByRole('button', { name: 'Guardar recibo' })).toBeVisible();
  await expectAccessible(page, '.tv-dialog');
  await page.screenshot({ path: 'test-results/menu/history-receipt.png' });
  // A screenshot takes in only what is on view, so the dialog is scrolled to its end for the
  // second picture.
  await receipt.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.screenshot({ path: 'test-results/menu/history-receipt-end.png' });
  await receipt.getByRole('button', { name: 'Cerrar Recibo' }).click();
  await expect(receipt).toBeHidden();

  await card.getByRole('button', { name: '¿Olvidaste algo?' }).click();
  const lost = page.getByRole('dialog', { name: '¿Olvidaste un objeto?' });
  await lost.getByLabel('¿Qué objeto es?').fill('Mochila negra');
  // Sent with the details still blank: the form must answer with the message and stay open. The
  // exact list of records at the end would also reveal a report stored by this attempt.
  await lost.getByRole('button', { name: 'Reportar Objeto' }).click();
  await expect(
    page.getByText('Por favor indica qué objeto olvidaste y sus características.'),
  ).toBeVisible();
  await lost.getByLabel('Detalles y características:').fill('Asiento trasero, con laptop');
  await lost.getByRole('button', { name: 'Reportar Objeto' }).click();
  const sent = page.getByRole('dialog', { name: 'Reporte Enviado' });
  await expect(sent).toBeVisible();
  await sent.getByRole('button', { name: 'Entendido' }).click();
  await expect(page.getByRole('dialog', { name: 'Mis Viajes Anteriores' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await chooseMenuEntry(page, 'Reportar Objeto Olvidado');
  await expect(lost.getByText('Conductor reciente')).toBeVisible();
  await lost.getByLabel('¿Qué objeto es?').fill('Llaves');
  await lost.getByLabel('Detalles y características:').fill('Llavero azul');
  await lost.getByRole('button', { name: 'Reportar Objeto' }).click();
  await expect(sent).toBeVisible();
  await sent.getByRole('button', { name: 'Entendido' }).click();

  const trips = (await operator(page, 'GET', 'log?direction=in&name=trip:request'))
    .entries as unknown[];
  expect(trips.length).toBeGreaterThan(0);
  const records = (await operator(page, 'GET', 'records/lost_items')).records as {
    tripId: string;
    itemName: string;
  }[];
  // Other lost item records are ignored. The expected list has two entries in the order they were
  // sent, so a duplicate or a missing report fails.
  const mine = records.filter((r) => ['Mochila negra', 'Llaves'].includes(r.itemName));
  expect(mine.map((r) => r.itemName)).toEqual(['Mochila negra', 'Llaves']);
  // The per-trip report names the ride that was just completed.
  const completed = await operator(page, 'GET', 'log?direction=out&name=trip:completed');
  // This check has to come first: an empty id is contained in any string, and the search below
  // would then match each logged event.
  expect(mine[0].tripId).toMatch(/\S/);
  // Long bodies are logged as a truncated preview, so the id is looked for in either form.
  const named = (completed.entries as { body: unknown }[]).filter((e) =>
    JSON.stringify(e.body).includes(mine[0].tripId),
  );
  expect(named.length).toBeGreaterThan(0);
  expect(mine[1].tripId).toBe('GENERAL');
  expect(errors).toEqual([]);
});
