/*
 * Drives the side menu and the dialogs behind it in a browser, checking what the page shows and
 * what the simulator logged. Each test signs in through verifiedHome with a phone number of its
 * own, then finds dialogs by their accessible names. Server state is changed through operator
 * while the page is open, and a hook after each test posts the feature reset and switches partners
 * back on. chooseMenuEntry and menuLabels click the menu button themselves, so a dialog has to be
 * gone before either is called; closeTop waits for that.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, operator, verifiedHome } from './helpers';
import { chooseMenuEntry, localInFuture, menuLabels, restCalls } from './menuHelpers';

// The side menu and the sheets behind it, against the simulator.

const ALL_ENTRIES = [
  /^(🌙 Cambiar a Modo Nocturno|☀️ Cambiar a Modo Diurno)$/,
  'Sitios y Gremios Aliados',
  'Mi Perfil',
  'Mis Viajes (Historial)',
  /^Citas Programadas( \(\d+\))?$/,
  'Ayuda y Soporte Tivaro',
  'Reportar Objeto Olvidado',
  '📥 Descargar Mapa (Offline)',
];

/**
 * The length check comes first because the loop walks only the expected entries and would miss an
 * extra label at the end. Plain strings must match exactly; patterns serve entries whose text
 * varies, such as "Citas Programadas (2)".
 */
function matches(labels: string[], expected: (string | RegExp)[]) {
  expect(labels).toHaveLength(expected.length);
  expected.forEach((e, i) =>
    typeof e === 'string' ? expect(labels[i]).toBe(e) : expect(labels[i]).toMatch(e),
  );
}

/**
 * Acts on the last dialog in document order and takes its first matching button, since a string
 * name also matches as a substring and Playwright refuses to click an ambiguous locator. The final
 * count covers the whole page, so this fails if another dialog stays open underneath.
 */
