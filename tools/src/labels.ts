/*
 * Turns map data into text labels in two stages. Candidates are first collected in normalised
 * mercator units: towns, app places and businesses by `placeCandidates`, street names by
 * `streetCandidates`, which asks a `BlockGrid` whether blocks lie nearby. `placeLabels` then works
 * on them for one zoom, converting positions to world pixels, choosing the font size and keeping a
 * label only where its box is free. The priorities set on the candidates therefore decide which
 * names survive in a crowded spot.
 */
import { metresPerUnit, TILE } from './geo';
import type { Block, Business, MapData, NamedPoint } from './mapData';
import { mercX, mercY } from './geo';

export type LabelKind = 'locality' | 'place' | 'street' | 'poi';

/** A label at one zoom, in world pixels of that zoom; the box is axis-aligned and conservative. */
export interface PlacedLabel {
  kind: LabelKind;
  text: string;
  /** Anchor of the text's centre line. */
  px: number;
  py: number;
  angle: number;
  size: number;
  dot: { px: number; py: number } | null;
  box: [number, number, number, number];
}

/**
 * Position is in normalised units, so one candidate can serve several zooms. `zooms` maps a zoom
 * level to the font size used there; a zoom without an entry leaves the label out at that level.
 */
interface Candidate {
  kind: LabelKind;
  text: string;
  x: number;
  y: number;
  angle: number;
  priority: number;
  zooms: Record<number, number>;
  dot: boolean;
}

/**
 * Estimated average character width as a fraction of the font size. `boxOf` relies on it because
 * no font is measured here, so a wider typeface needs a larger value or texts will collide.
 */
const STYLE: Record<LabelKind, { widthPerEm: number }> = {
  locality: { widthPerEm: 0.64 },
  place: { widthPerEm: 0.56 },
  street: { widthPerEm: 0.52 },
  poi: { widthPerEm: 0.52 },
};

/**
 * Keys are upper case because the lookup upper-cases the type. A type without an entry, such as
 * CALLE, gets no prefix.
 */
const TYPE_PREFIX: Record<string, string> = {
  AVENIDA: 'Av. ',
  BOULEVARD: 'Blvd. ',
  CARRETERA: 'Carr. ',
  PRIVADA: 'Priv. ',
  PROLONGACION: 'Prol. ',
  CIRCUITO: 'Circ. ',
  PERIFERICO: 'Perif. ',
  CALLEJON: 'Callejón ',
  ANDADOR: 'And. ',
};

const SMALL_WORDS = new Set(['de', 'del', 'la', 'las', 'los', 'el', 'y', 'a', 'al', 'en']);

/**
 * Small words stay lower case except at the start: "LA CASA DE PIEDRA" becomes "La Casa de
 * Piedra". Runs of whitespace collapse to one space, and a blank input gives an empty string.
 */
export function titleCase(s: string): string {
  return s
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean)
    .map((w, i) => {
      if (w.length === 1 && /[a-z]/.test(w) && i > 0 && !SMALL_WORDS.has(w)) return w.toUpperCase();
      if (i > 0 && SMALL_WORDS.has(w)) return w;
      return w.charAt(0).toUpperCase() + w.slice(1);
    })
    .join(' ');
}

export function streetLabelText(type: string | null, name: string): string {
  const prefix = TYPE_PREFIX[(type ?? '').toUpperCase()] ?? '';
  const t = titleCase(name);
  // The prefix is left off when the name already begins with its type, so CARRETERA with
  // "CARRETERA AL INGENIO" does not read "Carr. Carretera al Ingenio".
  return prefix && !t.toUpperCase().startsWith((type ?? '').toUpperCase()) ? prefix + t : t;
}

