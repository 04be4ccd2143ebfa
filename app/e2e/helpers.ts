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
