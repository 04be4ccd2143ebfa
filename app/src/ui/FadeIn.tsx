import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './ui.css';

/**
 * Fades its content in once, when it first appears (the hand-over from the setup screen). The
 * content itself stays fully opaque: a cover in the setup screen's colour fades out above it,
 * so that nothing reads the content as translucent meanwhile (contrast checks, screenshots).
 */
export function FadeIn({
  ms,
  from = '#0B1120',
  children,
}: {
  ms: number;
  from?: string;
  children: ReactNode;
}) {
  const cover = useRef<HTMLDivElement>(null);
  const [done, setDone] = useState(false);
  useEffect(() => {
    const el = cover.current;
    if (!el?.animate) return setDone(true);
    const a = el.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: ms,
      easing: 'ease-out',
      fill: 'forwards',
    });
    a.onfinish = () => setDone(true);
    return () => a.cancel();
  }, [ms]);
  return (
    <div data-fade-in={ms} className="tv-fade-in">
      {children}
      {!done && (
        <div
          ref={cover}
          aria-hidden="true"
          className="tv-fade-in-cover"
          style={{ '--tv-fade-from': from } as CSSProperties}
        />
      )}
    </div>
  );
}
