// React's API as the app's code and tests import it: Preact's compatibility layer, plus the one
// piece it lacks, `Profiler` (render counting in bench builds and tests).
import { options, type VNode } from 'preact';
import { Fragment, createElement, type ReactNode } from 'preact/compat';

export * from 'preact/compat';
export { default } from 'preact/compat';

type Props = { id: string; onRender: (id: string) => void; children?: ReactNode };
/** Preact's own name for a node's parent, stable across its 10.x releases. */
type Tree = VNode<Props> & { __?: Tree | null };

/** The Profilers whose subtree rendered in the current batch. */
const rendered = new Set<Props>();
let hooked = false;

function hook() {
  hooked = true;
  const before = options.diffed;
  options.diffed = (vnode) => {
    before?.(vnode);
    if (typeof vnode.type !== 'function') return;
    for (let n = (vnode as Tree).__; n; n = n.__)
      if (n.type === Profiler) {
        if (rendered.size === 0)
          queueMicrotask(() => {
            for (const p of rendered) p.onRender(p.id);
            rendered.clear();
          });
        rendered.add(n.props);
        return;
      }
  };
}

/**
 * React's `Profiler`, as far as the app uses it: `onRender(id)` once for every batch of renders in
 * which a component inside rendered.
 */
export function Profiler(props: Props) {
  if (!hooked) hook();
  return createElement(Fragment, null, props.children);
}
