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

interface InlineIcon {
  viewBox: string;
  body: string;
}
const inline = new Map<string, InlineIcon | null>();
const ICON_URL = 'data:image/svg+xml;utf8,<svg';
// The icon set's drawings are shapes only; anything that could run is refused.
const ACTIVE = /<script|<foreignObject|\son\w+\s*=|javascript:/i;

/**
 * The viewBox and inner markup of one of the icon set's data URLs, read once per icon; null for
 * anything else, which is drawn as a mask instead.
 */
export function inlineIcon(src: string): InlineIcon | null {
  let out = inline.get(src);
  if (out === undefined) {
    out = null;
    if (src.startsWith(ICON_URL)) {
      const svg = src.slice(src.indexOf(',') + 1);
      const open = svg.indexOf('>');
      const close = svg.lastIndexOf('</svg>');
      const viewBox = /\sviewBox='([\d.\s-]+)'/.exec(svg.slice(0, open))?.[1];
      const body = open > 0 && close > open ? svg.slice(open + 1, close) : '';
      if (viewBox && body && !ACTIVE.test(body)) out = { viewBox, body };
    }
    inline.set(src, out);
  }
  return out;
}

/**
 * An icon of the icon set in any colour, decorative unless given a label. It is drawn as inline
 * SVG: as a CSS mask, each icon is an image document of its own that the browser builds during
 * the style pass, which cost a first frame about 30 ms for a dozen icons.
 */
export function Icon({
  src,
  size = 20,
  color,
  label,
  style,
}: {
  /** One of the icon set's data URLs (bundled with the app, never from outside). */
  src: string;
  /** Pixels, or any CSS length (e.g. "1em" to follow the text). */
  size?: number | string;
  color?: string;
  label?: string;
  style?: CSSProperties;
}) {
  const tint = color && color !== 'currentColor' ? color : null;
  const vars = {
    '--tv-icon-size': typeof size === 'number' ? `${size}px` : size,
    ...(tint ? { '--tv-icon-color': tint } : {}),
  };
  const a11y = label ? { role: 'img', 'aria-label': label } : ({ 'aria-hidden': true } as const);
  const drawn = inlineIcon(src);
  if (drawn)
    return (
      <svg
        {...a11y}
        className="tv-icon"
        viewBox={drawn.viewBox}
        focusable="false"
        // The colour is also the text colour inside: the icon files' own strokes say currentColor.
        style={{ ...vars, ...(tint ? { color: tint } : {}), ...style } as CSSProperties}
        dangerouslySetInnerHTML={{ __html: drawn.body }}
      />
    );
  return (
    <span
      {...a11y}
      className="tv-icon tv-icon-mask"
      style={
        { ...vars, '--tv-icon-mask': `url("${maskableIcon(src)}")`, ...style } as CSSProperties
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
