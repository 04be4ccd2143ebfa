import { expect, test } from '@playwright/test';
import { expectAccessible, operator } from './helpers';

// The passenger's first run against the simulator: map setup, the home map, the legal terms,
// WhatsApp verification with the code read from the operator endpoint, a destination by map tap,
// the menu, and a forced logout.

const PHONE = '4811023456';

test('first run: setup, home map, legal terms, verification, destination by tap, menu, forced logout', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto('/');
  // A fresh profile installs the map packs first; the setup screen then gives way by itself or
  // through its button.
  await expect(page.locator('[data-screen="MapSetupScreen"]')).toBeVisible({ timeout: 20_000 });
  const home = page.locator('[data-screen="HomeMapScreen"]');
  await expect(async () => {
    if (await home.isVisible()) return;
    const goOn = page
      .locator('[data-screen="MapSetupScreen"]')
      .getByRole('button', { name: /continuar|comenzar|entrar/i });
    if ((await goOn.count()) > 0 && (await goOn.first().isEnabled())) await goOn.first().click();
    await expect(home).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 120_000 });

  // The map: offline tiles, the passenger and the online fleet.
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeAttached({ timeout: 20_000 });
  await expect(page.locator('[data-marker="passenger"]')).toHaveCount(1);
  // The fleet is one canvas, in the page from the start and shown once it has vehicles to draw.
  await expect(page.locator('[data-marker="fleet"]').first()).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(async () => Number(await page.getByTestId('fleet-count').innerText()))
    .toBeGreaterThan(0);
  await expect(page.getByRole('button', { name: 'Tours' })).toBeVisible();

  // Legal terms: the button waits for the checkbox.
  const legal = page.getByRole('dialog', { name: 'Términos & Privacidad' });
  await expect(legal).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, '.tv-dialog');
  const accept = legal.getByRole('button', { name: 'Aceptar y Continuar' });
  await expect(accept).toBeDisabled();
  await page.keyboard.press('Escape');
  await expect(legal).toBeVisible();
  await legal
    .getByText('He leído y acepto los Términos de Servicio y el Aviso de Privacidad.')
    .click();
  await expect(accept).toBeEnabled();
  await accept.click();
  await expect(legal).toBeHidden();

  // WhatsApp verification with the code the simulator sent.
  const verify = page.getByRole('dialog', { name: 'Registro y Verificación' });
  await expect(verify).toBeVisible();
  await expectAccessible(page, '.tv-dialog');
  await verify.getByLabel('Nombre Completo').fill('Ana Ruiz');
  await verify.getByLabel('Número de WhatsApp (10 dígitos)').fill(PHONE);
  await verify.getByRole('button', { name: 'Recibir Código por WhatsApp' }).click();
  await expect(verify.getByText(/^Reenviar en \d+s$/)).toBeVisible();
  await expect(page.getByText(/^📲 /)).toBeVisible();
  const otp = await operator(page, 'GET', `otp?phone=${PHONE}`);
  expect(String(otp.code)).toMatch(/^\d{6}$/);
  await verify.getByLabel('Código de 6 dígitos').fill(String(otp.code));
  await expectAccessible(page, '.tv-dialog');
  await verify.getByRole('button', { name: 'Confirmar y Activar Cuenta 🚀' }).click();
  await expect(verify).toBeHidden();
  await expect(
    page.getByText('🎉 ¡Bienvenido de nuevo, Ana Ruiz! Sesión restaurada con éxito.'),
  ).toBeVisible();

  // The home map, ready and accessible.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectAccessible(page);

  // A map tap sets the destination, which is named once the address arrives.
  const destination = page.getByTestId('booking-destination');
  await page.mouse.click(300, 400);
  await expect(page.locator('[data-marker="destination"]')).toHaveCount(1);
  await expect(destination).not.toHaveText('¿A dónde vas?');
  await expect(destination).not.toHaveText('Obteniendo dirección...', { timeout: 10_000 });
  await expect(page.locator('path.leaflet-interactive, .leaflet-overlay-pane path')).toHaveCount(
    2,
    {
      timeout: 10_000,
    },
  );
  await expect(page.locator('[data-marker="comet"]')).toHaveCount(1);

  // Dragging the map shows the recentre button; pressing it hides it again.
  await page.mouse.move(200, 350);
  await page.mouse.down();
  await page.mouse.move(120, 230, { steps: 8 });
  await page.mouse.up();
  const recentre = page.getByRole('button', { name: 'MI UBICACIÓN' });
  await expect(recentre).toBeVisible();
  await recentre.click();
  await expect(recentre).toBeHidden();

  // The menu opens.
  await page.getByRole('button', { name: 'Menú' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Menú' }).click();
  await expect(page.getByRole('menu')).toBeHidden();

  // A forced logout from the operator shows "Sesión Cerrada".
  await operator(page, 'POST', 'emit', {
    event: 'client:force_logout',
    payload: { reason: 'Se abrió tu cuenta en otro teléfono.' },
  });
  const closed = page.getByRole('dialog', { name: 'Sesión Cerrada' });
  await expect(closed).toBeVisible();
  await expect(closed.getByText('Se abrió tu cuenta en otro teléfono.')).toBeVisible();
  await expectAccessible(page, '.tv-dialog');
  await closed.getByRole('button', { name: 'Entendido' }).click();
  await expect(closed).toBeHidden();

  expect(errors).toEqual([]);
});
