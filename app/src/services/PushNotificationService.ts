/*
 * Sets up push messaging for a passenger and logs what arrives. Initialisation is one awaited
 * sequence that ends with the foreground and opened-app handlers. The first step that throws skips
 * the rest, while whatever was done before it stays in place.
 */
import type { PushMessage, PushPort } from '../platform/push';
import { errorText, log } from '../platform/log';

export const PassengerTopic = 'pasajeros';

/** Only the last four characters of a token ever reach the log. */
export function maskToken(token: string): string {
  // The mask has at most eight asterisks, so it hides the length of longer tokens: 32 characters
  // give eight asterisks plus the last four, 6 characters give two plus four.
  return token.length <= 4 ? token : '*'.repeat(Math.min(token.length - 4, 8)) + token.slice(-4);
}

/** Runs in the platform's background context: it depends on no app state. */
export async function _firebaseMessagingBackgroundHandler(
  push: PushPort,
  message: PushMessage,
): Promise<void> {
  await push.initializeApp();
  log(`[FCM Background Pasajero] Mensaje recibido: ${message.messageId}`);
}

export class PushNotificationService {
  private token: string | null = null;

  constructor(private readonly push: PushPort) {}

  get registrationToken(): string | null {
    return this.token;
  }

  /** Never fails: any error ends initialisation with one log line. */
  async initialize(): Promise<void> {
    try {
      await this.push.initializeApp();
      this.push.setBackgroundHandler((m) => _firebaseMessagingBackgroundHandler(this.push, m));
      const status = await this.push.requestPermission();
      // The status is logged and not tested, so a denied permission still leads to the token and
      // the topic.
      log(`[PushNotificationService] Estado de permiso: ${status}`);
      // Stored before subscribing, so a failed subscription still leaves the token readable
      // through registrationToken.
      this.token = await this.push.getToken();
      log(`[PushNotificationService] FCM Token Pasajero: ${maskToken(this.token)}`);
      await this.push.subscribeToTopic(PassengerTopic);
      this.push.onForegroundMessage((m) =>
        log(
          `[PushNotificationService] Mensaje en primer plano: ${m.title ?? 'null'} - ${m.body ?? 'null'}`,
        ),
      );
      this.push.onMessageOpenedApp((m) =>
        log(`[PushNotificationService] App abierta desde notificación: ${m.messageId}`),
      );
    } catch (e) {
      log(`[PushNotificationService] Error inicializando Firebase Messaging: ${errorText(e)}`);
    }
  }
}
