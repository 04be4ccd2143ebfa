import { inThreadInflater, workerInflater, type PackInflater } from './packInflater';

let chosen: PackInflater | null = null;

/** A worker where the platform has them (browser, Android web view); in place otherwise. */
export function defaultPackInflater(): PackInflater {
  if (!chosen) {
    chosen =
      typeof Worker === 'undefined'
        ? inThreadInflater
        : workerInflater(
            () =>
              new Worker(new URL('./packInflate.worker.ts', import.meta.url), { type: 'module' }),
          );
  }
  return chosen;
}
