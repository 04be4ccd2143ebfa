import { useId, type ReactNode } from 'react';

/** The frame of a bottom panel on the home map: a titled region, light or dark. */
export function Panel({
  name,
  title,
  dark,
  children,
}: {
  /** Stable name for tests and styles (`data-panel`). */
  name: string;
  title: string;
  dark?: boolean;
  children?: ReactNode;
}) {
  const id = useId();
  return (
    <section
      className={dark ? 'tv-panel tv-panel-dark' : 'tv-panel'}
      data-panel={name}
      aria-labelledby={id}
    >
      <h2 id={id} className="tv-panel-title">
        {title}
      </h2>
      {children}
    </section>
  );
}