/** Grid of blocks by cell, to ask "is there city-block data near this point". */
export class BlockGrid {
  private readonly cells = new Map<string, number[]>();
  constructor(
    readonly blocks: Block[],
    private readonly cell: number,
  ) {
    // A block is listed in every cell its bounding box touches, so a lookup need not know where
    // the block's centre is. `cell` must be positive and in the same units as the coordinates.
    blocks.forEach((b, i) => {
      for (let cx = Math.floor(b.minX / cell); cx <= Math.floor(b.maxX / cell); cx++)
        for (let cy = Math.floor(b.minY / cell); cy <= Math.floor(b.maxY / cell); cy++) {
          const k = `${cx},${cy}`;
          const list = this.cells.get(k);
          if (list) list.push(i);
          else this.cells.set(k, [i]);
        }
    });
  }
  /**
   * Tests the block's bounding box grown by `r` on each side, not the distance to its outline, so
   * a point just off a corner or inside a notch also counts. The cells scanned span the whole
   * square of ±r, which may exceed one cell.
   */
  near(x: number, y: number, r: number): boolean {
    for (let cx = Math.floor((x - r) / this.cell); cx <= Math.floor((x + r) / this.cell); cx++)
      for (let cy = Math.floor((y - r) / this.cell); cy <= Math.floor((y + r) / this.cell); cy++) {
        for (const i of this.cells.get(`${cx},${cy}`) ?? []) {
          const b = this.blocks[i];
          if (b.minX - r <= x && x <= b.maxX + r && b.minY - r <= y && y <= b.maxY + r) return true;
        }
      }
    return false;
  }
}

/** Principal axis of points: angle in degrees (screen space, y down) and the linearity ratio. */
export function principalAxis(pts: { x: number; y: number }[]) {
  const n = pts.length;
  const mx = pts.reduce((s, p) => s + p.x, 0) / n;
  const my = pts.reduce((s, p) => s + p.y, 0) / n;
  let sxx = 0,
    syy = 0,
    sxy = 0;
  for (const p of pts) {
    sxx += (p.x - mx) ** 2;
    syy += (p.y - my) ** 2;
    sxy += (p.x - mx) * (p.y - my);
  }
  // `l1` and `l2` are the eigenvalues of the scatter matrix, along and across the main direction.
  // For (0,0) and (1,1) all three sums are 0.5, so tr = 1, det = 0, l1 = 1, l2 = 0, the angle is
  // 45 and the ratio Infinity. Coincident points also give Infinity, so callers need a separate
  // length check. The max with 0 keeps rounding from producing a NaN root.
  const tr = sxx + syy;
  const det = sxx * syy - sxy * sxy;
  const disc = Math.sqrt(Math.max(0, (tr * tr) / 4 - det));
  const l1 = tr / 2 + disc;
  const l2 = tr / 2 - disc;
  let angle = (0.5 * Math.atan2(2 * sxy, sxx - syy) * 180) / Math.PI;
  if (angle > 90) angle -= 180;
  if (angle < -90) angle += 180;
  return {
    mx,
    my,
    angle,
    ratio: l2 <= 0 ? Infinity : Math.sqrt(l1 / l2),
    spread: Math.sqrt(l1 / n),
  };
}

/** Single-link clusters of points closer than `gap`. */
function clusters<T extends { x: number; y: number }>(pts: T[], gap: number): T[][] {
  const seen = new Array<boolean>(pts.length).fill(false);
  const out: T[][] = [];
  for (let i = 0; i < pts.length; i++) {
    if (seen[i]) continue;
    seen[i] = true;
    const group = [pts[i]];
    // `group` grows while it is being walked, so neighbours of neighbours join too: with a gap of
    // 260, points at 0, 200 and 400 form one cluster. Marking a point as seen when it is added
    // keeps it out of every other cluster.
    for (let k = 0; k < group.length; k++) {
      for (let j = 0; j < pts.length; j++) {
        if (seen[j]) continue;
        if (Math.hypot(pts[j].x - group[k].x, pts[j].y - group[k].y) < gap) {
          seen[j] = true;
          group.push(pts[j]);
        }
      }
    }
    out.push(group);
  }
  return out;
}

