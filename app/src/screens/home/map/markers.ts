/** HTML of the map markers (Leaflet div icons). Sizes are the marker boxes, centred on the point. */
import { AMBER, EMERALD, SKY, isMoto, vehicleWidth } from '../homeLogic';

export const MARKER_SIZES = {
  radar: [240, 240],
  pickupPoint: [38, 38],
  passenger: [50, 50],
  store: [44, 44],
  destination: [50, 50],
  fleet: [56, 72],
  driver: [140, 90],
  comet: [24, 24],
} as const;

const esc = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

export function radarHtml(): string {
  return `<div class="tv-radar" data-marker="radar"><span></span><span></span><span></span><i></i></div>`;
}

export function pickupPointHtml(): string {
  return `<div class="tv-pin" data-marker="pickupPoint" style="width:38px;height:38px;background:#0F172A;border:3px solid ${EMERALD}">
<svg viewBox="0 0 24 24" width="18" height="18"><circle cx="12" cy="12" r="8" fill="none" stroke="${EMERALD}" stroke-width="3"/><circle cx="12" cy="12" r="3" fill="${EMERALD}"/></svg></div>`;
}

export function passengerHtml(logoUrl: string): string {
  return `<div class="tv-pin tv-shadow" data-marker="passenger" style="width:50px;height:50px;border:2.5px solid ${AMBER};overflow:hidden;background:#0F172A">
<img src="${esc(logoUrl)}" alt="" width="45" height="45" style="border-radius:50%;display:block"/></div>`;
}

export function storeHtml(): string {
  return `<div class="tv-pin" data-marker="store" style="width:44px;height:44px;background:#D97706;border:2.5px solid #fff">
<svg viewBox="0 0 24 24" width="22" height="22" fill="#fff"><path d="M4 4h16l1 5a3 3 0 0 1-5 2 3 3 0 0 1-4 0 3 3 0 0 1-4 0 3 3 0 0 1-5-2zM5 13h2v5h10v-5h2v7H5z"/></svg></div>`;
}

export function destinationHtml(): string {
  return `<div class="tv-pin tv-shadow" data-marker="destination" style="width:50px;height:50px;background:#E53935;border:3px solid #fff">
<svg viewBox="0 0 24 24" width="28" height="28" fill="#fff"><path d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"/></svg></div>`;
}

export function cometHtml(): string {
  return `<div class="tv-comet" data-marker="comet"><i></i></div>`;
}

/**
 * The SVG rotation of a vehicle drawing about its centre. An attribute on an SVG group rather
 * than a CSS transform: it adds no paint property node per vehicle for the browser to re-layer.
 */
export function vehicleRotation(moto: boolean, heading: number): string {
  return `rotate(${heading} ${moto ? 22 : 26} 50)`;
}

/** Top view of a taxi or motorcycle, length along the heading, turned by `heading`. */
export function vehicleSvg(
  length: number,
  moto: boolean,
  highlighted: boolean,
  heading = 0,
): string {
  const w = vehicleWidth(length, moto);
  const g = `<g class="tv-veh-rot" transform="${vehicleRotation(moto, heading)}">`;
  if (moto) {
    return `<svg viewBox="0 0 44 100" width="${w}" height="${length}" overflow="visible">${g}
<rect x="16" y="2" width="12" height="22" rx="6" fill="#111827"/>
<rect x="9" y="24" width="26" height="50" rx="12" fill="${highlighted ? AMBER : SKY}" stroke="#0F172A" stroke-width="3"/>
<rect x="2" y="30" width="40" height="6" rx="3" fill="#334155"/>
<circle cx="22" cy="48" r="9" fill="#0F172A"/>
<rect x="16" y="76" width="12" height="22" rx="6" fill="#111827"/></g></svg>`;
  }
  const body = highlighted ? AMBER : '#FACC15';
  return `<svg viewBox="0 0 52 100" width="${w}" height="${length}" overflow="visible">${g}
<rect x="5" y="6" width="46" height="94" rx="14" fill="#000" opacity=".25"/>
<rect x="3" y="3" width="46" height="94" rx="14" fill="${body}" stroke="#0F172A" stroke-width="3"/>
<path d="M9 28q17-9 34 0l-3 14H12z" fill="#1E293B"/>
<rect x="12" y="44" width="28" height="24" rx="4" fill="#FDE68A" opacity=".7"/>
<path d="M12 72h28l3 14q-17 7-34 0z" fill="#1E293B"/>
<rect x="16" y="50" width="20" height="7" rx="2" fill="#0F172A"/></g></svg>`;
}

/** The motorcycle before a motorcycle's number, in the pill's border colour. */
export function motoBadgeSvg(colour: string): string {
  return `<svg data-badge="moto" viewBox="0 0 24 24" width="11" height="11" fill="none" stroke="${colour}" stroke-width="2.4" stroke-linecap="round"><circle cx="5" cy="16" r="3.5"/><circle cx="19" cy="16" r="3.5"/><path d="M5 16l4-6h5l5 6M13 10l-2-4h-2M14 10h3"/></svg>`;
}

export interface VehicleLook {
  label: string;
  moto: boolean;
  assigned: boolean;
  inProgress: boolean;
}

/** The whole vehicle marker; its SVG group tv-veh-rot is the one turned by heading. */
export function vehicleHtml(look: VehicleLook, heading: number): string {
  const length = look.assigned ? 54 : 48;
  const border = look.assigned
    ? look.inProgress
      ? look.moto
        ? AMBER
        : EMERALD
      : AMBER
    : look.moto
      ? SKY
      : '#FFFFFF';
  const big = look.assigned && look.inProgress;
  // A motorcycle's pill carries a motorcycle, swapped for a parcel while it runs its errand.
  const badge = big
    ? look.moto
      ? `<svg data-badge="parcel" viewBox="0 0 24 24" width="11" height="11" fill="${AMBER}"><path d="M3 7l9-4 9 4v10l-9 4-9-4zm9 2L6 6.5v8.8l6 2.7z"/></svg>`
      : `<svg data-badge="passenger" viewBox="0 0 24 24" width="11" height="11" fill="${EMERALD}"><circle cx="12" cy="6" r="4"/><path d="M4 21a8 8 0 0 1 16 0z"/></svg>`
    : look.moto
      ? motoBadgeSvg(border)
      : '';
  const pill = look.label
    ? `<div class="tv-veh-pill${big ? ' tv-veh-pill-big' : ''}" style="border-color:${border}">${badge}${esc(look.label)}</div>`
    : '';
  // The assigned driver turns as a CSS rotation of the body, which its glide animates on the
  // compositor; a fleet vehicle's turn stays an SVG attribute (no layer per vehicle).
  const body = look.assigned
    ? `<div class="tv-veh-body" style="transform:rotate(${heading}deg)">${vehicleSvg(length, look.moto, true, 0)}</div>`
    : `<div class="tv-veh-body">${vehicleSvg(length, look.moto, false, heading)}</div>`;
  return `<div class="tv-veh${look.assigned ? ' tv-veh-assigned' : ''}" data-marker="${look.assigned ? 'driver' : 'fleet'}">${pill}${body}</div>`;
}

export { isMoto };
