/**
 * Defines the location service the app talks to, with permission states, fixes and a position
 * stream, plus a fake that tests drive by hand. The fake answers from its public fields, and
 * `emit` pushes a fix to the current watchers. Its fields are independent: emitting or reading a
 * fix does not change what `lastKnown` returns.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export function isGranted(p: LocationPermission): boolean {
  return p === 'whileInUse' || p === 'always';
}

export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy?: number;
  heading?: number;
  timestampMs?: number;
}

export interface PositionRequest {
  highAccuracy: boolean;
  timeoutMs?: number;
}

export interface PositionStreamSettings {
  distanceFilterM: number;
  intervalMs: number;
}

export interface LocationPort {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  lastKnown(): Promise<PositionFix | null>;
  current(request: PositionRequest): Promise<PositionFix>;
  /** Starts the position stream; returns the function that stops it. */
  watch(
    settings: PositionStreamSettings,
    onFix: (fix: PositionFix) => void,
    onError?: (e: unknown) => void,
  ): () => void;
  openLocationSettings(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
}

/** Scriptable location for tests. */
export class FakeLocation implements LocationPort {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the system dialog answers. */
  permissionAnswer: LocationPermission = 'whileInUse';
  last: PositionFix | null = null;
  fix: PositionFix | null = { latitude: 21.9863, longitude: -99.0142 };
  failCurrent = false;
  requests = 0;
  settingsOpened: string[] = [];
  private watchers = new Set<(fix: PositionFix) => void>();

  async isServiceEnabled() {
    return this.serviceEnabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    // The answer replaces the current permission, so a later `checkPermission` agrees with it; the
    // counter shows how often the dialog was asked for.
    this.requests++;
    this.permission = this.permissionAnswer;
    return this.permission;
  }
  async lastKnown() {
    return this.last;
  }
  async current() {
    // Either condition rejects at once, whatever time limit was requested; `failCurrent` does so
    // without losing the stored fix.
    if (this.failCurrent || !this.fix) throw new Error('TimeoutException: no fix');
    return this.fix;
  }
  /**
   * Settings are ignored, so every emitted fix arrives unfiltered. Watchers form a set of
   * callbacks: passing the same function twice counts as one, and either stop function removes it.
   */
  watch(_s: PositionStreamSettings, onFix: (fix: PositionFix) => void) {
    this.watchers.add(onFix);
    return () => this.watchers.delete(onFix);
  }
  get watcherCount() {
    return this.watchers.size;
  }
  emit(fix: PositionFix) {
    for (const w of this.watchers) w(fix);
  }
  async openLocationSettings() {
    this.settingsOpened.push('location');
    return true;
  }
  async openAppSettings() {
    this.settingsOpened.push('app');
    return true;
  }
}
