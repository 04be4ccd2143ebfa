/*
 * Implements the device ports with Capacitor plugins, falling back to browser APIs or build-time
 * constants where the app does not run natively. The environment is checked on each call, not at
 * import. The adapters keep no state of their own; a lifecycle subscription lives in the function
 * returned to the caller, who must call it to stop the callbacks.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { Share } from '@capacitor/share';
import type {
  ClipboardPort,
  HapticKind,
  HapticsPort,
  LifecyclePort,
  PackageInfoPort,
  SharePort,
  UrlLauncherPort,
} from './device';

export const capacitorUrlLauncher: UrlLauncherPort = {
  async canOpen(url) {
    // In a browser nothing can tell whether an app handles a link, so the answer rests on the
    // scheme alone: `tel:` passes, `geo:` does not.
    if (!Capacitor.isNativePlatform()) return /^(https?|tel|mailto|whatsapp):/i.test(url);
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async openExternal(url) {
    if (!Capacitor.isNativePlatform()) {
      // tel: and whatsapp: links are handed to the browser without opening a blank tab.
      if (/^https?:/i.test(url)) return window.open(url, '_blank', 'noopener') !== null;
      // The browser reports nothing back for such a link, so `true` means handed over, not opened.
      window.location.href = url;
      return true;
    }
    return (await AppLauncher.openUrl({ url })).completed;
  },
};

export const capacitorClipboard: ClipboardPort = {
  async write(text) {
    await Clipboard.write({ string: text });
  },
};

/** Android's share sheet, or the Web Share API in a browser that has one. */
export const capacitorShare: SharePort = {
  async shareText(title, text) {
    try {
      // Asked first so that a missing share sheet is reported without attempting a share.
      if (!(await Share.canShare()).value) return 'unsupported';
      await Share.share({ title, text, dialogTitle: title });
      return 'shared';
    } catch (e) {
      // Closing the sheet without choosing an app rejects as well.
      const message = e instanceof Error ? e.message : String(e);
      // The plugin signals a cancel only through the error text, so the outcome depends on its
      // wording: "Share canceled" gives 'cancelled', and any other failure gives 'unsupported'.
      return /cancel|abort/i.test(message) ? 'cancelled' : 'unsupported';
    }
  },
};

export const capacitorHaptics: HapticsPort = {
  async feedback(kind: HapticKind) {
    // The port promises that feedback never fails, so plugin errors end here and callers need no
    // handling of their own.
    try {
      if (kind === 'selection') await Haptics.selectionChanged();
      else if (kind === 'click') await Haptics.vibrate({ duration: 10 });
      else
        await Haptics.impact({
          style:
            kind === 'heavy'
              ? ImpactStyle.Heavy
              : kind === 'medium'
                ? ImpactStyle.Medium
                : ImpactStyle.Light,
        });
    } catch {
      /* devices without a vibrator ignore it */
    }
  },
};

export const capacitorPackageInfo: PackageInfoPort = {
  async info() {
    if (Capacitor.isNativePlatform()) {
      const i = await App.getInfo();
      // NaN when unreadable: the version check then compares its default build.
      return { versionName: i.version, buildNumber: Number.parseInt(i.build, 10) };
    }
    return { versionName: __APP_VERSION__, buildNumber: __APP_BUILD__ };
  },
};

export const capacitorLifecycle: LifecyclePort = {
  onResumed(cb) {
    if (!Capacitor.isNativePlatform()) {
      // Kept as a named function because `removeEventListener` needs the same reference. The event
      // also fires when the page is hidden, hence the check for 'visible'.
      const onVisible = () => {
        if (document.visibilityState === 'visible') cb();
      };
      document.addEventListener('visibilitychange', onVisible);
      return () => document.removeEventListener('visibilitychange', onVisible);
    }
    const handle = App.addListener('resume', cb);
    // `addListener` returns a promise. Removal is chained on it, so unsubscribing before
    // registration has finished still removes the listener.
    return () => void handle.then((h) => h.remove());
  },
  onBackButton(cb) {
    // There is no hardware back button in a browser, so the callback is never called and
    // unsubscribing does nothing.
    if (!Capacitor.isNativePlatform()) return () => undefined;
    const handle = App.addListener('backButton', cb);
    return () => void handle.then((h) => h.remove());
  },
};
