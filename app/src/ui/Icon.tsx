import type { CSSProperties } from 'react';
import './tokens.css';
import './ui.css';

// Outline icons style their strokes through CSS classes, which an SVG used as a mask image never
// sees: without this their strokes vanish and the paths fill in (an outline star turns solid).
const CLASS_STYLES: Array<[RegExp, string]> = [
  [/class='ionicon'/g, "fill='black' stroke='black'"],
  [/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke-width='32'"],
  [/class='ionicon-fill-none'/g, "fill='none'"],
  [/class='ionicon-stroke-width'/g, "stroke-width='32'"],
];
const maskable = new Map<string, string>();

export function maskableIcon(src: string): string {
  let out = maskable.get(src);
  if (out === undefined) {
    out = CLASS_STYLES.reduce((svg, [re, attrs]) => svg.replace(re, attrs), src);
    maskable.set(src, out);
  }
  return out;
}

/** An ionicons SVG drawn in any colour (CSS mask), decorative unless given a label. */
export function Icon({
  src,
  size = 20,
  color = 'currentColor',
  label,
  style,
}: {
  src: string;
  /** Pixels, or any CSS length (e.g. "1em" to follow the text). */
  size?: number | string;
  color?: string;
  label?: string;
  style?: CSSProperties;
}) {
  const url = `url("${maskableIcon(src)}")`;
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      className="tv-icon"
      style={
        {
          '--tv-icon-size': typeof size === 'number' ? `${size}px` : size,
          '--tv-icon-color': color,
          '--tv-icon-mask': url,
          ...style,
        } as CSSProperties
      }
    />
  );
}

/** A small turning ring for buttons that wait. */
export function Spinner({ size = 16, color = 'currentColor' }: { size?: number; color?: string }) {
  return (
    <span
      className="tv-spinner"
      aria-hidden
      style={{ '--tv-spinner-size': `${size}px`, '--tv-spinner-color': color } as CSSProperties}
    />
  );
}
