// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FleetCanvasLayer, type CanvasVehicle } from './FleetCanvasLayer';

/** A 2D context that records what is drawn on the fleet's canvas (jsdom draws nothing). */
function recordingContext(into: string[] | null) {
  // Any property read gives back a function, so a drawing call the tests do not care about runs
  // without effect. Passing null for `into` gives a context that accepts the same calls but
  // records nothing.
  return new Proxy(
    {},
    {
      get(_t, name: string) {
        if (name === 'measureText') return (s: string) => ({ width: 6 * s.length });
        if (name === 'canvas') return undefined;
        return (...args: unknown[]) => {
          if (!into) return;
          if (name === 'clearRect') into.push('clear');
          if (name === 'drawImage') {
            const src = args[0] as { dataset?: DOMStringMap };
            // An entry reads like `vehicle@10,20`: the kind stored on the source canvas, then the
            // second and third arguments of drawImage. The tests split it on "@" and "," again, so
            // the format must stay.
            into.push(`${src.dataset?.kind ?? '?'}@${String(args[1])},${String(args[2])}`);
          }
        };
      },
      // A set trap that does not answer true makes the assignment throw in strict mode, so setting
      // a style would fail.
      set: () => true,
    },
  ) as CanvasRenderingContext2D;
}

const log: string[] = [];
let map: L.Map | null = null;
let made = 0;

beforeEach(() => {
  // Emptied in place, because the recording contexts hold a reference to this very array.
  log.length = 0;
  made = 0;
  vi.useFakeTimers({
    toFake: [
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'setTimeout',
      'clearTimeout',
      'performance',
    ],
  });
  // The page's canvas records; the bitmaps made from the SVG drawings are told apart by size.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    // The layer mark must be on the canvas before its context is asked for; otherwise the canvas
    // is counted in `made` as a bitmap and its drawing goes unrecorded.
    if (this.dataset.layer === 'fleet') return recordingContext(log) as never;
    this.dataset.kind = this.height > 20 ? 'vehicle' : 'pill';
    made++;
    return recordingContext(null) as never;
  });
  // Images load at once here.
  vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
  // A complete image with a natural width of 0 is how a failed load looks, so the width has to be
  // above zero.
  vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(24);
});

