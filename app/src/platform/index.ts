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
import type { KeyStorePort } from './keyStore';
import type { LocationPort } from './location';
import type { NativePackExtractorPort } from './nativePackExtractor';
import type { PreferencesPort } from './preferences';
import type { PushPort } from './push';

/** Every device service the app uses, handed down from the process entry. */
export interface Platform {
  preferences: PreferencesPort;
  /** Where secrets are kept apart from the preferences; none on the web. */
  keyStore?: KeyStorePort;
  /** Creates a client; each applies the process-wide proxy rule. */
  http: () => HttpClient;
  documents: DocumentsPort;
  /** Installs map packs natively (Android); absent where packs are inflated in JavaScript. */
  packExtractor?: NativePackExtractorPort;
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
  /** What the app runs on; a browser when not said. */
  runsOn?: 'android' | 'ios' | 'web';
}
