import type { CSSProperties, ReactNode } from 'react';
import { Spinner } from './Icon';

/** A button that is disabled and shows a spinner (or `busyContent`) while its work runs. */
export function BusyButton({
  busy,
  busyContent = <Spinner />,
  className,
  style,
  onClick,
  children,
}: {
  busy: boolean;
  busyContent?: ReactNode;
  className: string;
  style?: CSSProperties;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={className} style={style} disabled={busy} onClick={onClick}>
      {busy ? busyContent : children}
    </button>
  );
}