/**
 * Street names are known only from the addresses of businesses. A name is placed where several
 * points of the same street line up (their principal axis gives the direction), and only where
 * city blocks are drawn, so that a name never suggests a street the map does not show.
 */
export function streetCandidates(businesses: Business[], grid: BlockGrid): Candidate[] {
  // Normalised units per metre, taken at latitude 22 for the whole map, so the metre thresholds
  // below are approximate elsewhere.
  const unit = 1 / metresPerUnit(22);
  const byStreet = new Map<string, Business[]>();
  for (const b of businesses) {
    if (!b.street) continue;
    const key = `${b.streetType ?? ''}|${b.street}`;
    const list = byStreet.get(key);
    if (list) list.push(b);
    else byStreet.set(key, [b]);
  }
  const out: Candidate[] = [];
  for (const [key, pts] of byStreet) {
    const [type, name] = key.split('|');
    for (const group of clusters(pts, 260 * unit)) {
      if (group.length < 2) continue;
      const axis = principalAxis(group);
      const rad = (axis.angle * Math.PI) / 180;
      const along = (p: { x: number; y: number }) =>
        (p.x - axis.mx) * Math.cos(rad) + (p.y - axis.my) * Math.sin(rad);
      const sorted = [...group].sort((a, b) => along(a) - along(b));
      // Long streets get one label per stretch of about 450 m.
      const windows: Business[][] = [];
      // Stretches are measured from their first point: positions 0, 200, 400, 500 and 700 m split
      // into [0, 200, 400] and [500, 700], as 500 is more than 450 past the start.
      let start = along(sorted[0]);
      let current: Business[] = [];
      for (const p of sorted) {
        if (along(p) - start > 450 * unit && current.length > 0) {
          windows.push(current);
          current = [];
          start = along(p);
        }
        current.push(p);
      }
      windows.push(current);
      for (const w of windows) {
        // Two points always line up perfectly, so a stretch needs three to set its own direction;
        // shorter ones use the cluster's axis. A stretch of one point takes its position from the
        // whole cluster.
        const local = w.length >= 3 ? principalAxis(w) : axis;
        const pts2 = w.length >= 2 ? w : group;
        const a = principalAxis(pts2);
        const lengthM = (Math.max(...pts2.map(along)) - Math.min(...pts2.map(along))) / unit;
        // Scattered addresses give no reliable direction, and under 35 m the spread may be little
        // more than noise; both cases are dropped.
        if (pts2.length < 2 || lengthM < 35 || a.ratio < 2.2 || local.ratio < 2.2) continue;
        if (!grid.near(a.mx, a.my, 80 * unit)) continue;
        out.push({
          kind: 'street',
          text: streetLabelText(type || null, name),
          x: a.mx,
          y: a.my,
          angle: local.angle,
          priority: 200 + w.length,
          zooms: { 16: 10, 17: 11 },
          dot: false,
        });
      }
    }
  }
  return out;
}

export function placeCandidates(data: MapData): Candidate[] {
  const out: Candidate[] = [];
  // Localities at the mean position of their businesses (the data's own notion of the town).
  const byLocality = new Map<string, Business[]>();
  for (const b of data.businesses) {
    if (!b.locality) continue;
    const list = byLocality.get(b.locality);
    if (list) list.push(b);
    else byLocality.set(b.locality, [b]);
  }
  for (const [name, pts] of byLocality) {
    if (pts.length < 2) continue;
    const x = pts.reduce((s, p) => s + p.x, 0) / pts.length;
    const y = pts.reduce((s, p) => s + p.y, 0) / pts.length;
    out.push({
      kind: 'locality',
      text: name,
      x,
      y,
      angle: 0,
      priority: 1000 + pts.length,
      zooms: { 12: 15, 13: 16, 14: 15, 15: 14 },
      dot: false,
    });
  }
  const seen = new Set<string>();
  // The first of several places with the same name, ignoring case, wins. The small step per index
  // keeps list order as the tie-break: index 3 gets 499.97.
  data.appPlaces.forEach((p: NamedPoint, i) => {
    const key = p.name.toLowerCase();
    if (seen.has(key)) return;
    seen.add(key);
    out.push({
      kind: 'place',
      text: p.name,
      x: mercX(p.lng),
      y: mercY(p.lat),
      angle: 0,
      priority: 500 - i * 0.01,
      zooms: { 14: 10, 15: 11, 16: 11, 17: 12 },
      dot: true,
    });
  });
  for (const b of data.businesses) {
    if (!b.name || /sin nombre/i.test(b.name)) continue;
    out.push({
      kind: 'poi',
      text: titleCase(b.name),
      x: b.x,
      y: b.y,
      angle: 0,
      priority: 10,
      zooms: { 17: 9 },
      dot: true,
    });
  }
  return out;
}

