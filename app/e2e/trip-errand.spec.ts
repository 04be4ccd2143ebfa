/*
 * Plays one errand from acceptance to rating by posting each event to the operator's emit endpoint
 * and checking how the page follows. errand builds the trip sent with every event: the id, places,
 * driver and fare stay fixed, while the status and ticket details change. Events are addressed by
 * client id, which becomes known only after sign-in, so verifiedHome must run before the first
 * emit.
 */
import { expect, test, type Page } from '@playwright/test';
import { operator, verifiedHome } from './helpers';
import { lookInBothModes, received, type Obj } from './tripHelpers';

// An errand through the trip screens: the motorcycle on its way to the shop, buying, the ticket
// photo with its total, the transfer sheet, delivery and the rating with the whole amount. The
// errand's events come from the operator endpoint as the dispatch server sends them.

test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });

const PHONE = '4811031002';
const CLABE = '012180012345678901';
/**
 * An inline image keeps the ticket independent of any file or server. Base64 avoids having to
 * escape the quotes and the # of the SVG inside a URL.
 */
const TICKET =
  'data:image/svg+xml;base64,' +
  Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400"><rect width="300" height="400" fill="#fff"/><text x="20" y="60" font-size="28">TICKET $230.00</text></svg>',
  ).toString('base64');

/**
 * Takes the newest client:join in the simulator's log, since older entries may belong to earlier
 * connections. An empty log makes this throw, so the page must have joined already.
 */
async function clientIdOf(page: Page): Promise<string> {
  const { entries } = (await operator(page, 'GET', 'log?direction=in&name=client:join')) as {
    entries: Array<{ clientId: string }>;
  };
  return entries.at(-1)!.clientId;
}

/**
 * Returns a complete trip each time and remembers nothing between calls. Ticket details passed for
 * one event must be passed again for the next, or they are missing from it.
 */
function errand(clientId: string, status: string, details: Obj = {}): Obj {
  return {
    id: 'trip-errand-e2e',
    clientId,
    status,
    serviceType: 'MANDADITO',
    origin: { lat: 21.9905, lng: -99.0121, address: 'Tortillería La Esperanza, Cd. Valles' },
    destination: { lat: 21.9863, lng: -99.0142, address: 'Plaza Principal, Cd. Valles' },
    estimatedFare: 45,
    offeredFare: 45,
    mandaditoDetails: { category: 'COMPRAS', itemDescription: '2 kg de tortillas', ...details },
    driver: {
      id: 'drv-moto-e2e',
      name: 'Pedro Ramírez',
      phone: '481 222 3344',
      taxiNumber: 'M-07',
      vehicleType: 'MOTO',
      carModel: 'Italika FT150',
      licensePlate: 'MOT-77',
      bankClabe: CLABE,
      bankName: 'Nu',
      location: { lat: 22.0005, lng: -99.0121 },
    },
  };
}

