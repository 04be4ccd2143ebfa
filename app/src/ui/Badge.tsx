/*
 * Draws an icon centred in a square tile, with sizes and colours set by the caller.
 */
import type { CSSProperties } from 'react';
import { Icon } from './Icon';

/** The round or rounded tile that carries a dialog's head icon. */
export function IconBadge({
  icon,
  size,
  radius,
  background,
  iconSize,
  iconColor,
  style,
}: {
  icon: string;
  size: number;
  radius: number;
  background: string;
  iconSize: number;
  iconColor: string;
  style?: CSSProperties;
}) {
  // The caller's style is spread first, so it can add a margin, say, but cannot override the size,
  // radius, background or centring.
  return (
    <div
      style={{
        ...style,
        width: size,
        height: size,
        borderRadius: radius,
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon src={icon} size={iconSize} color={iconColor} />
    </div>
  );
}