function boxOf(
  c: Candidate,
  px: number,
  py: number,
  size: number,
): [number, number, number, number] {
  // A 7-letter place name at size 11 gives 7 × 11 × 0.56 + 4 = 47.12 by 16.3 pixels. W and H then
  // enclose that rectangle after rotation, so a slanted street name reserves more room than its
  // text fills.
  const w = c.text.length * size * STYLE[c.kind].widthPerEm + 4;
  const h = size * 1.3 + 2;
  const r = (c.angle * Math.PI) / 180;
  const W = Math.abs(w * Math.cos(r)) + Math.abs(h * Math.sin(r));
  const H = Math.abs(w * Math.sin(r)) + Math.abs(h * Math.cos(r));
  return [px - W / 2, py - H / 2, px + W / 2, py + H / 2];
}

const overlaps = (a: number[], b: number[]) =>
  a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];

/** Greedy placement by priority: a label that would overlap one already placed is dropped. */
export function placeLabels(candidates: Candidate[], z: number): PlacedLabel[] {
  const scale = TILE * 2 ** z;
  const placed: PlacedLabel[] = [];
  const grid = new Map<string, PlacedLabel[]>();
  const cell = 128;
  const cellsOf = (b: number[]) => {
    const keys: string[] = [];
    for (let cx = Math.floor(b[0] / cell); cx <= Math.floor(b[2] / cell); cx++)
      for (let cy = Math.floor(b[1] / cell); cy <= Math.floor(b[3] / cell); cy++)
        keys.push(`${cx},${cy}`);
    return keys;
  };
  // Sorting a copy leaves the caller's array untouched, and since the sort is stable, equal
  // priorities keep their input order.
  for (const c of [...candidates].sort((a, b) => b.priority - a.priority)) {
    const size = c.zooms[z];
    if (!size) continue;
    const dx = c.x * scale;
    const dy = c.y * scale;
    // Names of points sit just above their dot.
    const px = dx;
    const py = c.dot ? dy - size * 0.95 : dy;
    const box = boxOf(c, px, py, size);
    // Stretches the box down over the dot, so that no other label covers it: at size 11 the text
    // box ends 2.3 pixels above the dot's centre.
    if (c.dot) box[3] = Math.max(box[3], dy + 4);
    const keys = cellsOf(box);
    // Two overlapping boxes share at least one cell, so looking in this box's own cells finds
    // every conflict.
    if (keys.some((k) => (grid.get(k) ?? []).some((l) => overlaps(l.box, box)))) continue;
    const label: PlacedLabel = {
      kind: c.kind,
      text: c.text,
      px,
      py,
      angle: c.angle,
      size,
      dot: c.dot ? { px: dx, py: dy } : null,
      box,
    };
    placed.push(label);
    for (const k of keys) {
      const list = grid.get(k);
      if (list) list.push(label);
      else grid.set(k, [label]);
    }
  }
  return placed;
}

export function labelCandidates(data: MapData, grid: BlockGrid): Candidate[] {
  return [...placeCandidates(data), ...streetCandidates(data.businesses, grid)];
}
