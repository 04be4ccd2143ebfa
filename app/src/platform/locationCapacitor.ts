import { Capacitor, registerPlugin } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { LocationPermission, LocationPort, PositionFix } from './location';

/** Native settings pages (android/…/DeviceSettingsPlugin.java). */
const DeviceSettings = registerPlugin<{
  openLocationSettings(): Promise<{ opened: boolean }>;
  openAppSettings(): Promise<{ opened: boolean }>;
}>('DeviceSettings');

type CapState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

// Android reports a plain refusal as "prompt-with-rationale" and only "don't ask again" as
// "denied". A browser has no settings page to send the passenger to, so there a refusal stays
// one that may be asked again (the request simply repeats the browser's own prompt).
function toPermission(state: CapState): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return Capacitor.isNativePlatform() ? 'deniedForever' : 'denied';
  return 'denied';
}

function toFix(p: {
  coords: { latitude: number; longitude: number; accuracy: number; heading?: number | null };
  timestamp: number;
}): PositionFix {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    heading: p.coords.heading ?? undefined,
    timestampMs: p.timestamp,
  };
}

export class CapacitorLocation implements LocationPort {
  private lastFix: PositionFix | null = null;

  async isServiceEnabled() {
    if (!Capacitor.isNativePlatform())
      return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      // The plugin reports a disabled location service as an error.
      if (String(e).toLowerCase().includes('disabled')) return false;
      throw e;
    }
  }

  async checkPermission() {
    return toPermission((await Geolocation.checkPermissions()).location as CapState);
  }

  async requestPermission() {
    if (Capacitor.isNativePlatform()) {
      return toPermission((await Geolocation.requestPermissions()).location as CapState);
    }
    // The browser has no request call: a position request shows its prompt.
    try {
      this.lastFix = toFix(await Geolocation.getCurrentPosition({ timeout: 30000 }));
    } catch {
      /* the answer is read below */
    }
    return this.checkPermission();
  }

  async lastKnown() {
    return this.lastFix;
  }

  async current(request: { highAccuracy: boolean; timeoutMs?: number }) {
    const fix = toFix(
      await Geolocation.getCurrentPosition({
        enableHighAccuracy: request.highAccuracy,
        timeout: request.timeoutMs ?? 10000,
        maximumAge: 0,
      }),
    );
    this.lastFix = fix;
    return fix;
  }

  watch(
    settings: { distanceFilterM: number; intervalMs: number },
    onFix: (fix: PositionFix) => void,
    onError?: (e: unknown) => void,
  ) {
    let id: string | null = null;
    let stopped = false;
    void Geolocation.watchPosition(
      {
        enableHighAccuracy: true,
        timeout: 10000,
        maximumAge: 0,
        minimumUpdateInterval: settings.intervalMs,
      },
      (pos, err) => {
        if (stopped) return;
        if (err || !pos) return onError?.(err);
        const fix = toFix(pos);
        this.lastFix = fix;
        onFix(fix);
      },
    ).then((watchId) => {
      id = watchId;
      if (stopped) void Geolocation.clearWatch({ id });
    }, onError);
    return () => {
      stopped = true;
      if (id !== null) void Geolocation.clearWatch({ id });
    };
  }

  // The web has no settings page to open; on Android a small native plugin opens them.
  async openLocationSettings() {
    if (!Capacitor.isNativePlatform()) return false;
    return (await DeviceSettings.openLocationSettings()).opened;
  }

  async openAppSettings() {
    if (!Capacitor.isNativePlatform()) return false;
    return (await DeviceSettings.openAppSettings()).opened;
  }
}
