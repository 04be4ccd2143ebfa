import type { Platform } from '../platform';

export interface TripProviderDeps {
  platform: Platform;
}

/** The app-wide state object: every screen reads it and calls its operations. */
export class TripProvider {
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(readonly deps: TripProviderDeps) {}

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
