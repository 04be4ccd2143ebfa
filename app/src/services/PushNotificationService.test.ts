/*
 * Runs the push service against a fake platform and judges it by the log lines, the recorded
 * topics and the handlers left on the fake. A shared helper performs one initialisation under log
 * capture. The cases then cover a granted permission, a denied one and a failure at either of two
 * steps, and incoming messages are simulated by calling the stored handlers directly.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../platform/log';
import { FakePush } from '../platform/push';
import { PushNotificationService } from './PushNotificationService';

/**
 * The capture ends before the lines are returned, so a test that fires handlers afterwards has to
 * open a second capture of its own.
 */
async function init(push: FakePush) {
  const logs = captureLogs();
  await new PushNotificationService(push).initialize();
  logs.restore();
  return logs.lines;
}

describe('PushNotificationService.initialize', () => {
  it('logs status and a masked token, subscribes to the passengers topic and logs messages', async () => {
    const push = new FakePush();
    push.token = 'dGhpc2lzYXZlcnlsb25ndG9rZW4-WXYZ';
    const lines = await init(push);
    expect(lines[0]).toBe('[PushNotificationService] Estado de permiso: authorized');
    // The token has 32 characters, so the mask is eight asterisks followed by WXYZ.
    expect(lines[1]).toMatch(/^\[PushNotificationService\] FCM Token Pasajero: \*+WXYZ$/);
    expect(lines.join('\n')).not.toContain('dGhpc2lz');
    expect(push.topics).toEqual(['pasajeros']);
    const logs = captureLogs();
    push.foreground!({ messageId: 'm1', title: null, body: null });
    push.opened!({ messageId: 'm2', title: 'x', body: 'y' });
    await push.backgroundHandler!({ messageId: 'm3', title: null, body: null });
    logs.restore();
    expect(logs.lines).toEqual([
      '[PushNotificationService] Mensaje en primer plano: null - null',
      '[PushNotificationService] App abierta desde notificación: m2',
      '[FCM Background Pasajero] Mensaje recibido: m3',
    ]);
  });

  it('a denied permission still fetches the token and subscribes', async () => {
    const push = new FakePush();
    push.permission = 'denied';
    const lines = await init(push);
    // The status is reported but does not stop the sequence, so the token line still follows it.
    expect(lines[0]).toBe('[PushNotificationService] Estado de permiso: denied');
    expect(lines[1]).toMatch(/FCM Token Pasajero/);
    expect(push.topics).toEqual(['pasajeros']);
  });

  it.each(['getToken', 'subscribeToTopic'] as const)(
    'a failure at %s ends with the error line',
    async (step) => {
      const push = new FakePush();
      push.failAt = step;
      const lines = await init(push);
      expect(lines.at(-1)).toMatch(
        /^\[PushNotificationService\] Error inicializando Firebase Messaging: /,
      );
      // Both failing steps come before the foreground handler is registered, so it must still be
      // unset.
      expect(push.foreground).toBeNull();
    },
  );
});
