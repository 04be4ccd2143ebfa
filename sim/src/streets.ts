// Street routing in Ciudad Valles without street centre-lines: the city blocks are painted on a
// fine grid and a route is the shortest walk through the cells between them.
import { readFileSync } from 'node:fs';
import type { Point } from './validate';

/**
 * Side of a grid cell in metres. Path costs are counted in cells, so a straight step of cost 1
 * stands for 6 m.
 */
const CELL_M = 6;
const M_PER_DEG_LAT = 111320;
/**
 * Upper bound on the cells one route may close. Past it the route is given up as null, the same
 * answer as for an unreachable goal.
 */
const MAX_EXPANSIONS = 900_000;
/**
 * How many square rings a snap looks through: 40 cells of 6 m reach 240 m straight north, south,
 * east or west.
 */
const SNAP_CELLS = 40;

export class StreetGrid {
  readonly west: number;
  readonly south: number;
  readonly nx: number;
  readonly ny: number;
  private readonly dLat: number;
  private readonly dLng: number;
  private readonly blocked: Uint8Array;
  // Search buffers reused between routes; `stamp` tells which entries belong to this search.
  private readonly g: Float32Array;
  /**
   * Cell each cell was reached from, with -1 at the start. Like `g`, an entry means something only
   * while `seen` holds the current stamp.
   */
  private readonly from: Int32Array;
  private readonly seen: Uint32Array;
  private readonly closed: Uint32Array;
  /**
   * Raised before each search, so the first one uses 1 and the zero-filled `seen` and `closed`
   * arrays match nothing.
   */
  private stamp = 0;

  /**
   * Points are read as [lng, lat]. At least one non-empty ring is needed, because the bounds
   * otherwise stay infinite; `load` checks that there is a ring.
   */
  constructor(polygons: number[][][]) {
    let w = Infinity;
    let s = Infinity;
    let e = -Infinity;
    let n = -Infinity;
    for (const ring of polygons)
      for (const [lng, lat] of ring) {
        w = Math.min(w, lng);
        e = Math.max(e, lng);
        s = Math.min(s, lat);
        n = Math.max(n, lat);
      }
    // Margin in degrees, about 220 m of latitude, so that free cells surround the outermost blocks
    // and a route can pass around them.
    const pad = 0.002;
    this.west = w - pad;
    this.south = s - pad;
    this.dLat = CELL_M / M_PER_DEG_LAT;
    // A degree of longitude shrinks with the cosine of the latitude, so the step is widened to
    // keep cells square in metres. At 22° the cosine is about 0.927, giving some 0.0000581° of
    // longitude against 0.0000539° of latitude.
    this.dLng = CELL_M / (M_PER_DEG_LAT * Math.cos((((s + n) / 2) * Math.PI) / 180));
    this.nx = Math.ceil((e + pad - this.west) / this.dLng);
    this.ny = Math.ceil((n + pad - this.south) / this.dLat);
    const size = this.nx * this.ny;
    this.blocked = new Uint8Array(size);
    this.g = new Float32Array(size);
    this.from = new Int32Array(size);
    this.seen = new Uint32Array(size);
    this.closed = new Uint32Array(size);
    // Painting reads the origin, cell steps and grid size, so it has to come after all of them are
    // set.
    for (const ring of polygons) this.paint(ring);
  }

  /**
   * Gives null for an unreadable file, bad JSON or no Polygon feature. Just the outer ring of each
   * polygon is kept, so holes are painted as solid block.
   */
  static load(path: string): StreetGrid | null {
    try {
      const fc = JSON.parse(readFileSync(path, 'utf8')) as {
        features: Array<{ geometry: { type: string; coordinates: number[][][] } }>;
      };
      const rings = fc.features
        .filter((f) => f.geometry.type === 'Polygon')
        .map((f) => f.geometry.coordinates[0]);
      return rings.length ? new StreetGrid(rings) : null;
    } catch {
      return null;
    }
  }

