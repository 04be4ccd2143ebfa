import { Capacitor, registerPlugin } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushMessage, PushPort } from './push';

/** Native topic subscription (android/…/PushTopicsPlugin.java). */
const PushTopics = registerPlugin<{ subscribe(o: { topic: string }): Promise<void> }>('PushTopics');

/**
 * Firebase Cloud Messaging through Capacitor's push plugin. The native side initialises
 * Firebase from google-services.json. In the browser every step reports that push is
 * unsupported, so start-up takes the error path and goes on.
 */
export class CapacitorPush implements PushPort {
  private token: Promise<string> | null = null;

  private native() {
    if (!Capacitor.isNativePlatform())
      throw new Error('Push notifications are not supported on this platform (web)');
  }

  async initializeApp() {
    this.native();
  }

  setBackgroundHandler(_handler: (message: PushMessage) => Promise<void> | void) {
    // On Android the background message is delivered by the native FCM service to the system tray.
  }

  async requestPermission() {
    this.native();
    const r = await PushNotifications.requestPermissions();
    return r.receive === 'granted' ? 'authorized' : r.receive;
  }

  getToken() {
    this.native();
    this.token ??= new Promise<string>((resolve, reject) => {
      void PushNotifications.addListener('registration', (t) => resolve(t.value));
      void PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error)));
      PushNotifications.register().catch(reject);
    });
    return this.token;
  }

  async subscribeToTopic(topic: string) {
    this.native();
    await PushTopics.subscribe({ topic });
  }

  onForegroundMessage(handler: (message: PushMessage) => void) {
    void PushNotifications.addListener('pushNotificationReceived', (n) =>
      handler({ messageId: n.id ?? null, title: n.title ?? null, body: n.body ?? null }),
    );
  }

  onMessageOpenedApp(handler: (message: PushMessage) => void) {
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      handler({
        messageId: a.notification.id ?? null,
        title: a.notification.title ?? null,
        body: a.notification.body ?? null,
      }),
    );
  }
}
