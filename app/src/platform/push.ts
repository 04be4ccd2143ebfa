/** Push messaging (Firebase Cloud Messaging on Android). */
export interface PushMessage {
  messageId: string | null;
  title: string | null;
  body: string | null;
}

export interface PushPort {
  initializeApp(): Promise<void>;
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void> | void): void;
  /** Returns the authorisation status's name, e.g. "authorized" or "denied". */
  requestPermission(): Promise<string>;
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  onForegroundMessage(handler: (message: PushMessage) => void): void;
  onMessageOpenedApp(handler: (message: PushMessage) => void): void;
}

/** Scriptable push for tests. */
export class FakePush implements PushPort {
  failAt: 'initializeApp' | 'getToken' | 'subscribeToTopic' | null = null;
  permission = 'authorized';
  token = 'fake-token-ABCD';
  topics: string[] = [];
  backgroundHandler: ((m: PushMessage) => Promise<void> | void) | null = null;
  foreground: ((m: PushMessage) => void) | null = null;
  opened: ((m: PushMessage) => void) | null = null;

  async initializeApp() {
    if (this.failAt === 'initializeApp')
      throw new Error('[core/no-app] No Firebase App has been created');
  }
  setBackgroundHandler(h: (m: PushMessage) => Promise<void> | void) {
    this.backgroundHandler = h;
  }
  async requestPermission() {
    return this.permission;
  }
  async getToken() {
    if (this.failAt === 'getToken') throw new Error('SERVICE_NOT_AVAILABLE');
    return this.token;
  }
  async subscribeToTopic(topic: string) {
    if (this.failAt === 'subscribeToTopic') throw new Error('subscription refused');
    this.topics.push(topic);
  }
  onForegroundMessage(h: (m: PushMessage) => void) {
    this.foreground = h;
  }
  onMessageOpenedApp(h: (m: PushMessage) => void) {
    this.opened = h;
  }
}
