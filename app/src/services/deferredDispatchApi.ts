import type { DispatchApi } from './RestClient';

/**
 * Some of the REST client's calls, its code fetched with the first of them: the start-up hands
 * these to the screens without the client (and all it parses) joining the entry script. A failed
 * fetch is answered as that call's failure and tried again by the next call.
 */
export function deferredDispatchApi<K extends keyof DispatchApi>(
  load: () => Promise<DispatchApi>,
  names: readonly K[],
): Pick<DispatchApi, K> {
  let client: Promise<DispatchApi> | null = null;
  const ready = () =>
    (client ??= load().catch((e: unknown) => {
      client = null;
      throw e;
    }));
  const calls: Partial<Pick<DispatchApi, K>> = {};
  for (const name of names) {
    const call = (...args: unknown[]) =>
      ready().then((c) => (c[name] as (...a: unknown[]) => unknown).apply(c, args));
    calls[name] = call as DispatchApi[K];
  }
  return calls as Pick<DispatchApi, K>;
}
