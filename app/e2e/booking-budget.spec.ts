import { gzipSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { verifiedHome } from './bookingSteps';
import { expectAccessible } from './helpers';

// The home screen with the booking panel stays light on a later start: what the passenger opens
// later (sheets, pickers, the place search, dialogs) is fetched when opened. Typing in the place
// search never holds the main thread long enough to drop a frame.

/** Chunks that must not be part of the first screen. */
const LATER =
  /\/assets\/(sheets|PlaceSearchScreen|SavedPlaceDialog|DestinationDetails|CompactBooking|ionDatetime)-/;

/** Gzip size of every script the page loads until `ready` resolves. */
async function scriptBytesUntil(page: Page, ready: () => Promise<void>) {
  const bodies: Promise<number>[] = [];
  const urls: string[] = [];
  const onResponse = (r: import('@playwright/test').Response) => {
    if (r.request().resourceType() !== 'script') return;
    urls.push(r.url());
    bodies.push(
      r
        .body()
        .then((b) => {
          if (process.env.BUDGET_DETAIL) console.log(gzipSync(b).length, r.url());
          return gzipSync(b).length;
        })
        .catch(() => 0),
    );
  };
  page.on('response', onResponse);
  await ready();
  page.off('response', onResponse);
  const sizes = await Promise.all(bodies);
  return { total: sizes.reduce((a, b) => a + b, 0), files: sizes.length, urls };
}

test('a later start shows the booking panel without the code of what opens from it', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // The first run: map setup, the terms and the phone; the later start needs none of them.
  await verifiedHome(page, '4811030010');
  const later = await scriptBytesUntil(page, async () => {
    await page.reload();
    await expect(page.locator('[data-panel="BookingPanel"]')).toBeVisible({ timeout: 20_000 });
  });
  console.log(`later start: ${later.files} scripts, ${(later.total / 1024).toFixed(1)} KB gzip`);
  expect(later.urls.filter((u) => LATER.test(u))).toEqual([]);
  // The place search page is fetched when the passenger opens it.
  const page2 = await scriptBytesUntil(page, async () => {
    await page.locator('[data-panel="BookingPanel"]').getByTestId('booking-destination').click();
    await expect(page.locator('[data-screen="PlaceSearchScreen"]')).toBeVisible();
  });
  expect(page2.urls.some((u) => /PlaceSearchScreen-/.test(u))).toBe(true);
  await page.getByRole('button', { name: 'Regresar al mapa' }).click();
  await expect(page.locator('[data-screen="PlaceSearchScreen"]')).toBeHidden();
  // So are the sheets, the first time one opens.
  const sheet = await scriptBytesUntil(page, async () => {
    await page.locator('[data-panel="BookingPanel"]').getByTestId('pickup-line').click();
    await expect(page.getByRole('dialog', { name: '¿Dónde te recogemos?' })).toBeVisible();
  });
  expect(sheet.urls.some((u) => /\/sheets-/.test(u))).toBe(true);
  await expectAccessible(page, '.tv-dialog');
});

test('typing in the place search never makes a long task', async ({ page }) => {
  test.setTimeout(120_000);
  await verifiedHome(page, '4811030009');
  await page.locator('[data-panel="BookingPanel"]').getByTestId('booking-destination').click();
  const field = page
    .locator('[data-screen="PlaceSearchScreen"]')
    .getByRole('textbox', { name: 'Destino', exact: true });
  await expect(field).toBeFocused();
  await expectAccessible(page, '[data-screen="PlaceSearchScreen"]');
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  // Every key of a long address, with pauses that let each debounced search run.
  for (const word of ['calle ', 'hidalgo ', '120 ', 'zona ', 'centro ', 'valles']) {
    await field.pressSequentially(word, { delay: 60 });
    await page.waitForTimeout(400);
  }
  await page.waitForTimeout(800);
  const longTasks = await page.evaluate(
    () => (window as unknown as { __longTasks: number[] }).__longTasks,
  );
  console.log(`long tasks while typing: ${JSON.stringify(longTasks)}`);
  expect(longTasks).toEqual([]);
});
