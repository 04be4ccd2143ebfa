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
