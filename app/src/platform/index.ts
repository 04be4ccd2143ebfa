import type { AssetsPort } from './assets';
import type {
  ClipboardPort,
  ClockPort,
  HapticsPort,
  LifecyclePort,
  PackageInfoPort,
  RandomPort,
  SharePort,
  UrlLauncherPort,
} from './device';
import type { DocumentsPort } from './documents';
import type { HttpClient } from './http';
import type { LocationPort } from './location';
import type { PreferencesPort } from './preferences';
import type { PushPort } from './push';

/** Every device service the app uses, handed down from the process entry. */
export interface Platform {
  preferences: PreferencesPort;
  /** Creates a client; each applies the process-wide proxy rule. */
  http: () => HttpClient;
  documents: DocumentsPort;
  location: LocationPort;
  urlLauncher: UrlLauncherPort;
  clipboard: ClipboardPort;
  share: SharePort;
  haptics: HapticsPort;
  packageInfo: PackageInfoPort;
  push: PushPort;
  lifecycle: LifecyclePort;
  assets: AssetsPort;
  clock: ClockPort;
  random: RandomPort;
}
