/*
 * Configures the Capacitor shell: web assets come from dist, and Android refuses insecure content
 * inside secure pages.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tivaro.client',
  appName: 'Tivaro Pasajero',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
