import { useEffect, useRef, type ReactNode } from 'react';

/** Fades its content in once, when it first appears (the hand-over from the setup screen). */
export function FadeIn({ ms, children }: { ms: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    ref.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: ms, easing: 'ease-out' });
  }, [ms]);
  return (
    <div ref={ref} data-fade-in={ms} style={{ position: 'absolute', inset: 0 }}>
      {children}
    </div>
  );
}
