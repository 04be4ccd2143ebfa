import { gzipSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { verifiedHome } from './bookingSteps';
import { gotoHome } from './helpers';

// The home screen with the booking panel stays light on a later start, and typing in the place
// search never holds the main thread long enough to drop a frame.

const BUDGET_BYTES = 250 * 1024;

/** Gzip size of every script the page loads until `ready` resolves. */
async function scriptBytesUntil(page: Page, ready: () => Promise<void>) {
  const bodies: Promise<number>[] = [];
  const onResponse = (r: import('@playwright/test').Response) => {
    if (r.request().resourceType() !== 'script') return;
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
  return { total: sizes.reduce((a, b) => a + b, 0), files: sizes.length };
}

test('a later start loads at most 250 KB gzip of JS before the booking panel shows', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await gotoHome(page);
  await expect(page.locator('[data-panel="BookingPanel"]')).toBeVisible({ timeout: 20_000 });
  const later = await scriptBytesUntil(page, async () => {
    await page.reload();
    await expect(page.locator('[data-panel="BookingPanel"]')).toBeVisible({ timeout: 20_000 });
  });
  console.log(`later start: ${later.files} scripts, ${(later.total / 1024).toFixed(1)} KB gzip`);
  expect(later.total).toBeLessThanOrEqual(BUDGET_BYTES);
});

test('typing in the place search never makes a long task', async ({ page }) => {
  test.setTimeout(120_000);
  await verifiedHome(page, '4811030009');
  await page.locator('[data-panel="BookingPanel"]').getByTestId('booking-destination').click();
  const field = page
    .locator('[data-screen="PlaceSearchScreen"]')
    .getByRole('textbox', { name: 'Destino', exact: true });
  await expect(field).toBeFocused();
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
