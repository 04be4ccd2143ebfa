import { expect, type Page } from '@playwright/test';
import { gotoHome, operator } from './helpers';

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

/** Opens the top bar's menu and chooses an entry by its label. */
export async function chooseMenuEntry(page: Page, label: string | RegExp) {
  await page.getByRole('button', { name: 'Menú' }).click();
  await page
    .getByRole('menu', { name: 'Menú principal' })
    .getByRole('menuitem', { name: label })
    .click();
}

export async function menuLabels(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Menú' }).click();
  const menu = page.getByRole('menu', { name: 'Menú principal' });
  await expect(menu).toBeVisible();
  const labels = await menu.getByRole('menuitem').allInnerTexts();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  return labels.map((l) => l.trim());
}

/** REST calls the simulator received under `name` ("POST /api/…"), newest last. */
export async function restCalls(page: Page, name: string | RegExp) {
  const log = await operator(page, 'GET', 'log?direction=in');
  const entries = log.entries as { name: string; body: { body: unknown; query: unknown } }[];
  return entries.filter((e) => (typeof name === 'string' ? e.name === name : name.test(e.name)));
}

/** The browser's local date ("2026-02-07") and time ("09:30") `ms` from now. */
export async function localInFuture(page: Page, ms: number) {
  return page.evaluate((ahead) => {
    const d = new Date(Date.now() + ahead);
    const p = (n: number) => String(n).padStart(2, '0');
    return {
      day: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
      time: `${p(d.getHours())}:${p(d.getMinutes())}`,
    };
  }, ms);
}
