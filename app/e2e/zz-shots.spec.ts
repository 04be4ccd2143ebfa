/*
 * Takes pictures of the permission gate, the map setup screen and the home screen at phone size;
 * the checks mainly make sure that the right screen is up before each one.
 */
import { expect, test } from '@playwright/test';
import { gotoHome } from './helpers';
import { verifiedHome } from './bookingSteps';

test.use({ viewport: { width: 412, height: 915 } });

test.describe('gate', () => {
  // With no permission granted the gate shows; the group keeps this setting away from the other
  // test.
  test.use({ permissions: [] });
  test('gate', async ({ page }) => {
    await gotoHome(page);
    await expect(page.getByRole('button', { name: 'CONCEDER PERMISO' })).toBeVisible();
    await page.screenshot({ path: '/work/shots/gate.png' });
  });
});

test('setup and home', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-screen="MapSetupScreen"]')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/work/shots/setup.png' });
  await verifiedHome(page, '4811030099');
  await page.reload();
  await expect(page.locator('[data-panel="BookingPanel"]')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/work/shots/home.png' });
});