  /** Fills the cells whose centres lie inside the ring (scanline, even-odd). */
  private paint(ring: number[][]): void {
    let minLat = Infinity;
    let maxLat = -Infinity;
    for (const [, lat] of ring) {
      minLat = Math.min(minLat, lat);
      maxLat = Math.max(maxLat, lat);
    }
    const r0 = Math.max(0, Math.floor((minLat - this.south) / this.dLat));
    const r1 = Math.min(this.ny - 1, Math.ceil((maxLat - this.south) / this.dLat));
    for (let r = r0; r <= r1; r++) {
      const lat = this.south + (r + 0.5) * this.dLat;
      const xs: number[] = [];
      // `j` trails `i` and starts at the last vertex, which closes the ring whether or not its
      // first point is repeated at the end.
      for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
        const [xi, yi] = ring[i];
        const [xj, yj] = ring[j];
        // The strict comparison on both ends counts a vertex lying on the scanline consistently
        // and skips horizontal edges, so the division never meets a zero height.
        if (yi > lat !== yj > lat) xs.push(xi + ((lat - yi) / (yj - yi)) * (xj - xi));
      }
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        // Column c has its centre at c + 0.5. Crossings at 2.3 and 5.7 cells give ceil(1.8) = 2
        // and floor(5.2) = 5, so columns 2 to 5 are filled. A span that holds no centre gives c0 >
        // c1 and fills nothing.
        const c0 = Math.max(0, Math.ceil((xs[k] - this.west) / this.dLng - 0.5));
        const c1 = Math.min(this.nx - 1, Math.floor((xs[k + 1] - this.west) / this.dLng - 0.5));
        for (let c = c0; c <= c1; c++) this.blocked[r * this.nx + c] = 1;
      }
    }
  }

  /**
   * Row-major index of the cell holding the point, or -1 outside the grid. Callers test for the
   * negative value before indexing.
   */
  private cellOf(p: Point): number {
    const c = Math.floor((p.lng - this.west) / this.dLng);
    const r = Math.floor((p.lat - this.south) / this.dLat);
    if (c < 0 || r < 0 || c >= this.nx || r >= this.ny) return -1;
    return r * this.nx + c;
  }

  private centre(i: number): Point {
    const r = Math.floor(i / this.nx);
    const c = i - r * this.nx;
    return { lat: this.south + (r + 0.5) * this.dLat, lng: this.west + (c + 0.5) * this.dLng };
  }

  covers(p: Point): boolean {
    return this.cellOf(p) >= 0;
  }

  isBlocked(p: Point): boolean {
    const i = this.cellOf(p);
    return i >= 0 && this.blocked[i] === 1;
  }

  /** The nearest street cell to a point (a door is inside its block's outline). */
  private snap(p: Point): number {
    const i = this.cellOf(p);
    if (i < 0) return -1;
    if (!this.blocked[i]) return i;
    const r0 = Math.floor(i / this.nx);
    const c0 = i - r0 * this.nx;
    // Rings grow outwards and the first one with a free cell ends the search; within that ring the
    // smallest squared distance wins.
    for (let d = 1; d <= SNAP_CELLS; d++) {
      let best = -1;
      let bestD = Infinity;
      for (let dr = -d; dr <= d; dr++)
        for (let dc = -d; dc <= d; dc++) {
          if (Math.max(Math.abs(dr), Math.abs(dc)) !== d) continue;
          const r = r0 + dr;
          const c = c0 + dc;
          if (r < 0 || c < 0 || r >= this.ny || c >= this.nx) continue;
          const j = r * this.nx + c;
          if (this.blocked[j]) continue;
          const dd = dr * dr + dc * dc;
          if (dd < bestD) {
            bestD = dd;
            best = j;
          }
        }
      if (best >= 0) return best;
    }
    return -1;
  }

  /** Street cells from a to b as points, or null when either end is off the grid or cut off. */
  route(a: Point, b: Point): Point[] | null {
    const start = this.snap(a);
    const goal = this.snap(b);
    if (start < 0 || goal < 0) return null;
    if (start === goal) return [this.centre(start)];
    // A new stamp makes all entries of earlier searches stale at once, so the buffers need no
    // clearing.
    this.stamp += 1;
    const st = this.stamp;
    const nx = this.nx;
    const gr = Math.floor(goal / nx);
    const gc = goal - gr * nx;
    // Cost to the goal on an empty grid: diagonal steps first, then straight ones. For 5 columns
    // and 2 rows it is 5 + 0.41421356 × 2 ≈ 5.83. It must not exceed the real remaining cost, or
    // the path found might not be the shortest.
    const h = (i: number) => {
      const r = Math.floor(i / nx);
      const dr = Math.abs(r - gr);
      const dc = Math.abs(i - r * nx - gc);
      return Math.max(dr, dc) + 0.41421356 * Math.min(dr, dc);
    };
    const heap = new MinHeap();
    this.g[start] = 0;
    this.seen[start] = st;
    this.from[start] = -1;
    heap.push(h(start), start);
    let expansions = 0;
    // Row change, column change and cost in cells.
    const steps = [
      [-1, 0, 1],
      [1, 0, 1],
      [0, -1, 1],
      [0, 1, 1],
      [-1, -1, Math.SQRT2],
      [-1, 1, Math.SQRT2],
      [1, -1, Math.SQRT2],
      [1, 1, Math.SQRT2],
    ];
    while (heap.size > 0) {
      const cur = heap.pop();
      // A cell is pushed again whenever a cheaper way to it turns up, so older entries stay in the
      // heap and are dropped here.
      if (this.closed[cur] === st) continue;
      this.closed[cur] = st;
      // The search ends when the goal is popped, not when first reached, since a cheaper way could
      // still be waiting in the heap.
      if (cur === goal) break;
      if (++expansions > MAX_EXPANSIONS) return null;
      const r = Math.floor(cur / nx);
      const c = cur - r * nx;
      for (const [dr, dc, cost] of steps) {
        const rr = r + dr;
        const cc = c + dc;
        if (rr < 0 || cc < 0 || rr >= this.ny || cc >= nx) continue;
        const j = rr * nx + cc;
        if (this.blocked[j] || this.closed[j] === st) continue;
        // No squeezing diagonally between two blocks that touch at a corner.
        if (dr !== 0 && dc !== 0 && (this.blocked[r * nx + cc] || this.blocked[rr * nx + c]))
          continue;
        const ng = this.g[cur] + cost;
        if (this.seen[j] !== st || ng < this.g[j]) {
          this.seen[j] = st;
          this.g[j] = ng;
          this.from[j] = cur;
          heap.push(ng + h(j), j);
        }
      }
    }
    // The heap ran empty before the goal was closed, so no street cells connect the two ends.
    if (this.closed[goal] !== st) return null;
    const cells: number[] = [];
    for (let i = goal; i !== -1; i = this.from[i]) cells.push(i);
    cells.reverse();
    // The tolerance is 0.6 of a cell in degrees of latitude, about 3.6 m. The line runs between
    // cell centres, not from the exact points asked for.
    return simplify(
      cells.map((i) => this.centre(i)),
      0.6 * this.dLat,
    );
  }
}

