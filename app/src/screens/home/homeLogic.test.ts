/*
 * Pins down the rules behind the home map and its texts: camera, route, driver movement, labels,
 * times and banner. The functions take plain values and return plain values, so no map or DOM is
 * needed. Time is mostly passed in as a number; the logo taps are the exception and run on fake
 * timers. Many cases are tables whose last column is the expected result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DriverGlide,
  allSaid,
  LogoTapCounter,
  assignedDriverLabel,
  bannerFirstLine,
  bannerReservation,
  bannerSecondLine,
  cometPoint,
  DRIVER_LABEL_HALF_WIDTH,
  DRIVER_LABEL_RISE,
  TOP_BAR_GAP,
  destinationKey,
  easeOutCubic,
  fleetLabelsShown,
  followInsets,
  followOnPhaseChange,
  followTargets,
  frameNeedsFit,
  glideAt,
  isRealFix,
  localServiceTime,
  phaseView,
  reservationTimeText,
  shortestTurn,
  trimRouteAhead,
  vehicleWidth,
  worldPixel,
  type LatLng,
  type Phase,
} from './homeLogic';
import { MARKER_SIZES } from './map/markers';

const p = (lat: number, lng: number) => ({ lat, lng });

describe('camera rules', () => {
  // The exact pair 21.9863, -99.0142 does not count as a fix, but a difference of 0.0001 in either
  // coordinate does. A latitude of 0 fails even beside a plausible longitude.
  it.each([
    [p(21.9863, -99.0142), false],
    [p(0, -99), false],
    [p(21.9864, -99.0142), true],
    [p(21.9863, -99.0143), true],
  ])('isRealFix(%o) is %s', (pt, real) => expect(isRealFix(pt)).toBe(real));

  // Both points round to 21.9863 and -99.0142, though they differ in the fifth decimal. Four
  // decimals of latitude are steps of about 11 metres.
  it('keys a destination by 4 decimals so tiny moves count as the same place', () => {
    expect(destinationKey(p(21.98631, -99.01419))).toBe('21.9863_-99.0142');
    expect(destinationKey(p(21.98631, -99.01419))).toBe(destinationKey(p(21.98629, -99.01421)));
  });

  // A cubic ease-out, 1 - (1 - t)³, gives about 0.58 at a quarter of the time. The ends are
  // compared exactly, so a finished movement rests on its target.
  it('eases out: fast start, ends exactly at 1', () => {
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(1)).toBe(1);
    expect(easeOutCubic(0.25)).toBeGreaterThan(0.5);
  });

  // Following starts on entering accepted, arrived or inProgress. A repeated phase does not switch
  // it on again, and null stands for having no earlier phase.
  it.each([
    [null, 'accepted', true],
    ['searching', 'accepted', true],
    ['accepted', 'arrived', true],
    ['arrived', 'inProgress', true],
    ['accepted', 'accepted', false],
    ['inProgress', 'completed', false],
    [null, 'searching', false],
  ] as const)('phase %s → %s switches follow on: %s', (a, b, on) =>
    expect(followOnPhaseChange(a, b)).toBe(on),
  );
});

describe('route trimming while in progress', () => {
  // The points lie one degree apart on the equator, so a longitude is also the index of its point
  // and the expected routes can be read off.
  const route = [p(0, 0), p(0, 1), p(0, 2), p(0, 3)];

  // The driver's position comes first in each result, even for an empty route. At 1.2 the nearest
  // point is 1, already passed, so the route goes on with 2; at 0.8 point 1 is again the nearest
  // but still ahead, so it stays. Past the end the last point is kept, so the line still has two
  // ends.
  it.each([
    ['empty route', [], p(1, 1), [p(1, 1)]],
    ['one point', [p(0, 0)], p(1, 1), [p(1, 1), p(0, 0)]],
    [
      'driver just past point 1 continues from point 2',
      route,
      p(0, 1.2),
      [p(0, 1.2), p(0, 2), p(0, 3)],
    ],
    [
      'driver before point 1 keeps point 1',
      route,
      p(0, 0.8),
      [p(0, 0.8), p(0, 1), p(0, 2), p(0, 3)],
    ],
    ['driver past the last point keeps the last', route, p(0, 3.5), [p(0, 3.5), p(0, 3)]],
    ['beside a point, not past it, keeps it', route, p(1, 1), [p(1, 1), p(0, 1), p(0, 2), p(0, 3)]],
  ])('%s', (_name, pts, d, want) => expect(trimRouteAhead(pts, d)).toEqual(want));

  it('the first of two equally near points wins', () => {
    expect(trimRouteAhead([p(0, 0), p(0, 2), p(0, 5)], p(0, 1))[1]).toEqual(p(0, 2));
  });
});

describe('route comet', () => {
  it('draws nothing on fewer than two points', () => {
    expect(cometPoint([], 0.5)).toBeNull();
    expect(cometPoint([p(1, 1)], 0.5)).toBeNull();
  });

  // Three points make two segments, and each takes half of the progress whatever its length. So
  // 0.75 is halfway from 1 to 11, which is 6. By distance, 0.5 would give 5.5 and not the middle
  // point.
  it('moves by index, not by distance', () => {
    const pts = [p(0, 0), p(0, 1), p(0, 11)];
    expect(cometPoint(pts, 0.25)).toEqual(p(0, 0.5));
    expect(cometPoint(pts, 0.5)).toEqual(p(0, 1));
    expect(cometPoint(pts, 0.75)).toEqual(p(0, 6));
    expect(cometPoint(pts, 1)).toEqual(p(0, 11));
  });
});

describe('driver glide', () => {
  // The result is signed, with positive values turning clockwise. An exact half turn comes out as
  // -180, and headings beyond a full circle are reduced first, so 720 counts as 0.
  it.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, -180],
    [90, 90, 0],
    [720, 30, 30],
  ])('turn %d° → %d° is %d°', (a, b, d) => expect(shortestTurn(a, b)).toBe(d));

  // The turn is +20°, so halfway is 350 + 10 = 360, expected as 0: the heading is brought back
  // into one circle. Going the long way round would give 180 there.
  it('turns through north from 350° to 10° and moves on a straight line', () => {
    const g = { from: p(0, 0), to: p(2, 4), headingFrom: 350, headingTo: 10 };
    const mid = glideAt(g, 0.5);
    expect(mid.pos).toEqual(p(1, 2));
    expect(mid.heading).toBeCloseTo(0);
    expect(glideAt(g, 0.25).heading).toBeCloseTo(355);
    expect(glideAt(g, 1).heading).toBeCloseTo(10);
  });
});

describe('vehicle labels and sizes', () => {
  // Without a number the label falls back to the kind of vehicle, worded differently before and
  // during the trip. During the trip a motorcycle gets another ending than a taxi.
  it.each([
    ['42', false, false, '42'],
    ['', false, false, 'TU TAXI'],
    ['', true, false, 'TU MOTO'],
    ['42', false, true, '42 • A BORDO'],
    ['', false, true, 'TAXI • A BORDO'],
    ['7', true, true, '7 • EN CAMINO'],
    ['', true, true, 'MOTO • EN CAMINO'],
  ])('taxi %s moto %s in progress %s → %s', (n, moto, inProgress, want) =>
    expect(assignedDriverLabel(n, moto, inProgress)).toBe(want),
  );

  it('draws a taxi 0.52 and a motorcycle 0.44 of its length wide', () => {
    expect(vehicleWidth(50, false)).toBeCloseTo(26);
    expect(vehicleWidth(50, true)).toBeCloseTo(22);
  });
});

describe('what each phase shows', () => {
  const base = { storeShown: false, hasDestination: true, hasDriverLocation: false };
  // The fleet is shown in every phase listed, and the driver once his location is known. Searching
  // puts the radar in the passenger's place, and a trip in progress puts the pickup point there.
  // The banner is allowed in the booking phases alone, where null counts like idle. The order of
  // the markers is part of the expectation.
  it.each([
    [null, base, ['passenger', 'destination', 'fleet'], 'booking', true],
    [
      'idle',
      { ...base, storeShown: true },
      ['passenger', 'store', 'destination', 'fleet'],
      'booking',
      true,
    ],
    ['searching', base, ['radar', 'destination', 'fleet'], 'offerRadar', false],
    [
      'accepted',
      { ...base, hasDriverLocation: true },
      ['passenger', 'destination', 'fleet', 'driver'],
      'activeTrip',
      false,
    ],
    [
      'inProgress',
      { ...base, hasDriverLocation: true },
      ['pickupPoint', 'destination', 'fleet', 'driver'],
      'activeTrip',
      false,
    ],
    ['completed', { ...base, hasDestination: false }, ['passenger', 'fleet'], 'activeTrip', false],
  ] as const)('%s', (phase, opts, markers, panel, banner) => {
    expect(phaseView(phase, opts)).toEqual({ markers, panel, bannerAllowed: banner });
  });
});

describe('local service time', () => {
  // Passed in as the current time, so the fallback cases below have a fixed answer.
  const now = Date.UTC(2026, 0, 1, 12, 0);

  it('shows 5 March 18:07 service time as 5/3 · 6:07 PM', () => {
    // Date.UTC counts months from 0, so 2 is March. It is already the 6th in UTC, and taking off
    // six hours moves the reading back to the 5th.
    const ms = Date.UTC(2026, 2, 6, 0, 7); // 18:07 at UTC−6
    expect(reservationTimeText(ms, now)).toBe('5/3 · 6:07 PM');
  });

  // 00:30 on 10 July less six hours is 18:30 on 9 July. The text puts the day before the month.
  it('shows 00:30 UTC as the previous day at 6:30 PM', () => {
    expect(reservationTimeText(Date.UTC(2026, 6, 10, 0, 30), now)).toBe('9/7 · 6:30 PM');
  });

  // In service time these are 00:05, 12:00 and 11:59. Hours 0 and 12 are both written as 12, and
  // PM begins exactly at noon.
  it.each([
    [Date.UTC(2026, 0, 15, 6, 5), '15/1 · 12:05 AM'],
    [Date.UTC(2026, 0, 15, 18, 0), '15/1 · 12:00 PM'],
    [Date.UTC(2026, 0, 15, 17, 59), '15/1 · 11:59 AM'],
  ])('midnight and noon on a 12-hour clock (%d)', (ms, want) =>
    expect(reservationTimeText(ms, now)).toBe(want),
  );

  // 12:00 UTC less six hours is 6; a summer clock one hour ahead would show 7.
  it('applies no daylight-saving rule (same offset in July)', () => {
    expect(localServiceTime(new Date(Date.UTC(2026, 6, 1, 12, 0)), now).hour).toBe(6);
  });

  // toBe asks for the same object, so a value already split into fields is neither copied nor
  // shifted by the offset.
  it('keeps a wall-clock value as it is', () => {
    const v = { year: 2026, month: 3, day: 5, hour: 18, minute: 7, second: 0 };
    expect(localServiceTime(v, now)).toBe(v);
  });

  // A plain 0 counts as missing, not as the start of 1970, and a date string is not parsed.
  it.each([[null], [undefined], [0], ['2026-01-01'], [Number.NaN]])(
    '%s gives the device current time',
    (v) => {
      const d = new Date(now);
      // The expectation uses the local getters of Date, so it holds in whatever time zone the
      // tests run. The service offset is not applied to this fallback.
      const t = localServiceTime(v, now);
      expect([t.day, t.hour, t.minute]).toEqual([d.getDate(), d.getHours(), d.getMinutes()]);
    },
  );
});

describe('reservation banner', () => {
  // A count of 0 takes the singular wording too; the plural starts above 1.
  it('names one reservation or counts several', () => {
    expect(bannerFirstLine(1, '5/3 · 6:07 PM')).toBe('📅 RESERVACIÓN: 5/3 · 6:07 PM');
    expect(bannerFirstLine(0, '5/3 · 6:07 PM')).toBe('📅 RESERVACIÓN: 5/3 · 6:07 PM');
    expect(bannerFirstLine(3, '5/3 · 6:07 PM')).toBe('📅 3 RESERVACIONES (5/3 · 6:07 PM)');
  });

  it('says who drives or that the site is assigning one', () => {
    expect(bannerSecondLine({ taxiNumber: '12', name: 'Ana' })).toBe(
      'Taxi #12 (Ana) asignado • Toca para gestionar',
    );
    expect(bannerSecondLine(null)).toBe(
      'Sitio asignando unidad... • Toca para gestionar / cancelar',
    );
  });

  // The list wins over the separate next reservation, which is used when the list is empty.
  it('shows the first reservation, else the next one', () => {
    expect(bannerReservation(['a', 'b'], 'n')).toBe('a');
    expect(bannerReservation([], 'n')).toBe('n');
    expect(bannerReservation([], null)).toBeNull();
  });
});

describe('logo taps', () => {
  afterEach(() => vi.useRealTimers());

  // The pause of 2001 ms throws away the first four taps, so the tap after it counts as number
  // one. Four more at 1900 ms apart make five, although 7600 ms have passed since that first one:
  // the window runs from tap to tap and not over the whole series. After firing, the count starts
  // again, so the next tap does nothing.
  it('fires on the fifth tap within the window, not after a pause', () => {
    vi.useFakeTimers();
    const fired = vi.fn();
    const c = new LogoTapCounter(fired);
    for (let i = 0; i < 4; i++) c.tap();
    vi.advanceTimersByTime(2001);
    c.tap();
    expect(fired).not.toHaveBeenCalled();
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1900);
      c.tap();
    }
    expect(fired).toHaveBeenCalledTimes(1);
    c.tap();
    expect(fired).toHaveBeenCalledTimes(1);
  });
});

describe('DriverGlide', () => {
  // A glide lasts 1000 ms here, and the last argument is the current time. The one started at 100
  // is halfway at 600, with longitude 1 and heading 0, and done at 1100. setTarget tells whether
  // the fix was new, and tick whether there is still movement to come.
  it('places the first fix without animation, then glides; the same fix starts nothing', () => {
    const g = new DriverGlide(1000);
    expect(g.setTarget(p(0, 0), 350, 0)).toBe(true);
    expect(g.active).toBe(false);
    expect(g.shown).toEqual(p(0, 0));
    expect(g.setTarget(p(0, 0), 350, 10)).toBe(false);
    expect(g.setTarget(p(0, 2), 10, 100)).toBe(true);
    expect(g.tick(600)).toBe(true);
    expect(g.shown).toEqual(p(0, 1));
    expect(g.shownHeading).toBeCloseTo(0);
    expect(g.tick(1100)).toBe(false);
    expect(g.shown).toEqual(p(0, 2));
  });

  // At 500 the marker is shown at 1. The new glide runs from there to 4, so its middle at 1000 is
  // 2.5; a start from the old target 2 would give 3 and a visible jump.
  it('starts a new glide from where the marker is shown, not from the old target', () => {
    const g = new DriverGlide(1000);
    g.setTarget(p(0, 0), 0, 0);
    g.setTarget(p(0, 2), 0, 0);
    g.tick(500);
    g.setTarget(p(0, 4), 0, 500);
    g.tick(1000);
    expect(g.shown).toEqual(p(0, 2.5));
  });
});

describe('camera during a trip', () => {
  const D = { lat: 22, lng: -99 };
  const O = { lat: 21.99, lng: -99.01 };
  const T = { lat: 22.02, lng: -98.99 };
  // Until the pickup the camera frames the driver with O, and during the trip with T. In other
  // phases, or without a driver position, the list is empty and there is nothing to frame.
  it.each<[Phase | null, LatLng | null, LatLng[]]>([
    ['accepted', D, [D, O]],
    ['arrived', D, [D, O]],
    ['inProgress', D, [D, T]],
    ['searching', D, []],
    ['completed', D, []],
    [null, D, []],
    ['accepted', null, []],
  ])('%s with driver %o frames %o', (phase, driver, points) =>
    expect(followTargets(phase, driver, O, T)).toEqual(points),
  );

  const size = { x: 412, y: 915 };
  const insets = followInsets(500);
  // The panel covers the lowest 500 of 915 pixels, so it begins at y 415: a point at 360 is free
  // and one at 600 is hidden. Two points 10 pixels apart ask for a new fit at zoom 14, where
  // moving closer helps, but not at 17.5. A single point asks for none, even far outside the
  // screen.
  it.each<[string, { x: number; y: number }[], number, boolean]>([
    [
      'both inside the free box',
      [
        { x: 100, y: 150 },
        { x: 300, y: 360 },
      ],
      15,
      false,
    ],
    [
      'the pickup under the panel',
      [
        { x: 100, y: 150 },
        { x: 200, y: 600 },
      ],
      15,
      true,
    ],
    [
      'the driver above the top bar',
      [
        { x: 100, y: 40 },
        { x: 200, y: 300 },
      ],
      15,
      true,
    ],
    [
      'off the side',
      [
        { x: -20, y: 200 },
        { x: 200, y: 300 },
      ],
      15,
      true,
    ],
    [
      'huddled together far out',
      [
        { x: 200, y: 200 },
        { x: 210, y: 210 },
      ],
      14,
      true,
    ],
    [
      'huddled together at full zoom',
      [
        { x: 200, y: 200 },
        { x: 210, y: 210 },
      ],
      17.5,
      false,
    ],
    ['one point only', [{ x: -500, y: -500 }], 15, false],
  ])('%s → fit again: %s', (_, points, zoom, fit) =>
    expect(frameNeedsFit(points, size, insets, zoom)).toBe(fit),
  );

  // A panel of 560 gives 600, 40 pixels of air above it. With no panel the inset does not fall
  // below 200.
  it('keeps the framed points above a tall panel', () => {
    expect(followInsets(560).bottom).toBe(600);
    expect(followInsets(0).bottom).toBe(200);
  });

  // 58: the bar in a browser; 98 and 130: under a phone's status bar, or with large text.
  it.each([0, 58, 98, 130])(
    'frames the driver with his pill below a top bar reaching %d px, and inside the sides',
    (barBottom) => {
      // The top left corner of the free box is the most extreme place a framed driver can take.
      // His label reaches up and to both sides from there, so it has to clear the bar and the
      // screen edges even in that corner.
      const box = followInsets(300, barBottom);
      const atTopLeft = { x: box.left, y: box.top };
      expect(atTopLeft.y - DRIVER_LABEL_RISE).toBeGreaterThanOrEqual(barBottom + TOP_BAR_GAP);
      expect(atTopLeft.x - DRIVER_LABEL_HALF_WIDTH).toBeGreaterThanOrEqual(0);
      expect(size.x - box.right + DRIVER_LABEL_HALF_WIDTH).toBeLessThanOrEqual(size.x);
    },
  );

  it('fits again when the driver has come up so far that his pill would slip under the bar', () => {
    const barBottom = 98;
    // The top of the label would lie 10 pixels above the lower edge of the bar. The second point
    // is well inside, so the driver alone causes the new fit.
    const pillUnderBar = [
      { x: 200, y: barBottom + DRIVER_LABEL_RISE - 10 },
      { x: 220, y: 400 },
    ];
    expect(frameNeedsFit(pillUnderBar, size, followInsets(300, barBottom), 15)).toBe(true);
    // Exactly on the limit, which still counts as inside.
    const pillClear = [
      { x: 200, y: barBottom + DRIVER_LABEL_RISE + TOP_BAR_GAP },
      { x: 220, y: 400 },
    ];
    expect(frameNeedsFit(pillClear, size, followInsets(300, barBottom), 15)).toBe(false);
  });

  // Ties the label constants to the marker size: half its height plus 4, and half its width.
  // Resizing the driver marker without them would make the camera reserve the wrong space, and
  // this test fails then.
  it('measures the pill from the driver marker box it is drawn in', () => {
    const [w, h] = MARKER_SIZES.driver;
    expect(DRIVER_LABEL_RISE).toBe(h / 2 + 4);
    expect(DRIVER_LABEL_HALF_WIDTH).toBe(w / 2);
  });
});

describe('fleet labels', () => {
  // Offsets are in degrees. The id is padded to three digits so that ids sort as text in the same
  // order as their numbers.
  const at = (i: number, dLat = 0, dLng = 0) => ({
    id: `d${String(i).padStart(3, '0')}`,
    pos: { lat: 21.98 + dLat, lng: -99.01 + dLng },
    label: `#${i}`,
  });
  // One pixel at zoom 15 is about 1.2e-5 degrees of longitude here.
  const px = 360 / (256 * 2 ** 15);

  // a and b are 5 pixels apart and cannot both have a label, while c at 200 pixels is clear of
  // them. Feeding the vehicles in another order gives the same winner, so labels do not flicker
  // when the list is reordered.
  it('drops a label that would cover another, keeping the same winner each time', () => {
    const a = at(1);
    const b = at(2, 0, 5 * px);
    const c = at(3, 0, 200 * px);
    expect([...fleetLabelsShown([b, c, a], 15, [])].sort()).toEqual(['d001', 'd003']);
    expect([...fleetLabelsShown([a, c, b], 15, [])].sort()).toEqual(['d001', 'd003']);
  });

  // The same pair as above, but now d002 wins because it was shown before. Being shown already
  // outranks the usual order.
  it('keeps the labels shown before in their place as the fleet moves', () => {
    const a = at(1);
    const b = at(2, 0, 5 * px);
    expect([...fleetLabelsShown([a, b], 15, [], new Set(['d002']))]).toEqual(['d002']);
  });

  // Each zoom step doubles the distance on screen, so the gap of 5 pixels at zoom 15 becomes 80 at
  // zoom 19, enough for all three labels.
  it('keeps every label where the map has room (high zoom)', () => {
    const crowd = [at(1), at(2, 0, 5 * px), at(3, 0, 10 * px)];
    expect(fleetLabelsShown(crowd, 15, []).size).toBe(1);
    expect(fleetLabelsShown(crowd, 19, []).size).toBe(3);
  });

  // The first box lies about 30 pixels north of the vehicle and covers its label. The second is
  // larger but 300 pixels to the east, so size alone hides nothing.
  it('hides labels over the passenger and the assigned car', () => {
    const v = at(1);
    const near = { pos: { lat: v.pos.lat + 28 * px, lng: v.pos.lng }, w: 50, h: 50 };
    expect(fleetLabelsShown([v], 15, [near]).size).toBe(0);
    const far = { pos: { lat: v.pos.lat, lng: v.pos.lng + 300 * px }, w: 140, h: 90 };
    expect(fleetLabelsShown([v], 15, [far]).size).toBe(1);
  });

  it('thins 90 vehicles in a few streets to a readable set at zoom 14', () => {
    // Ten columns of nine vehicles, 8 pixels apart at zoom 15 and half that at zoom 14, so the
    // whole crowd fits in a patch of roughly 36 pixels. The limits below are loose, leaving room
    // to adjust label sizes.
    const crowd = Array.from({ length: 90 }, (_, i) =>
      at(i, (i % 9) * 8 * px, Math.floor(i / 9) * 8 * px),
    );
    const shown = fleetLabelsShown(crowd, 14, []);
    expect(shown.size).toBeGreaterThan(0);
    expect(shown.size).toBeLessThan(20);
  });

  it('skips vehicles without a number', () => {
    expect(fleetLabelsShown([{ ...at(1), label: '' }], 15, []).size).toBe(0);
  });

  // The world is 256 pixels wide at zoom 0, so its centre is at 128. At zoom 1 it is 512 wide, and
  // longitude 180 is its right edge.
  it('projects like the tile grid', () => {
    expect(worldPixel({ lat: 0, lng: 0 }, 0)).toEqual({ x: 128, y: 128 });
    expect(worldPixel({ lat: 0, lng: 180 }, 1).x).toBe(512);
  });
});

import { FIT_PADDING as FIT, FIT_SHEET_MARGIN, fitPadding } from './homeLogic';

describe('fitPadding', () => {
  // The bottom padding follows the height of the sheet plus a margin, or a fixed value when no
  // sheet was measured. Under a sheet of 800 it is capped, so that a strip of 80 pixels remains
  // between the top and bottom padding; without the cap the two would leave no room for the route.
  it.each([
    ['a compact sheet', 420, 915, 420 + FIT_SHEET_MARGIN],
    ['a short sheet', 150, 915, 150 + FIT_SHEET_MARGIN],
    ['no sheet measured', null, 915, FIT.bottom],
    ['a sheet over most of the map', 800, 915, 915 - FIT.top - 80],
  ])('keeps both points above %s', (_, covered, height, bottom) => {
    const p = fitPadding(covered, height);
    expect(p.bottom).toBe(bottom);
    // The sheet affects the bottom alone; the other three sides stay at their fixed values.
    expect([p.left, p.top, p.right]).toEqual([FIT.left, FIT.top, FIT.right]);
  });
});

describe('allSaid', () => {
  // The callback runs once every part has been called at least once, in whatever order. In the
  // last row that happens at the third call, and the expected count of 1 shows that the fourth
  // does not run it again.
  it.each<[string, number[], boolean]>([
    ['every part said', [0, 1], true],
    ['one part said twice', [0, 0], false],
    ['the other part alone', [1], false],
    ['in either order, repeats ignored', [1, 1, 0, 0], true],
  ])('%s', (_, calls, done) => {
    let times = 0;
    const parts = allSaid(2, () => times++);
    for (const i of calls) parts[i]();
    expect(times).toBe(done ? 1 : 0);
  });
});
