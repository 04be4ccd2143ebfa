/*
 * Opens the app in a new browser context and fails on an uncaught page error or a request to a
 * host matching BLOCKED.
 */
import { expect, test } from '@playwright/test';

const BLOCKED = /cartocdn|carto\.com|openstreetmap|mapbox|osrm|maptiler|tile\.|arcgisonline\.com/i;

test('a fresh profile starts on its first screen without page errors or map-host requests', async ({
  page,
}) => {
  const errors: string[] = [];
  const blocked: string[] = [];
  // Both listeners precede goto, because events fired earlier are not replayed.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('request', (r) => {
    if (BLOCKED.test(new URL(r.url()).hostname)) blocked.push(r.url());
  });
  await page.goto('/');
  await expect(page.locator('[data-screen]').first()).toBeVisible();
  await expect(page).toHaveTitle('Tivaro Pasajero');
  expect(errors).toEqual([]);
  expect(blocked).toEqual([]);
});
