import type { CSSProperties } from 'react';
import { Icon } from './Icon';
import './ui.css';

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
  return (
    <div
      className="tv-icon-badge"
      style={
        {
          ...style,
          '--tv-badge-size': `${size}px`,
          '--tv-badge-radius': `${radius}px`,
          '--tv-badge-background': background,
        } as CSSProperties
      }
    >
      <Icon src={icon} size={iconSize} color={iconColor} />
    </div>
  );
}
