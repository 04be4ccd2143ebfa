/** Small device services: URL launcher, clipboard, haptics, package info, lifecycle, clock, random. */

export interface UrlLauncherPort {
  canOpen(url: string): Promise<boolean>;
  openExternal(url: string): Promise<boolean>;
}

export interface ClipboardPort {
  write(text: string): Promise<void>;
}

export type ShareOutcome = 'shared' | 'cancelled' | 'unsupported';

export interface SharePort {
  /** Hands a text to the system share sheet; 'unsupported' where there is none. */
  shareText(title: string, text: string): Promise<ShareOutcome>;
}

export type HapticKind = 'heavy' | 'medium' | 'light' | 'selection' | 'click';

export interface HapticsPort {
  /** Never fails: a device without haptics ignores the call. */
  feedback(kind: HapticKind): Promise<void>;
}

export interface PackageInfo {
  versionName: string;
  buildNumber: number;
}

export interface PackageInfoPort {
  info(): Promise<PackageInfo>;
}

export interface LifecyclePort {
  /** Calls back each time the app returns to the foreground; returns the unsubscribe function. */
  onResumed(callback: () => void): () => void;
  /** Android hardware back button; returns the unsubscribe function. */
  onBackButton(callback: () => void): () => void;
}

export interface ClockPort {
  now(): number;
}

export interface RandomPort {
  /** A real in [0, 1). */
  next(): number;
}

export const systemClock: ClockPort = { now: () => Date.now() };
export const systemRandom: RandomPort = { next: () => Math.random() };

export class FixedClock implements ClockPort {
  constructor(public ms: number) {}
  now() {
    return this.ms;
  }
  advance(ms: number) {
    this.ms += ms;
  }
}

/** Deterministic generator (mulberry32) for tests. */
export function seededRandom(seed: number): RandomPort {
  let a = seed >>> 0;
  return {
    next() {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    },
  };
}

export class FakeUrlLauncher implements UrlLauncherPort {
  opened: string[] = [];
  openable = true;
  async canOpen() {
    return this.openable;
  }
  async openExternal(url: string) {
    this.opened.push(url);
    return this.openable;
  }
}

export class FakeClipboard implements ClipboardPort {
  text = '';
  async write(text: string) {
    this.text = text;
  }
}

export class FakeShare implements SharePort {
  shared: { title: string; text: string }[] = [];
  available = true;
  async shareText(title: string, text: string) {
    if (!this.available) return 'unsupported' as const;
    this.shared.push({ title, text });
    return 'shared' as const;
  }
}

export class FakeHaptics implements HapticsPort {
  calls: HapticKind[] = [];
  async feedback(kind: HapticKind) {
    this.calls.push(kind);
  }
}

export class FakeLifecycle implements LifecyclePort {
  private resumed = new Set<() => void>();
  private back = new Set<() => void>();
  onResumed(cb: () => void) {
    this.resumed.add(cb);
    return () => this.resumed.delete(cb);
  }
  onBackButton(cb: () => void) {
    this.back.add(cb);
    return () => this.back.delete(cb);
  }
  resume() {
    for (const cb of this.resumed) cb();
  }
  pressBack() {
    for (const cb of this.back) cb();
  }
}
