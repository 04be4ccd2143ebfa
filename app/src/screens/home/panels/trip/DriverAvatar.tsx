import { useState } from 'react';
import { car, person } from 'ionicons/icons';
import { Icon } from '../../../../ui/Icon';
import { photoSource } from './driverPhoto';

/**
 * A driver's round photo; a missing, undecodable or unreachable photo shows the badge instead
 * (a taxi on dark for offers, a person on light orange for the assigned driver).
 */
export function DriverAvatar({
  photoUrl,
  size,
  fallback = 'taxi',
}: {
  photoUrl: string | null | undefined;
  size: number;
  fallback?: 'taxi' | 'person';
}) {
  const source = photoSource(photoUrl);
  const [failed, setFailed] = useState<string | null>(null);
  const box = { width: size, height: size, borderRadius: size / 2 };
  if (source.kind === 'image' && failed !== source.src) {
    return (
      <img
        className="tv-avatar"
        src={source.src}
        alt=""
        width={size}
        height={size}
        style={box}
        onError={() => setFailed(source.src)}
      />
    );
  }
  const taxi = fallback === 'taxi';
  return (
    <span
      className={taxi ? 'tv-avatar tv-avatar-taxi' : 'tv-avatar tv-avatar-person'}
      data-fallback={fallback}
      style={box}
      aria-hidden
    >
      <Icon src={taxi ? car : person} size={size * 0.5} />
    </span>
  );
}