/**
 * Binary heap in two parallel arrays: the children of i sit at 2i + 1 and 2i + 2, and both arrays
 * must move together.
 */
class MinHeap {
  private keys: number[] = [];
  private vals: number[] = [];
  get size(): number {
    return this.vals.length;
  }
  push(k: number, v: number): void {
    const ks = this.keys;
    const vs = this.vals;
    let i = vs.length;
    ks.push(k);
    vs.push(v);
    // Larger parents slide down until the new key fits. Pushing 2 onto [1, 5, 3] moves 5 to index
    // 3 and leaves [1, 2, 3, 5].
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (ks[p] <= k) break;
      ks[i] = ks[p];
      vs[i] = vs[p];
      i = p;
    }
    ks[i] = k;
    vs[i] = v;
  }
  /**
   * Must not be called on an empty heap; `route` checks `size` first. The last entry is taken off
   * and sunk from the root to fill the gap.
   */
  pop(): number {
    const ks = this.keys;
    const vs = this.vals;
    const top = vs[0];
    const lk = ks.pop()!;
    const lv = vs.pop()!;
    const n = vs.length;
    if (n > 0) {
      let i = 0;
      for (;;) {
        let m = 2 * i + 1;
        if (m >= n) break;
        if (m + 1 < n && ks[m + 1] < ks[m]) m++;
        if (ks[m] >= lk) break;
        ks[i] = ks[m];
        vs[i] = vs[m];
        i = m;
      }
      ks[i] = lk;
      vs[i] = lv;
    }
    return top;
  }
}

/** Ramer–Douglas–Peucker in degrees (the grid is small enough for a flat approximation). */
function simplify(pts: Point[], tol: number): Point[] {
  if (pts.length <= 2) return pts;
  const keep = new Uint8Array(pts.length);
  keep[0] = 1;
  keep[pts.length - 1] = 1;
  // An explicit stack of index ranges replaces recursion, so a long path cannot exhaust the call
  // stack.
  const stack: Array<[number, number]> = [[0, pts.length - 1]];
  while (stack.length) {
    const [i0, i1] = stack.pop()!;
    const a = pts[i0];
    const b = pts[i1];
    const dx = b.lng - a.lng;
    const dy = b.lat - a.lat;
    const len = Math.hypot(dx, dy) || 1e-12;
    let far = -1;
    // Starting at the tolerance means `far` stays -1 unless some point strays further than that,
    // and the whole range then collapses to its two ends.
    let farD = tol;
    for (let i = i0 + 1; i < i1; i++) {
      // The cross product divided by the segment length is the distance from the point to the line
      // through a and b.
      const d = Math.abs(dy * (pts[i].lng - a.lng) - dx * (pts[i].lat - a.lat)) / len;
      if (d > farD) {
        farD = d;
        far = i;
      }
    }
    if (far >= 0) {
      keep[far] = 1;
      stack.push([i0, far], [far, i1]);
    }
  }
  return pts.filter((_, i) => keep[i] === 1);
}
