// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PICKUP, followInsets, type LatLng } from '../homeLogic';
import { MapController, type MapModel } from './MapController';

const REAL: LatLng = { lat: 21.99, lng: -99.02 };
const LATER: LatLng = { lat: 22.0, lng: -99.03 };

/**
 * Without a driver the follow branch of update finds no point to centre on and returns, so
 * `follow: true` moves nothing here; only the first-fix rule can call moveTo.
 */
function model(pickup: LatLng, hasTrip: boolean, realPickup: boolean): MapModel {
  return {
    pickup,
    radar: null,
    pickupPoint: null,
    passenger: pickup,
    store: null,
    destination: null,
    fleet: [],
    driver: null,
    routePoints: [],
    trimToDriver: false,
    fitDestination: null,
    follow: true,
    frame: [],
    frameInsets: { top: 0, right: 0, bottom: 0, left: 0 },
    hasTrip,
    realPickup,
  };
}

/**
 * The controller of the running test, disposed after it. A test that disposes its own must set
 * this back to null, or the same map would be torn down twice.
 */
let controller: MapController | null = null;
afterEach(() => {
  controller?.dispose();
  controller = null;
});

describe('MapController first real fix', () => {
  it.each([
    {
      name: 'a real fix at start is centred at once, so a trip ending later moves nothing',
      start: REAL,
      models: [model(REAL, true, true), model(LATER, false, true)],
      moves: 0,
    },
    {
      name: 'without a fix the first real one is reached once, animated; later fixes move nothing',
      start: DEFAULT_PICKUP,
      models: [
        model(DEFAULT_PICKUP, false, false),
        model(REAL, false, true),
        model(LATER, false, true),
      ],
      moves: 1,
    },
    {
      name: 'the first real fix during a trip waits for the trip to end',
      start: DEFAULT_PICKUP,
      models: [model(REAL, true, true), model(LATER, false, true)],
      moves: 1,
    },
  ])('$name', ({ start, models, moves }) => {
    const div = document.createElement('div');
    document.body.appendChild(div);
    controller = new MapController(div, start, '', { onTap: () => {}, onUserGesture: () => {} });
    // The constructor has already run its ready handler by now: a real start was centred there by
    // a direct jump, not by moveTo, and used up the one first-fix move. The spy still calls
    // through, so update behaves as usual.
    const moveTo = vi.spyOn(controller, 'moveTo');
    for (const m of models) controller.update(m);
    expect(moveTo).toHaveBeenCalledTimes(moves);
  });
});

/**
 * Leaflet takes the map size from these two properties. At 0 by 0 the view is a single point,
 * padding it adds nothing, and drawVehicle would leave out each vehicle not exactly on it. The
 * controller is also stored for the clean-up after the test.
 */
function mount(start: LatLng = REAL): { c: MapController; div: HTMLDivElement } {
  const div = document.createElement('div');
  // A phone-sized map (jsdom lays nothing out), so that the view has real bounds.
  Object.defineProperty(div, 'clientWidth', { value: 400 });
  Object.defineProperty(div, 'clientHeight', { value: 800 });
  document.body.appendChild(div);
  const c = new MapController(div, start, '', { onTap: () => {}, onUserGesture: () => {} });
  controller = c;
  return { c, div };
}

/**
 * Each call makes a new object, and updateFleet compares list entries by reference, so even a
 * vehicle with equal values counts as changed.
 */
const vehicle = (over: Partial<MapModel['fleet'][number]> = {}): MapModel['fleet'][number] => ({
  id: 'v1',
  pos: { lat: 21.991, lng: -99.021 },
  heading: 0,
  label: '#12',
  moto: false,
  ...over,
});

