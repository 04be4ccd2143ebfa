import { expect, type Page } from '@playwright/test';
import { operator, verifiedHome as verifiedHomeWithPhone } from './helpers';

// Steps the booking end-to-end tests share.

export const panel = (page: Page) => page.locator('[data-panel="BookingPanel"]');

/** Verifies the phone (the shared steps), then waits for the booking panel to know the pickup. */
export async function verifiedHome(page: Page, phone: string, name = 'Rosa Martínez') {
  await verifiedHomeWithPhone(page, phone, name);
  await expect(panel(page).getByTestId('pickup-line')).not.toHaveText(
    'Obteniendo tu ubicación actual...',
  );
}

export interface LogEntry {
  seq: number;
  name: string;
  clientId: string | null;
  body: unknown;
}

export async function received(page: Page, name: string): Promise<LogEntry[]> {
  const log = await operator(page, 'GET', `log?direction=in&name=${encodeURIComponent(name)}`);
  return log.entries as LogEntry[];
}

/** Opens the place search page, types, and chooses the first result as the destination. */
export async function chooseDestination(page: Page, text: string) {
  await panel(page).getByTestId('booking-destination').click();
  const search = page.locator('[data-screen="PlaceSearchScreen"]');
  await expect(search).toBeVisible();
  await expect(search.getByRole('textbox', { name: 'Destino', exact: true })).toBeFocused();
  await search
    .getByRole('textbox', { name: 'Destino', exact: true })
    .pressSequentially(text, { delay: 30 });
  const first = search.getByRole('list', { name: 'Resultados' }).getByRole('button').first();
  await expect(first).toBeVisible({ timeout: 10_000 });
  const title = (await first.locator('.tv-ps-row-title').innerText()).trim();
  await first.click();
  await expect(search).toBeHidden();
  return title;
}

/**
 * Nothing serious or critical reported by axe within `scope`, leaving out `exclude`: the date
 * picker's own calendar markup, which is the component library's and not ours to change.
 */
export async function expectAccessibleExcept(page: Page, scope: string, exclude: string) {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  type AxePage = ConstructorParameters<typeof AxeBuilder>[0]['page'];
  const { violations } = await new AxeBuilder({ page: page as unknown as AxePage })
    .include(scope)
    .exclude(exclude)
    .analyze();
  const bad = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(bad).toEqual([]);
}

/** "Programar" in the expanded panel, which opens the date picker. */
export async function chooseProgramar(page: Page) {
  const p = panel(page);
  const expand = p.getByRole('button', { name: 'Expandir opciones avanzadas' });
  if (await expand.isVisible()) await expand.click();
  await p.getByRole('radio', { name: 'Programar' }).click();
}

/** Sets the open picker dialog of that title to a local "YYYY-MM-DDTHH:mm:ss" and accepts it. */
export async function setPicker(page: Page, title: string, value: string) {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog.locator('ion-datetime')).toBeVisible();
  await expectAccessibleExcept(page, '.tv-dialog', 'ion-datetime');
  await dialog
    .locator('ion-datetime')
    .evaluate((el, v) => ((el as HTMLElement & { value: string }).value = v), value);
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog).toBeHidden();
}

/** A day counted from today in the page's own time zone. */
export async function pageDay(page: Page, fromToday: number) {
  return page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() + n);
    const pad = (k: number) => String(k).padStart(2, '0');
    return {
      iso: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
      y: d.getFullYear(),
      m: d.getMonth(),
      d: d.getDate(),
    };
  }, fromToday);
}