test('an errand: to the shop, the ticket photo and its total, transfer, delivery, rating', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await operator(page, 'POST', 'settings', { autoDrivers: false });
  await verifiedHome(page, PHONE);
  const clientId = await clientIdOf(page);
  const emit = (event: string, payload: Obj) =>
    operator(page, 'POST', 'emit', { clientId, event, payload });

  await emit('trip:accepted', { trip: errand(clientId, 'ACCEPTED') });
  const panel = page.locator('[data-panel="ActiveTripPanel"]');
  await expect(panel).toBeVisible({ timeout: 10_000 });
  // The wording is fixed but the minutes are left open, as they are an estimate.
  await expect(panel.locator('.tv-status')).toHaveText(
    /^Repartidor en moto rumbo al comercio \(~\d+ min\)$/,
  );
  await expect(panel.getByText('📦 MANDADITO DUZA-ROR')).toBeVisible();
  await expect(panel.getByText('Encargo: 2 kg de tortillas')).toBeVisible();
  // With no ticket yet, the amount is the delivery fare of 45 alone, labelled as freight.
  await expect(panel.getByTestId('trip-fare')).toHaveText('$45 MXN (Flete)');
  await expect(panel.getByText('🏍️ Repartidor Duza-ROR #M-07')).toBeVisible();
  await expect(panel.getByText('Al negocio')).toBeVisible();

  await emit('trip:driver_arrived', { trip: errand(clientId, 'ARRIVED') });
  await expect(panel.locator('.tv-status')).toHaveText(
    '¡Repartidor comprando en el comercio! Subirá foto del ticket',
  );
  await expect(
    panel.getByText('El repartidor está comprando tu encargo y tomará foto del ticket.'),
  ).toBeVisible();

  // The purchase of 230 plus the delivery fee of 45 gives the 275 expected from here on in the
  // panel, the transfer sheet and the rating.
  const withTicket = { ticketAmount: 230, deliveryFee: 45, ticketPhotoUrl: TICKET };
  // The ticket fields travel twice, inside the trip and beside it, together with the finished
  // total.
  await emit('trip:mandadito_ticket_updated', {
    trip: errand(clientId, 'ARRIVED', withTicket),
    mandaditoDetails: withTicket,
    totalFare: 275,
  });
  await expect(panel.getByTestId('trip-fare')).toHaveText('$275 MXN (Total)');
  await expect(panel.getByTestId('errand-total')).toHaveText('$275 MXN');
  await expect(panel.getByText('Costo de Compra (Ticket):')).toBeVisible();
  await lookInBothModes(page, 'errand-ticket', '[data-panel="ActiveTripPanel"]');

  // The ticket at full size.
  await panel.getByRole('button', { name: /Ticket \/ Nota de compra/ }).click();
  const viewer = page.getByRole('dialog', { name: 'Ticket / Nota de compra' });
  await expect(viewer.getByAltText('Ticket de compra')).toBeVisible();
  await page.screenshot({ path: 'test-results/trip-screens/errand-ticket-viewer.png' });
  await viewer.getByRole('button', { name: 'Cerrar' }).click();
  await expect(viewer).toBeHidden();

  // Paying the whole amount by transfer.
  await panel.getByRole('button', { name: /Pagar por Transferencia \(Nu\)/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Transferencia SPEI al Conductor' });
  // The 18 digits are displayed in groups of 3, 3, 11 and 1. The copy button must still deliver
  // them without spaces, which the clipboard check below confirms.
  await expect(sheet.getByTestId('transfer-clabe')).toHaveText('012 180 01234567890 1');
  await expect(sheet.getByText('Total a transferir: $275 MXN')).toBeVisible();
  await lookInBothModes(page, 'transfer-sheet', '.tv-dialog');
  await sheet.getByRole('button', { name: 'COPIAR CLABE (1 TOQUE)' }).click();
  await expect(sheet).toBeHidden();
  // Reading the clipboard from the page depends on the permissions granted at the top.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(CLABE);

  // Delivery.
  await emit('trip:started', { trip: errand(clientId, 'IN_PROGRESS', withTicket) });
  // Once the trip is started the panel shrinks by itself, so the status is read from its short
  // line.
  await expect(panel).toHaveAttribute('data-form', 'minimized');
  await expect(panel.locator('.tv-short-status')).toContainText(/Mandado en camino/);
  await emit('trip:completed', { trip: errand(clientId, 'COMPLETED', withTicket) });
  const rating = page.getByRole('dialog', { name: '¡Has llegado a tu destino!' });
  await expect(rating).toBeVisible({ timeout: 10_000 });
  await expect(rating.getByTestId('rating-total')).toHaveText('$275 MXN');
  await rating.getByRole('button', { name: 'Completar y Calificar' }).click();
  // No star is touched before sending, so the 5 is the sheet's preselected value. Polling allows
  // for the message reaching the simulator after the click.
  await expect
    .poll(async () =>
      (await received(page, 'trip:rate', 'trip-errand-e2e')).map((b) => [b.tripId, b.rating]),
    )
    .toEqual([['trip-errand-e2e', 5]]);
  await expect(page.locator('[data-panel="BookingPanel"]')).toBeVisible();
  expect(errors).toEqual([]);
});
