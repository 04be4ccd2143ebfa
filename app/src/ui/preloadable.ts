import { createElement, lazy, useState, type ComponentProps, type ComponentType } from 'react';

type Module<T> = { default: T };

/**
 * A lazily loaded component whose code can be fetched ahead of its first render. Once fetched it
 * renders at once, without passing through its Suspense fallback: an instance mounted after the
 * fetch renders the component itself, one mounted before stays with the lazy one it began with.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any props, as lazy itself takes
export function preloadable<T extends ComponentType<any>>(
  load: () => Promise<Module<T>>,
): { Component: T; preload: () => Promise<Module<T>> } {
  let loaded: Module<T> | null = null;
  let pending: Promise<Module<T>> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (m) => (loaded = m),
      (e: unknown) => {
        // A failed fetch may be retried on the next render.
        pending = null;
        throw e;
      },
    ));
  const Lazy = lazy(preload);
  function Preloadable(props: ComponentProps<T>) {
    const [direct] = useState(() => loaded);
    return direct ? createElement(direct.default, props) : createElement(Lazy, props);
  }
  return { Component: Preloadable as unknown as T, preload };
}
