/*
 * Paints a span in the wanted colour and cuts it to shape with the SVG as a mask, and draws a
 * spinning ring from a bordered span. Both are stateless and depend only on their props.
 */
import type { CSSProperties } from 'react';

/** An ionicons SVG drawn in any colour (CSS mask), decorative unless given a label. */
export function Icon({
  src,
  size = 20,
  color = 'currentColor',
  label,
  style,
}: {
  src: string;
  size?: number;
  color?: string;
  label?: string;
  style?: CSSProperties;
}) {
  // The double quotes let the source hold spaces, parentheses or single quotes, which would break
  // an unquoted url().
  const url = `url("${src}")`;
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        background: color,
        WebkitMaskImage: url,
        maskImage: url,
        WebkitMaskSize: 'contain',
        maskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
        maskPosition: 'center',
        ...style,
      }}
    />
  );
}

/** A small turning ring for buttons that wait. */
export function Spinner({ size = 16, color = 'currentColor' }: { size?: number; color?: string }) {
  // The transparent top edge leaves the gap that makes the turning visible.
  return (
    <span
      className="tv-spinner"
      aria-hidden
      style={{ width: size, height: size, borderColor: color, borderTopColor: 'transparent' }}
    />
  );
}
