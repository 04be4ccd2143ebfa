// The testing library's `act`, over Preact's, made to settle as React's own does: after an async
// callback, the code a lazy component waits for is awaited, and pending renders and effects are
// flushed again, until nothing is left waiting (bounded).
import { options } from 'preact';
import { act as preactAct } from 'preact/test-utils';

export * from 'preact/test-utils';

/** Promises thrown by components that suspended, until they settle. */
const suspended = new Set<PromiseLike<unknown>>();
// Preact's error hook under its published (mangled) name; Suspense answers through it.
type CatchError = (error: unknown, ...rest: unknown[]) => void;
const hooks = options as unknown as { __e?: CatchError };
const caught = hooks.__e;
hooks.__e = (error, ...rest) => {
  const thenable = error as PromiseLike<unknown> | null;
  if (thenable && typeof thenable.then === 'function' && !suspended.has(thenable)) {
    suspended.add(thenable);
    const settle = () => void suspended.delete(thenable);
    thenable.then(settle, settle);
  }
  caught?.(error, ...rest);
};

const TURNS = 20;
const MAX_ROUNDS = 50;

export function act(callback: () => unknown): Promise<void> {
  let asynchronous = false;
  const done = preactAct(() => {
    const r = callback() as { then?: unknown } | undefined;
    if (r && typeof r.then === 'function') asynchronous = true;
    return r as void;
  }) as Promise<void>;
  if (!asynchronous) return done;
  return done.then(async () => {
    for (let round = 0, quiet = 0; round < MAX_ROUNDS && quiet < TURNS; round++) {
      if (suspended.size > 0) {
        await Promise.allSettled([...suspended]);
        quiet = 0;
        // What waited on the code renders now.
        void preactAct(() => undefined);
      } else {
        await Promise.resolve();
        quiet++;
      }
    }
  });
}
