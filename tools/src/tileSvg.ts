/*
 * Draws one map tile as SVG text. A `ZoomLayer` sorts the blocks and placed labels of one zoom
 * into the tiles they touch, and `tileSvg` looks up a tile's share and shifts it to the tile's own
 * pixel origin. Blocks arrive in normalised units and are scaled here, whereas labels already are
 * in world pixels, so they must have been placed for the same zoom as the layer.
 */
import { metresPerUnit, TILE } from './geo';
import type { Block } from './mapData';
import type { PlacedLabel } from './labels';

/**
 * Keep the values as six upper-case hex digits: a test compares rendered pixels with `street` as
 * written.
 */
export const Colours = {
  /** Land where the data has no streets. */
  ground: '#ECECE4',
  /** The urban area around the city blocks: streets are the gaps between blocks. */
  street: '#FFFFFF',
  block: '#E3DCCF',
  blockEdge: '#D2C8B7',
  text: '#4A4A4A',
  placeText: '#2F3B45',
  localityText: '#263238',
  halo: '#FFFFFF',
  dot: '#E2603B',
  poiDot: '#8D7B68',
} as const;

/** How far around the blocks the street-coloured ground reaches (a street's width and a half). */
const URBAN_BUFFER_M = 30;

/** Spatial lookup of blocks and labels for the tiles of one zoom. */
export class ZoomLayer {
  private readonly blockCells = new Map<string, number[]>();
  private readonly labelCells = new Map<string, PlacedLabel[]>();
  readonly scale: number;
  readonly bufferPx: number;

  constructor(
    readonly z: number,
    private readonly blocks: Block[],
    labels: PlacedLabel[],
  ) {
    this.scale = TILE * 2 ** z;
    // The buffer in pixels of this zoom: 30 m is about 27.1 pixels at zoom 17 and 0.85 at zoom 12.
    this.bufferPx = (URBAN_BUFFER_M / metresPerUnit(22)) * this.scale;
    // Back in normalised units, to widen each block's box. Without it a neighbouring tile would
    // miss the block and the street margin would stop at the tile border.
    const pad = this.bufferPx / this.scale;
    blocks.forEach((b, i) => {
      for (
        let tx = Math.floor((b.minX - pad) * 2 ** z);
        tx <= Math.floor((b.maxX + pad) * 2 ** z);
        tx++
      )
        for (
          let ty = Math.floor((b.minY - pad) * 2 ** z);
          ty <= Math.floor((b.maxY + pad) * 2 ** z);
          ty++
        )
          push(this.blockCells, `${tx}/${ty}`, i);
    });
    for (const l of labels) {
      // A label crossing a border is listed in each tile its box touches; each draws it whole and
      // shows its own part.
      for (let tx = Math.floor(l.box[0] / TILE); tx <= Math.floor(l.box[2] / TILE); tx++)
        for (let ty = Math.floor(l.box[1] / TILE); ty <= Math.floor(l.box[3] / TILE); ty++)
          push(this.labelCells, `${tx}/${ty}`, l);
    }
  }

  blocksOf(x: number, y: number): Block[] {
    return (this.blockCells.get(`${x}/${y}`) ?? []).map((i) => this.blocks[i]);
  }

  /**
   * Hands out the stored array itself, so callers must not modify it.
   */
  labelsOf(x: number, y: number): PlacedLabel[] {
    return this.labelCells.get(`${x}/${y}`) ?? [];
  }
}

function push<T>(m: Map<string, T[]>, k: string, v: T) {
  const list = m.get(k);
  if (list) list.push(v);
  else m.set(k, [v]);
}

/**
 * The ampersand has to go first, otherwise the & of a fresh `&lt;` would be escaped again.
 */
const esc = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const r1 = (v: number) => Math.round(v * 10) / 10;

const FONT: Record<PlacedLabel['kind'], string> = {
  locality: `font-family="DejaVu Sans" font-weight="bold" fill="${Colours.localityText}"`,
  place: `font-family="DejaVu Sans Condensed" font-weight="bold" fill="${Colours.placeText}"`,
  street: `font-family="DejaVu Sans Condensed" fill="${Colours.text}"`,
  poi: `font-family="DejaVu Sans Condensed" fill="${Colours.text}"`,
};

/** The SVG of one tile, or null when it holds nothing but plain ground. */
export function tileSvg(layer: ZoomLayer, x: number, y: number): string | null {
  const blocks = layer.blocksOf(x, y);
  const labels = layer.labelsOf(x, y);
  // Reached only if no block margin or label box touches the tile; a label alone is enough to get
  // a drawing.
  if (blocks.length === 0 && labels.length === 0) return null;
  const ox = x * TILE;
  const oy = y * TILE;
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">`,
    `<rect width="${TILE}" height="${TILE}" fill="${Colours.ground}"/>`,
  ];
  if (blocks.length > 0) {
    let d = '';
    for (const b of blocks) {
      for (const ring of b.rings) {
        for (let i = 0; i < ring.length; i += 2) {
          d += `${i === 0 ? 'M' : 'L'}${r1(ring[i] * layer.scale - ox)} ${r1(ring[i + 1] * layer.scale - oy)}`;
        }
        d += 'Z';
      }
    }
    // Block outlines begin at zoom 15, with 0.6 pixels up to 16 and 1 pixel from 17.
    const edge =
      layer.z >= 15
        ? ` stroke="${Colours.blockEdge}" stroke-width="${layer.z >= 17 ? 1 : 0.6}"`
        : '';
    // The same path is painted twice, and the order counts. The wide street-coloured stroke goes
    // below, doubled because only half of a stroke lies outside the outline: 54.2 at zoom 17
    // reaches about 27.1 pixels out. The block fill then covers its inner half.
    parts.push(
      `<defs><path id="b" d="${d}" fill-rule="evenodd"/></defs>`,
      `<use xlink:href="#b" fill="${Colours.street}" stroke="${Colours.street}" stroke-width="${r1(layer.bufferPx * 2)}" stroke-linejoin="round"/>`,
      `<use xlink:href="#b" fill="${Colours.block}"${edge}/>`,
    );
  }
  for (const l of labels) {
    const px = r1(l.px - ox);
    const py = r1(l.py - oy);
    if (l.dot) {
      const dx = r1(l.dot.px - ox);
      const dy = r1(l.dot.py - oy);
      const colour = l.kind === 'poi' ? Colours.poiDot : Colours.dot;
      parts.push(
        `<circle cx="${dx}" cy="${dy}" r="${l.kind === 'poi' ? 2.5 : 3.5}" fill="${colour}" stroke="#fff" stroke-width="1"/>`,
      );
    }
    // Rotates about the label's own anchor, so the centre stays where `placeLabels` put it.
    const rot = l.angle !== 0 ? ` transform="rotate(${r1(l.angle)} ${px} ${py})"` : '';
    const common = `x="${px}" y="${py}" font-size="${l.size}" text-anchor="middle" dominant-baseline="central"${rot} ${FONT[l.kind]}`;
    const text = esc(l.text);
    // The halo is drawn first; in reverse order its 3-pixel stroke would cover the letters.
    parts.push(
      `<text ${common} stroke="${Colours.halo}" stroke-width="3" stroke-linejoin="round">${text}</text>`,
      `<text ${common}>${text}</text>`,
    );
  }
  parts.push('</svg>');
  return parts.join('');
}

/** A tile of plain ground (no data in it). */
export function groundSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}"><rect width="${TILE}" height="${TILE}" fill="${Colours.ground}"/></svg>`;
}
