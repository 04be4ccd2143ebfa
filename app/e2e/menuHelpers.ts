import { expect, type Page } from '@playwright/test';
import { simLog } from './helpers';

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
  const entries = await simLog<{ body: unknown; query: unknown }>(page, 'direction=in');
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
