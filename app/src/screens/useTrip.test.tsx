// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Place } from '../models';
import { createFakePlatform } from '../platform/fakePlatform';
import { startUp } from '../startup';
import { createOfflineTripProvider } from '../state/testing';
import type { TripProvider } from '../state/TripProvider';
import { AppServicesProvider, shallowEqual, useTrip } from './AppServices';

afterEach(cleanup);

/**
 * Callbacks of one animation frame run in the order they were requested, so work queued for a
 * frame before this call is done when the promise resolves, and act then flushes the React updates
 * it caused.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/**
 * `seen` gets one entry per render of Reader, so its length counts renders and its last element is
 * the value rendered most recently.
 */
async function mountReader<T>(select: (t: TripProvider) => T, isEqual?: (a: T, b: T) => boolean) {
  const { platform } = createFakePlatform();
  const started = await startUp(platform, (p) => createOfflineTripProvider(p));
  const seen: T[] = [];
  function Reader() {
    seen.push(useTrip(select, isEqual));
    return null;
  }
  render(
    <AppServicesProvider value={{ platform, ...started }}>
      <Reader />
    </AppServicesProvider>,
  );
  return { trip: started.container.read(), seen };
}

const place = (name: string) =>
  new Place({ name, address: name, latitude: 21.99, longitude: -99.01 });

describe('useTrip', () => {
  it('renders again only when the selected value changes', async () => {
    const { trip, seen } = await mountReader((t) => t.destination?.name ?? null);
    // Taken after the mount, so the counts below cover only renders caused by the changes.
    const before = seen.length;
    trip.clearRequestNotice(); // notifies without changing what is read
    trip.clearRequestNotice(); // notifies without changing what is read
    await nextFrame();
    expect(seen.length).toBe(before);
    act(() => trip.setDestination(place('Mercado')));
    await nextFrame();
    expect(seen.at(-1)).toBe('Mercado');
    expect(seen.length).toBe(before + 1);
  });

  it('coalesces many changes into one render per frame', async () => {
    const { trip, seen } = await mountReader((t) => t.destination?.name ?? null);
    const before = seen.length;
    act(() => {
      trip.setDestination(place('A'));
      trip.setDestination(place('B'));
      trip.setDestination(place('C'));
    });
    await nextFrame();
    // All three changes come before the frame, so A and B are never rendered.
    expect(seen.slice(before)).toEqual(['C']);
  });

  it('keeps a composed selection stable with shallowEqual', async () => {
    // The selector builds a new object at each call, so a comparison by identity would see a
    // change every time; shallowEqual compares the two fields instead.
    const { trip, seen } = await mountReader(
      (t) => ({ service: t.serviceType, luggage: t.hasLuggage }),
      shallowEqual,
    );
    const before = seen.length;
    trip.clearRequestNotice(); // notifies without changing what is read
    await nextFrame();
    expect(seen.length).toBe(before);
  });
});

describe('shallowEqual', () => {
  // NaN equals itself here, unlike with ===. A key holding undefined still counts as a key, nested
  // objects are compared by identity, and an empty array differs from an empty object.
  it.each([
    [1, 1, true],
    [NaN, NaN, true],
    [{ a: 1 }, { a: 1 }, true],
    [{ a: 1 }, { a: 2 }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], [1, 2], true],
    [[1, 2], [1, 2, 3], false],
    [[{ x: 1 }], [{ x: 1 }], false],
    [[], {}, false],
    [null, {}, false],
  ])('%j vs %j → %s', (a, b, equal) => {
    expect(shallowEqual<unknown>(a, b)).toBe(equal);
  });
});
