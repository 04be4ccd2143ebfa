import { useState } from 'react';
import { Icon } from '../../ui/Icon';

/** A partner's logo in a ring; the fallback icon when there is none or it does not load. */
export function PartnerLogo({
  url,
  size,
  fallback,
}: {
  url: string;
  size: number;
  fallback: string;
}) {
  const [failed, setFailed] = useState(false);
  return (
    <span className="tv-partner-logo" style={{ width: size, height: size }}>
      {url && !failed ? (
        <img src={url} alt="" width={size} height={size} onError={() => setFailed(true)} />
      ) : (
        <Icon src={fallback} size={Math.round(size * 0.6)} color="#4ADE80" />
      )}
    </span>
  );
}