async function closeTop(page: Page, button: string | RegExp) {
  const dialog = page.getByRole('dialog').last();
  await dialog.getByRole('button', { name: button }).first().click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

// Runs after a failed test too, so a test that stops between switching something off and on again
// does not pass that state on to the next one.
test.afterEach(async ({ page }) => {
  await operator(page, 'POST', 'reset-features');
  await operator(page, 'POST', 'partners', { enabled: true });
});

test('menu: eight entries in order, each opens its screen, switches hide theirs', async ({
  page,
}) => {
  const errors: string[] = [];
  // Attached before sign-in so that errors thrown during the first load are collected as well; the
  // list is compared with empty at the very end.
  page.on('pageerror', (e) => errors.push(e.message));
  await verifiedHome(page, '4811030001');
  matches(await menuLabels(page), ALL_ENTRIES);

  await page.getByRole('button', { name: 'Menú' }).click();
  await expectAccessible(page, '.tv-side-menu');
  // The loop below starts each round by clicking the menu button, so the menu opened for the
  // accessibility check has to be closed first.
  await page.keyboard.press('Escape');

  // Each row holds the menu entry, the accessible name of the dialog it opens and the label of the
  // button that closes it. The first two often differ: "Mis Viajes (Historial)" opens "Mis Viajes
  // Anteriores".
  const opened: [string | RegExp, string, string | RegExp][] = [
    ['Sitios y Gremios Aliados', 'Alianza Oficial de Sitios y Gremios', 'Entendido'],
    ['Mi Perfil', 'Mi Perfil de Pasajero', 'Cerrar'],
    ['Mis Viajes (Historial)', 'Mis Viajes Anteriores', 'Cerrar'],
    [/^Citas Programadas/, 'Mis Viajes Programados', 'Cerrar'],
    ['Ayuda y Soporte Tivaro', 'Ayuda y Soporte Tivaro', 'Cancelar'],
    ['Reportar Objeto Olvidado', '¿Olvidaste un objeto?', 'Cancelar'],
  ];
  for (const [entry, title, close] of opened) {
    await chooseMenuEntry(page, entry);
    const dialog = page.getByRole('dialog', { name: title });
    await expect(dialog).toBeVisible();
    await expectAccessible(page, '.tv-dialog');
    await closeTop(page, close);
  }
  // The partners entry shows no sites of its own.
  await chooseMenuEntry(page, 'Sitios y Gremios Aliados');
  await expect(page.getByText('Actualmente no hay alianzas gremiales activas.')).toBeVisible();
  await closeTop(page, 'Entendido');

  await chooseMenuEntry(page, '📥 Descargar Mapa (Offline)');
  await expect(page.locator('.map-download-dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('.map-download-dialog')).toHaveCount(0, { timeout: 10_000 });

  // Night mode from the menu: the entry flips and the message names the new mode.
  const before = (await menuLabels(page))[0];
  // The label read a moment ago is used as it is, so the test works from either mode. A moon label
  // offers night mode, so the night message is expected after it; otherwise the day message is.
  await chooseMenuEntry(page, before);
  await expect(
    page.getByText(
      before.startsWith('🌙')
        ? '🌙 Modo Nocturno activado (Antideslumbrante)'
        : '☀️ Modo Diurno activado (INEGI)',
    ),
  ).toBeVisible();
  expect((await menuLabels(page))[0]).not.toBe(before);

  await operator(page, 'POST', 'features', {
    features: { scheduledTrips: false, suggestionsModule: false, lostItemsModule: false },
  });
  // The open page learns of the switch with a delay, so the menu is reopened and counted until
  // three of the eight entries are gone.
  await expect.poll(async () => (await menuLabels(page)).length, { timeout: 10_000 }).toBe(5);
  // slice(1, 4) yields indexes 1, 2 and 3. With 0 and 7 around them, the entries at 4, 5 and 6
  // (appointments, help and lost items) are the ones that must be missing.
  matches(await menuLabels(page), [ALL_ENTRIES[0], ...ALL_ENTRIES.slice(1, 4), ALL_ENTRIES[7]]);
  expect(errors).toEqual([]);
});

test('inspection dialog: five logo taps, seven rows, INEGI and the real channel state', async ({
  page,
}) => {
  await verifiedHome(page, '4811030002');
  const logo = page.getByRole('button', { name: 'Logotipo de Tivaro' });
  for (let i = 0; i < 5; i++) await logo.click();
  const about = page.getByRole('dialog', { name: 'Tivaro Pasajero' });
  await expect(about).toBeVisible();
  // allInnerTexts reads whatever is there without waiting, which is why the dialog's visibility is
  // awaited first.
  const rows = await about.locator('.tv-about-row').allInnerTexts();
  // Only the first line of each row, its label, is compared, so build-dependent values such as
  // version and date can change freely.
  expect(rows.map((r) => r.split('\n')[0].trim())).toEqual([
    'Versión:',
    'Compilación (Build):',
    'Motor de Mapa:',
    'Fecha de Build:',
    'Plataforma:',
    'Servidor:',
    'Canal:',
  ]);
  await expect(about.getByText('🌍 INEGI (Libre y Oficial)')).toBeVisible();
  await expect(about.getByText('Web (navegador)')).toBeVisible();
  await expect(about.getByText(/^127\.0\.0\.1:\d+ \(🟢 En línea\)$/)).toBeVisible();
  await expect(
    about.getByText('Modo de inspección para administradores y soporte técnico.'),
  ).toBeVisible();
  await expectAccessible(page, '.tv-dialog');
  await closeTop(page, 'Cerrar');
});

test('tours and reservations: book two tours, refuse a cancel inside the hour, cancel the other', async ({
  page,
}) => {
  await verifiedHome(page, '4811030003');
  await page.getByRole('button', { name: 'Tours' }).click();
  const tours = page.getByRole('dialog', { name: 'Tours Huasteca Potosina' });
  await expect(tours.getByRole('heading', { name: 'Jardín Surrealista de Xilitla' })).toBeVisible();
  await expect(tours.getByRole('button', { name: 'Reservar Tour en Taxi' })).toHaveCount(5);
  await expect(tours.getByText('$2200 MXN')).toBeVisible();
  await expect(tours.getByText('✓ Pueblo Mágico de Xilitla')).toBeVisible();
  await expectAccessible(page, '.tv-dialog');

  // Opens the tour list itself, so it must start with no dialog on the page; its last line ensures
  // that for the next booking. The card is picked by its heading because the reserve button has
  // the same name on all five.
  const book = async (title: string, aheadMs: number) => {
    await page.getByRole('button', { name: 'Tours' }).click();
    const card = page
      .getByRole('listitem')
      .filter({ has: page.getByRole('heading', { name: title }) });
    await card.getByRole('button', { name: 'Reservar Tour en Taxi' }).click();
    const dialog = page.getByRole('dialog', { name: /^Reservar Tour:/ });
    await expect(dialog.getByText('Tarifa Oficial Sitio:')).toBeVisible();
    // Computed inside the page, so the day and time follow the browser's clock and time zone
    // rather than those of the test process.
    const at = await localInFuture(page, aheadMs);
    await dialog.locator('input[type="date"]').fill(at.day);
    await dialog.locator('input[type="time"]').fill(at.time);
    await expect(dialog.getByText(/^Salida programada: /)).toBeVisible();
    await dialog.getByRole('button', { name: 'Confirmar Reserva' }).click();
    const done = page.getByRole('dialog', { name: 'Tour programado' });
    await expect(done.getByText(`Tu tour a "${title}" quedó programado para el`)).toBeVisible();
    await done.getByRole('button', { name: 'Excelente' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  };
  // Closes the tour list inspected above, because book clicks the Tours button on the home screen.
  await page.keyboard.press('Escape');
  await book('Cascadas de Micos', 3 * 24 * 3600 * 1000);
  // Thirty minutes ahead falls inside the one-hour limit, so this booking is the one whose
  // cancellation is refused; the other, three days ahead, can be cancelled.
  await book('Jardín Surrealista de Xilitla', 30 * 60 * 1000);

  const scheduled = await restCalls(page, 'POST /api/trips/schedule');
  // The log entry's own body wraps the request, so the JSON that was sent sits one level deeper,
  // at body.body. The list runs from oldest to newest and therefore follows the booking order.
  expect(scheduled.map((c) => (c.body.body as { tourId: string }).tourId)).toEqual([
    'tour-micos',
    'tour-xilitla',
  ]);
  for (const c of scheduled) {
    expect(c.body.body).toMatchObject({ isTour: true });
  }
  // Index 1 is the Xilitla booking; its fare must equal the $2200 shown in the tour list.
  expect((scheduled[1].body.body as { offeredFare: number }).offeredFare).toBe(2200);

  // The banner opens the reservations; the nearer one is first.
  await expect(page.getByTestId('reservation-banner')).toContainText('📅 2 RESERVACIONES');
  await page.getByTestId('reservation-banner').getByRole('button').first().click();
  const sheet = page.getByRole('dialog', { name: 'Mis Viajes Programados' });
  await expect(sheet.getByText('2 reservaciones activas')).toBeVisible();
  const cards = sheet.getByTestId('reservation-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.first().getByTestId('reservation-date')).toHaveText(
    /^(Lun|Mar|Mié|Jue|Vie|Sáb|Dom) \d{1,2} (Ene|Feb|Mar|Abr|May|Jun|Jul|Ago|Sep|Oct|Nov|Dic) · \d{1,2}:\d{2} (AM|PM)$/,
  );
  // This price belongs to the tour booked second, so finding it on the first card proves that the
  // cards are sorted by departure and not by booking order.
  await expect(cards.first()).toContainText('$2200.0 MXN');
  await expectAccessible(page, '.tv-dialog');

  await cards.first().getByRole('button', { name: 'Cancelar Reservación' }).click();
  const refused = page.getByRole('dialog', { name: 'Cancelación no disponible' });
  // localInFuture drops the seconds: booked at 10:00:45, the tour leaves at 10:30, only 29 min 15
  // s away. The range from 25 to 30 absorbs that and the time the steps in between take.
  await expect(refused.getByText(/Faltan menos de 1 hora \((2[5-9]|30) min\)/)).toBeVisible();
  await refused.getByRole('button', { name: 'Entendido' }).click();
  // The refusal must come from the page itself, without any cancel request reaching the simulator.
  expect(await restCalls(page, /cancel-scheduled$/)).toHaveLength(0);

  // The refused reservation is still listed first, so index 1 is the tour three days ahead.
  await cards.nth(1).getByRole('button', { name: 'Cancelar Reservación' }).click();
  const confirm = page.getByRole('dialog', { name: '¿Cancelar Cita?' });
  await expect(confirm.getByText(/programada para el:/)).toBeVisible();
  await confirm.getByRole('button', { name: 'Sí, Cancelar' }).click();
  await expect(page.getByText('✅ Reservación cancelada correctamente.')).toBeVisible();
  await expect(sheet.getByText('1 reservación activa')).toBeVisible();
  const cancels = await restCalls(page, /^POST \/api\/trips\/.+\/cancel-scheduled$/);
  expect(cancels).toHaveLength(1);
  expect(cancels[0].body.body).toMatchObject({ reason: 'Cancelado por el usuario' });
});

test('suggestions: every category sends, an empty text is refused', async ({ page }) => {
  await verifiedHome(page, '4811030004');
  await chooseMenuEntry(page, 'Ayuda y Soporte Tivaro');
  let dialog = page.getByRole('dialog', { name: 'Ayuda y Soporte Tivaro' });
  // Nothing has been typed yet. The dialog must survive this attempt, as closeTop still has to
  // find its cancel button.
  await dialog.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Por favor escribe tu sugerencia o comentario.')).toBeVisible();
  await closeTop(page, 'Cancelar');
  const codes = ['SOPORTE', 'MEJORA_APP', 'SERVICIO', 'NUEVA_FUNCION', 'OTRO'];
  for (const code of codes) {
    await chooseMenuEntry(page, 'Ayuda y Soporte Tivaro');
    dialog = page.getByRole('dialog', { name: 'Ayuda y Soporte Tivaro' });
    await dialog.getByLabel('Categoría:').selectOption(code);
    await dialog.getByLabel('¿Qué te gustaría decirnos o mejorar?').fill(`Mensaje ${code}`);
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    // The next round opens the menu again, so the dialog must have gone by then.
    await expect(dialog).toBeHidden();
    await expect(
      page.getByText('✅ ¡Gracias! Tu sugerencia fue enviada a la Central de Tivaro.'),
    ).toBeVisible();
  }
  const records = (await operator(page, 'GET', 'records/suggestions')).records as {
    category: string;
    message: string;
  }[];
  // The "Mensaje " prefix picks out the records written by the loop. Comparing the whole list
  // checks that each category arrived once and in sending order.
  expect(records.filter((r) => r.message.startsWith('Mensaje ')).map((r) => r.category)).toEqual(
    codes,
  );
});

test('partner sites: listed, rotating, refreshed when the operator announces a change', async ({
  page,
}) => {
  await verifiedHome(page, '4811030005');
  const pill = page.getByTestId('partner-button');
  await expect(pill).toBeVisible({ timeout: 10_000 });
  await expect(pill).toContainText('🤝 En Alianza con Sitio Jardín Hidalgo');
  // The pill showed another partner a line earlier, so this text can appear only once it has
  // rotated; seven seconds is the longest wait allowed.
  await expect(pill).toContainText('Unión Huasteca', { timeout: 7_000 });
  await expectAccessible(page, '[data-slot="partner-button"]');
  await pill.click();
  const sheet = page.getByRole('dialog', { name: 'Alianza Oficial de Sitios y Gremios' });
  await expect(sheet.getByTestId('partner-row')).toHaveCount(3);
  await expect(sheet.getByText('Unión de Taxistas de la Huasteca A.C.')).toBeVisible();
  // Three rows are listed and the seasonal site must not be among them.
  await expect(sheet.getByText('Sitio Zona Rosa (temporada)')).toHaveCount(0);
  await expectAccessible(page, '.tv-dialog');
  await closeTop(page, 'Entendido');

  await operator(page, 'POST', 'partners', { enabled: false });
  // No reload happens here: the pill has to vanish, and later return, on the page that is already
  // open.
  await expect(pill).toBeHidden({ timeout: 10_000 });
  await operator(page, 'POST', 'partners', { enabled: true });
  await expect(pill).toBeVisible({ timeout: 10_000 });
});

test('profile: a verified account renamed without a code keeps, and shows, the name the server kept', async ({
  page,
}) => {
  // The third argument is the name the account is registered with, which the warning and the
  // reopened profile must both show.
  await verifiedHome(page, '4811030006', 'Rosa Martínez');
  await chooseMenuEntry(page, 'Mi Perfil');
  const profile = page.getByRole('dialog', { name: 'Mi Perfil de Pasajero' });
  await profile.getByLabel('Tu Nombre o Apodo').fill('Rosa Nueva');
  await profile.getByRole('button', { name: 'Guardar Mi Perfil' }).click();
  await expect(
    page.getByText('⚠️ Tu número ya está verificado: la central conserva el nombre Rosa Martínez.'),
  ).toBeVisible();
  // A count of zero passes immediately, so it is checked only after the warning has shown that the
  // save was answered.
  await expect(page.getByText(/Perfil guardado/)).toHaveCount(0);
  await chooseMenuEntry(page, 'Mi Perfil');
  // Locators are resolved again on each use, so profile now points at the newly opened dialog and
  // not at the one that was saved.
  await expect(profile.getByLabel('Tu Nombre o Apodo')).toHaveValue('Rosa Martínez');
});
