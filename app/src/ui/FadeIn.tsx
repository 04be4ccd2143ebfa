import { useEffect, useRef, useState, type ReactNode } from 'react';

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
    <div data-fade-in={ms} style={{ position: 'absolute', inset: 0 }}>
      {children}
      {!done && (
        <div
          ref={cover}
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            background: from,
            pointerEvents: 'none',
            zIndex: 100000,
          }}
        />
      )}
    </div>
  );
}