afterEach(() => {
  // The map goes while the fake clock is still in place, so that frames and timers it cancels
  // belong to the clock that issued them.
  map?.remove();
  map = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function mount(refresh?: () => void): { layer: FleetCanvasLayer; canvas: HTMLCanvasElement } {
  const div = document.createElement('div');
  // jsdom does no layout and reports 0 for both sizes, so they are set before Leaflet measures the
  // container.
  Object.defineProperty(div, 'clientWidth', { value: 400 });
  Object.defineProperty(div, 'clientHeight', { value: 800 });
  document.body.appendChild(div);
  map = L.map(div, { center: [21.99, -99.02], zoom: 16, zoomAnimation: false });
  const layer = new FleetCanvasLayer(250_000, refresh).addTo(map);
  const canvas = div.querySelector<HTMLCanvasElement>('canvas[data-layer="fleet"]')!;
  // Past the draw made on being added.
  vi.advanceTimersByTime(200);
  // The 200 ms also outlast the 100 ms gap between draws, so the first list a test hands over is
  // drawn on the very next frame.
  log.length = 0;
  return { layer, canvas };
}

/**
 * The id follows the offset: `at(0)` is "v0" and `at(0.0001)` is "v0.0001", two different
 * vehicles. Pass an id in `over` to keep one vehicle's identity or to choose its name.
 */
const at = (dLat: number, over: Partial<CanvasVehicle> = {}): CanvasVehicle => ({
  id: `v${dLat}`,
  pos: { lat: 21.99 + dLat, lng: -99.02 },
  heading: 0,
  label: `#${dLat}`,
  moto: false,
  ...over,
});

describe('FleetCanvasLayer', () => {
  it('draws the vehicles from north to south, each number over its own vehicle', () => {
    const { layer, canvas } = mount();
    layer.setFleet([at(-0.001), at(0.001), at(0)], new Set(['v0.001']));
    vi.advanceTimersToNextFrame();
    const kinds = log.filter((l) => l !== 'clear').map((l) => l.split('@')[0]);
    expect(kinds).toEqual(['vehicle', 'pill', 'vehicle', 'vehicle']);
    const ys = log.filter((l) => l.startsWith('vehicle')).map((l) => Number(l.split(',')[1]));
    // A copy is sorted, since sort works in place and would otherwise compare the array with
    // itself. Canvas y grows downwards, so ascending means north first.
    expect([...ys].sort((a, b) => a - b)).toEqual(ys);
    expect(canvas.dataset.drawn).toBe('3');
  });

  it('leaves out vehicles far outside the view', () => {
    const { layer, canvas } = mount();
    // At zoom 16 half a degree of latitude is roughly 25,000 pixels, against a map 800 pixels
    // high.
    layer.setFleet([at(0), at(0.5)], new Set());
    vi.advanceTimersToNextFrame();
    expect(canvas.dataset.drawn).toBe('1');
  });

  it('draws many updates once, on a frame, and the next no sooner than 100 ms later', () => {
    const { layer } = mount();
    layer.setFleet([at(0)], new Set());
    layer.setFleet([at(0.0001)], new Set());
    layer.setFleet([at(0.0002)], new Set());
    expect(log).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(log.filter((l) => l === 'clear')).toHaveLength(1);
    layer.setFleet([at(0.0003)], new Set());
    vi.advanceTimersByTime(50);
    expect(log.filter((l) => l === 'clear')).toHaveLength(1);
    // 130 ms after the draw: the 100 ms gap plus time for one frame to come round.
    vi.advanceTimersByTime(80);
    expect(log.filter((l) => l === 'clear')).toHaveLength(2);
  });

  it('asks for the moved fleet once per draw, however many moves came in between', () => {
    let asked = 0;
    let fleet = [at(0)];
    // The callback uses `layer`, which has no value until mount returns; a call during mounting
    // would throw.
    const { layer, canvas } = mount(() => {
      asked++;
      layer.setFleet(fleet, new Set());
    });
    asked = 0;
    layer.setFleet(fleet, new Set());
    vi.advanceTimersToNextFrame();
    // A list that was just handed over is drawn as it is, without asking for a newer one.
    expect(asked).toBe(0);
    fleet = [at(0), at(0.0002, { id: 'b' })];
    for (let i = 0; i < 50; i++) layer.markStale();
    vi.advanceTimersByTime(200);
    // Moves alone wait longer than a new list does: nothing is read at 200 ms, and the read has
    // happened by 300 ms.
    expect(asked).toBe(0);
    vi.advanceTimersByTime(100);
    expect(asked).toBe(1);
    expect(log.filter((l) => l === 'clear')).toHaveLength(2);
    expect(canvas.dataset.drawn).toBe('2');
    // The list handed over while drawing does not ask for another draw.
    vi.advanceTimersByTime(500);
    expect(log.filter((l) => l === 'clear')).toHaveLength(2);
  });

  it('reads the moved fleet in a task before the frame; later moves wait for the next draw', () => {
    let asked = 0;
    let fleet = [at(0)];
    const { layer, canvas } = mount(() => {
      asked++;
      layer.setFleet(fleet, new Set());
    });
    layer.setFleet(fleet, new Set());
    vi.advanceTimersToNextFrame();
    asked = 0;
    log.length = 0;
    fleet = [at(0.0001)];
    layer.markStale();
    // 250 ms ends between the two steps: the refresh has run, but the frame that draws its result
    // has not.
    vi.advanceTimersByTime(250);
    // Read, the frame not drawn yet: a move now is not read in the frame.
    expect([asked, log.length]).toEqual([1, 0]);
    fleet = [at(0), at(0.0002, { id: 'b' })];
    layer.markStale();
    vi.advanceTimersToNextFrame();
    expect([asked, log.filter((l) => l === 'clear').length]).toEqual([1, 1]);
    expect(canvas.dataset.drawn).toBe('1');
    // Nor is it lost: the next draw has it.
    vi.advanceTimersByTime(300);
    expect(asked).toBe(2);
    expect(canvas.dataset.drawn).toBe('2');
  });

  it('a new list while moves wait is drawn at the shorter gap, with the moves', () => {
    let asked = 0;
    const { layer } = mount(() => asked++);
    layer.setFleet([at(0)], new Set());
    vi.advanceTimersToNextFrame();
    asked = 0;
    log.length = 0;
    layer.markStale();
    layer.setFleet([at(0), at(0.0002, { id: 'b' })], new Set());
    vi.advanceTimersByTime(130);
    // One draw serves both requests: the new list brings it forward to within 130 ms, and the
    // waiting moves are read for it, so no second draw follows.
    expect([log.filter((l) => l === 'clear').length, asked]).toEqual([1, 1]);
    vi.advanceTimersByTime(400);
    expect(log.filter((l) => l === 'clear')).toHaveLength(1);
  });

  it('leaves the canvas as it is when no vehicle moved by a device pixel', () => {
    const { layer } = mount();
    const clears = () => log.filter((l) => l === 'clear').length;
    layer.setFleet([at(0), at(0.001, { id: 'b' })], new Set(['b']));
    vi.advanceTimersToNextFrame();
    layer.setFleet([at(0), at(0.001, { id: 'b' })], new Set(['b']));
    vi.advanceTimersByTime(200);
    expect(clears()).toBe(1);
    // Only the heading differs here, which is enough for a redraw although no position changed.
    layer.setFleet([at(0), at(0.001, { id: 'b', heading: 90 })], new Set(['b']));
    vi.advanceTimersByTime(200);
    expect(clears()).toBe(2);
    // A moved view draws again, whatever the vehicles did.
    map!.panBy([0, 100], { animate: false });
    expect(clears()).toBe(3);
  });

  it('draws at once when the view moves, in the new place', () => {
    const { layer } = mount();
    layer.setFleet([at(0)], new Set());
    vi.advanceTimersToNextFrame();
    log.length = 0;
    map!.panBy([0, 100], { animate: false });
    expect(log[0]).toBe('clear');
    // One clear and one vehicle, with no pill because the set of shown labels is empty. No timer
    // is advanced after the pan, so the draw happens within the call itself.
    expect(log).toHaveLength(2);
  });

  it('turns a vehicle drawing once per heading step, whatever the vehicles do', () => {
    const { layer } = mount();
    layer.setFleet(
      [at(0, { heading: 90 }), at(0.0005, { id: 'b', heading: 91 }), at(0.001, { id: 'c' })],
      new Set(),
    );
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(200);
    const before = made;
    layer.setFleet([at(0, { heading: 0 }), at(0.001, { id: 'c', heading: 90 })], new Set());
    vi.advanceTimersToNextFrame();
    // Headings 90 and 91 share one turned bitmap and 0 needs another, which makes two. Swapping
    // the headings afterwards finds both already made. No labels are shown, so no pill bitmaps
    // enter the count.
    expect(before).toBe(2);
    expect(made).toBe(2);
  });
});