describe('MapController fleet markers', () => {
  // The element Leaflet positions and stacks is the icon around the drawing. This needs the fleet
  // drawn as markers: the fleet canvas carries the same data-marker but has no icon around it.
  const fleetEl = (div: HTMLElement) =>
    div.querySelector<HTMLElement>('[data-marker="fleet"]')!.closest<HTMLElement>('.tv-mk')!;

  // The move goes south, from latitude 21.991 to 21.9895, so the screen row grows; a plain Leaflet
  // marker would get a new z-index from that.
  it.each([
    ['a move', vehicle({ pos: { lat: 21.9895, lng: -99.0195 }, heading: 90 })],
    ['a new label', vehicle({ label: '#99' })],
  ])('keep the stacking order they were added with after %s', (_n, next) => {
    const { c, div } = mount();
    c.update({ ...model(REAL, false, true), fleet: [vehicle()] });
    const z = fleetEl(div).style.zIndex;
    // The fleet offset is 2 × 100,000 with the screen row added, so a z-index that was set is well
    // above 0. Without this check two unset values would compare as equal below.
    expect(Number(z)).toBeGreaterThan(0);
    c.update({ ...model(REAL, false, true), fleet: [next] });
    expect(fleetEl(div).style.zIndex).toBe(z);
    expect(div.querySelectorAll('[data-marker="fleet"]')).toHaveLength(1);
  });

  it('a list with one vehicle moved redraws that one and drops those no longer listed', () => {
    const { c, div } = mount();
    const a = vehicle({ id: 'a' });
    const b = vehicle({ id: 'b', label: '#7' });
    c.update({ ...model(REAL, false, true), fleet: [a, b] });
    // `a` is the same object as before and is skipped by reference; the copy of `b` has the same
    // id in the same place, so it counts as moved, not as a new vehicle.
    c.update({ ...model(REAL, false, true), fleet: [a, { ...b, heading: 45 }] });
    expect(div.querySelectorAll('[data-marker="fleet"]')).toHaveLength(2);
    // A shorter list cannot be matched entry by entry, so updateFleet goes through it in full and
    // then removes markers whose id was not seen, here `a`.
    c.update({ ...model(REAL, false, true), fleet: [b] });
    const labels = [...div.querySelectorAll('.tv-veh-pill')].map((p) => p.textContent);
    expect(labels).toEqual(['#7']);
  });

  it('moves read the fleet once, a little later, for any number of them', () => {
    // Only the timeout functions are faked; performance.now and animation frames stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { c, div } = mount();
      c.update({ ...model(REAL, false, true), fleet: [vehicle()] });
      // Leaflet places an element by transform or by left and top, depending on what the browser
      // supports, so all three are compared.
      const where = () => {
        const st = fleetEl(div).style;
        return `${st.left} ${st.top} ${st.transform}`;
      };
      const before = where();
      let reads = 0;
      const read = () => {
        reads++;
        return [vehicle({ pos: { lat: 21.9895, lng: -99.0195 } })];
      };
      // The first call starts the 250 ms timer; the others only replace the reader.
      for (let i = 0; i < 30; i++) c.fleetMoved(read);
      vi.advanceTimersByTime(200);
      expect([reads, where()]).toEqual([0, before]);
      // 200 + 60 = 260 ms, just past the 250 ms wait.
      vi.advanceTimersByTime(60);
      expect(reads).toBe(1);
      expect(where()).not.toBe(before);
      c.dispose();
      controller = null;
      // After dispose, fleetMoved returns before it stores the reader or starts a timer, so the
      // count stays at 1.
      c.fleetMoved(read);
      vi.advanceTimersByTime(200);
      expect(reads).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('MapController driver glide', () => {
  const A: LatLng = { lat: 21.99, lng: -99.02 };
  const B: LatLng = { lat: 21.992, lng: -99.018 };
  // A straight line in equal steps: A lies halfway between the first two points, B halfway between
  // the second and third.
  const route: LatLng[] = [
    { lat: 21.989, lng: -99.021 },
    { lat: 21.991, lng: -99.019 },
    { lat: 21.993, lng: -99.017 },
    { lat: 21.995, lng: -99.015 },
  ];
  // The route is the same array each time, so between two fixes only the trim point changes.
  // Follow is off, which keeps the view still.
  const withDriver = (p: LatLng, heading: number): MapModel => ({
    ...model(REAL, true, true),
    driver: {
      pos: p,
      heading,
      look: { label: '042', moto: false, assigned: true, inProgress: true },
    },
    routePoints: route,
    trimToDriver: true,
    follow: false,
  });

  it('draws the marker at the new fix at once and reports the glide in between as shown', () => {
    const now = vi.spyOn(performance, 'now');
    now.mockReturnValue(1000);
    const { c } = mount();
    c.update(withDriver(A, 0));
    now.mockReturnValue(2000);
    c.update(withDriver(B, 90));
    const marker = c.map.getPane('markerPane')!.querySelector('[data-marker="driver"]');
    expect(marker).not.toBeNull();
    // 500 ms into the glide that began at 2000, the expected point is halfway, at 21.991, -99.019.
    // driverShown first advances the glide to the mocked time.
    now.mockReturnValue(2500);
    const mid = c.driverShown()!;
    expect(mid.lat).toBeCloseTo((A.lat + B.lat) / 2, 9);
    expect(mid.lng).toBeCloseTo((A.lng + B.lng) / 2, 9);
    now.mockReturnValue(3100);
    expect(c.driverShown()).toEqual(B);
    now.mockRestore();
  });

  it('trims the route at the end of the glide while the driver is on board', () => {
    const now = vi.spyOn(performance, 'now');
    now.mockReturnValue(1000);
    const { c } = mount();
    c.update(withDriver(A, 0));
    now.mockReturnValue(2000);
    c.update(withDriver(B, 0));
    const lines: L.Polyline[] = [];
    c.map.eachLayer((l) => {
      if (l instanceof L.Polyline) lines.push(l);
    });
    // The halo and the line above it. The shrinking piece in front of the car is a plain element
    // in the overlay pane, not a layer, so it is not counted.
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      // The clock still stands at the glide's start, yet the lines already begin at B, because
      // updateRoute trims at the end of the running glide. Leaflet's point objects are copied to
      // plain ones for the comparison.
      const pts = (line.getLatLngs() as L.LatLng[]).map((p) => ({ lat: p.lat, lng: p.lng }));
      // B lies past the second point: the line runs from B on through the third.
      expect(pts).toEqual([B, route[2], route[3]]);
    }
    now.mockRestore();
  });

  it('a followed driver gliding far is framed where the glide ends, his target still in view', () => {
    const now = vi.spyOn(performance, 'now');
    const target: LatLng = { lat: 21.985, lng: -99.02 };
    const far: LatLng = { lat: 22.01, lng: -99.02 };
    const insets = followInsets(200, 58);
    // Two frame points make followNow fit a box instead of centring on the driver.
    const following = (p: LatLng): MapModel => ({
      ...withDriver(p, 0),
      follow: true,
      frame: [p, target],
      frameInsets: insets,
    });
    now.mockReturnValue(1000);
    const { c } = mount();
    c.update(following(A));
    now.mockReturnValue(2000);
    c.update(following(far));
    const size = c.map.getSize();
    // A is where the glide starts and is still drawn at 2000, so it must be in view along with its
    // end and the target. The fit is not animated and can be checked at once; one pixel is allowed
    // for rounding.
    for (const p of [A, far, target]) {
      const at = c.map.latLngToContainerPoint([p.lat, p.lng]);
      expect(at.y).toBeGreaterThanOrEqual(insets.top - 1);
      expect(at.y).toBeLessThanOrEqual(size.y - insets.bottom + 1);
      expect(at.x).toBeGreaterThanOrEqual(insets.left - 1);
      expect(at.x).toBeLessThanOrEqual(size.x - insets.right + 1);
    }
    now.mockRestore();
  });
});
