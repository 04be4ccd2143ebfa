import { expect, type Page } from '@playwright/test';

/** The first screen after start-up and map setup: the home map or the location gate over it. */
export const HOME_OR_GATE = '[data-screen="HomeMapScreen"], [data-screen="LocationGate"]';

/**
 * Opens the app and gets past the first-run map setup, whatever it asks at the time: it either
 * finishes by itself or offers a button to go on.
 */
export async function gotoHome(page: Page, timeoutMs = 90_000): Promise<void> {
  await page.goto('/');
  const home = page.locator(HOME_OR_GATE).first();
  const setup = page.locator('[data-screen="MapSetupScreen"]');
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await home.isVisible()) return;
    if (await setup.isVisible()) {
      const goOn = setup.getByRole('button', { name: /continuar|comenzar|entrar/i });
      if ((await goOn.count()) > 0 && (await goOn.first().isEnabled())) {
        await goOn.first().click();
      }
    }
    await page.waitForTimeout(250);
  }
  await expect(home).toBeVisible({ timeout: 1 });
}

/** A call to the simulator's operator endpoint; fails the test unless it answers ok. */
export async function operator(page: Page, method: 'GET' | 'POST', path: string, body?: unknown) {
  const res =
    method === 'GET'
      ? await page.request.get(`/__operator/${path}`)
      : await page.request.post(`/__operator/${path}`, { data: body });
  expect(res.ok(), `${method} /__operator/${path}`).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

/** Entries of the simulator's message log that match `query` ("direction=in&name=…"), oldest first. */
export async function simLog<B = Record<string, unknown>>(
  page: Page,
  query: string,
): Promise<Array<{ name: string; body: B }>> {
  const { entries } = await operator(page, 'GET', `log?${query}`);
  return entries as Array<{ name: string; body: B }>;
}

/** Accepts the terms and verifies `phone` with the code the simulator "sent". */
export async function verifiedHome(page: Page, phone: string, name = 'Rosa Martínez') {
  await gotoHome(page);
  const legal = page.getByRole('dialog', { name: 'Términos & Privacidad' });
  await expect(legal).toBeVisible({ timeout: 20_000 });
  await legal
    .getByText('He leído y acepto los Términos de Servicio y el Aviso de Privacidad.')
    .click();
  await legal.getByRole('button', { name: 'Aceptar y Continuar' }).click();
  const verify = page.getByRole('dialog', { name: 'Registro y Verificación' });
  await expect(verify).toBeVisible();
  await verify.getByLabel('Nombre Completo').fill(name);
  await verify.getByLabel('Número de WhatsApp (10 dígitos)').fill(phone);
  await verify.getByRole('button', { name: 'Recibir Código por WhatsApp' }).click();
  await expect(verify.getByText(/^Reenviar en \d+s$/)).toBeVisible();
  const otp = await operator(page, 'GET', `otp?phone=${phone}`);
  await verify.getByLabel('Código de 6 dígitos').fill(String(otp.code));
  await verify.getByRole('button', { name: 'Confirmar y Activar Cuenta 🚀' }).click();
  await expect(verify).toBeHidden();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Nothing serious or critical reported by axe, within `scope` when given. */
export async function expectAccessible(page: Page, scope?: string) {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  // @axe-core/playwright is typed against its own copy of playwright-core.
  type AxePage = ConstructorParameters<typeof AxeBuilder>[0]['page'];
  let builder = new AxeBuilder({ page: page as unknown as AxePage });
  if (scope) builder = builder.include(scope);
  const { violations } = await builder.analyze();
  const bad = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(bad).toEqual([]);
}
