import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

type Module<T> = { default: T };

/**
 * A lazily loaded component whose code can be fetched ahead of its first render. Once fetched it
 * renders at once, without passing through its Suspense fallback.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any props, as React.lazy itself takes
export function preloadable<T extends ComponentType<any>>(
  load: () => Promise<Module<T>>,
): { Component: LazyExoticComponent<T>; preload: () => Promise<Module<T>> } {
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
  const Component = lazy(() => {
    const held = loaded;
    // A thenable that answers synchronously lets React take the module on this very render.
    if (held) return { then: (resolve: (m: Module<T>) => void) => resolve(held) } as never;
    return preload();
  });
  return { Component, preload };
}
