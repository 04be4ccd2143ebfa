/**
 * Night mode is not a second tile set: the same tiles go through a colour matrix that turns the
 * light map dark while keeping transparency. Offsets are in 0..255 units.
 */
export const NightMatrix = {
  red: { scale: -0.85, offset: 235 },
  green: { scale: -0.85, offset: 235 },
  blue: { scale: -0.75, offset: 240 },
} as const;

/** The night colour of one pixel, as the filter computes it (before rounding). */
export function nightColour(r: number, g: number, b: number): [number, number, number] {
  const m = NightMatrix;
  return [
    m.red.offset + m.red.scale * r,
    m.green.offset + m.green.scale * g,
    m.blue.offset + m.blue.scale * b,
  ];
}

/** The matrix in SVG feColorMatrix form (offsets as fractions of 255). */
export function nightMatrixValues(): string {
  const m = NightMatrix;
  const off = (v: number) => +(v / 255).toFixed(6);
  return [
    [m.red.scale, 0, 0, 0, off(m.red.offset)],
    [0, m.green.scale, 0, 0, off(m.green.offset)],
    [0, 0, m.blue.scale, 0, off(m.blue.offset)],
    [0, 0, 0, 1, 0],
  ]
    .map((row) => row.join(' '))
    .join('  ');
}

export const NightFilterId = 'tivaro-night-tiles';

/** Adds the SVG filter definition to the document once; CSS refers to it as url(#id). */
export function ensureNightFilter(doc: Document = document): void {
  if (doc.getElementById(NightFilterId)) return;
  const ns = 'http://www.w3.org/2000/svg';
  const svg = doc.createElementNS(ns, 'svg');
  svg.setAttribute('width', '0');
  svg.setAttribute('height', '0');
  svg.setAttribute('aria-hidden', 'true');
  svg.style.position = 'absolute';
  const filter = doc.createElementNS(ns, 'filter');
  filter.id = NightFilterId;
  // Colours are computed on the stored sRGB values, not on linearised light.
  filter.setAttribute('color-interpolation-filters', 'sRGB');
  const matrix = doc.createElementNS(ns, 'feColorMatrix');
  matrix.setAttribute('type', 'matrix');
  matrix.setAttribute('values', nightMatrixValues());
  filter.appendChild(matrix);
  svg.appendChild(filter);
  doc.body.appendChild(svg);
}

/** Night from 19:00 to 05:59 local time, unless the passenger chose a mode on this screen. */
export function isNightNow(override: boolean | null, now: Date): boolean {
  if (override !== null) return override;
  const h = now.getHours();
  return h > 18 || h < 6;
}

/** Milliseconds from `now` to the next local 19:00 or 06:00, where the automatic mode changes. */
export function msUntilNightModeChange(now: Date): number {
  const next = new Date(now.getTime());
  const h = now.getHours();
  if (h >= 19) next.setDate(next.getDate() + 1);
  next.setHours(h >= 6 && h < 19 ? 19 : 6, 0, 0, 0);
  return next.getTime() - now.getTime();
}

/** The floating message after the switch; it names the mode now in force. */
export function nightSwitchMessage(nightNow: boolean): string {
  return nightNow
    ? '🌙 Modo Nocturno activado (Antideslumbrante)'
    : '☀️ Modo Diurno activado (OpenStreetMap)';
}

/** The menu entry's text for the current mode. */
export function nightMenuText(nightNow: boolean): string {
  return nightNow ? '☀️ Cambiar a Modo Diurno' : '🌙 Cambiar a Modo Nocturno';
}

export const NightSwitchMessageMs = 2000;
