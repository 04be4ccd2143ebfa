/*
 * Opens the home page under two permission states and checks which of two screens is in the page.
 * Without the geolocation permission the gate must stand alone through a refused request, then
 * give way once the permission is granted and the retry button is pressed. With the permission
 * granted before navigation, the gate's heading must be absent.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { gotoHome } from './helpers';

// axe-core/playwright is typed against its own copy of playwright-core.
type AxePage = ConstructorParameters<typeof AxeBuilder>[0]['page'];

// A fresh profile that has not been allowed to use the position.
test.use({ permissions: [] });

test('the location gate holds the home map until permission is granted', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  // Listening starts before navigation, so errors thrown while the app boots are collected too and
  // fail the last check.
  page.on('pageerror', (e) => errors.push(e.message));
  await gotoHome(page);

  const gate = page.locator('[data-screen="LocationGate"]');
  await expect(gate.getByRole('heading', { name: 'Ubicación Satelital Requerida' })).toBeVisible();
  await expect(
    gate.getByText('Es necesario conceder permisos de ubicación a Tivaro'),
  ).toBeVisible();
  const grant = gate.getByRole('button', { name: 'CONCEDER PERMISO' });
  await expect(grant).toBeVisible();
  await expect(page.locator('[data-screen="HomeMapScreen"]')).toHaveCount(0);
  const axe = await new AxeBuilder({ page: page as unknown as AxePage })
    .include('[data-screen="LocationGate"]')
    .analyze();
  expect(axe.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);

  // Asking again in a browser that refuses keeps the gate up.
  await grant.click();
  await expect(grant).toBeVisible();
  await expect(page.locator('[data-screen="HomeMapScreen"]')).toHaveCount(0);

  await context.grantPermissions(['geolocation']);
  // The grant changes only the browser's answer; the test then presses retry before it expects the
  // map.
  await gate.getByRole('button', { name: 'Ya lo activé, reintentar' }).click();
  await expect(page.locator('[data-screen="HomeMapScreen"]')).toBeVisible();
  await expect(gate).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('with permission already granted the home map shows without the gate page', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await gotoHome(page);
  await expect(page.locator('[data-screen="HomeMapScreen"]')).toBeVisible();
  await expect(page.getByText('Ubicación Satelital Requerida')).toHaveCount(0);
});
