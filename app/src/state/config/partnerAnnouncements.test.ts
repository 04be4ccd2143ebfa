/*
 * Checks that partner announcements reach the screens' callbacks through one shared channel
 * listener per event. The harness delivers events by hand, so the call counts show exactly who was
 * listening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTripHarness, SIGNED_IN, storeOf, type TripHarness } from '../testing';
import { registerRealtimeHandlers } from '../realtimeHandlers';

let h: TripHarness;
beforeEach(async () => {
  h = await createTripHarness({ prefs: SIGNED_IN });
});

describe('watchPartnerAnnouncements', () => {
  it.each(['system:config_updated', 'system:partners_updated'])(
    '%s reaches every watcher until it stops watching',
    (event) => {
      const a = vi.fn();
      const b = vi.fn();
      const stopA = h.p.watchPartnerAnnouncements(a);
      const stopB = h.p.watchPartnerAnnouncements(b);
      h.realtime.deliver(event, {});
      expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
      stopA();
      h.realtime.deliver(event, {});
      expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 2]);
      stopB();
      // Stopping twice must be harmless: the second call finds its listener already removed and
      // returns.
      stopB();
      // The channel handler goes only with the last watcher; b was still being called after stopA.
      expect(h.realtime.handledEvents()).not.toContain(event);
    },
  );

  it('other events do not wake the watchers', () => {
    const a = vi.fn();
    h.p.watchPartnerAnnouncements(a);
    h.realtime.deliver('system:features_updated', { tipsEnabled: true });
    expect(a).not.toHaveBeenCalled();
  });

  it('a new channel keeps hearing the watchers already there', () => {
    const a = vi.fn();
    h.p.watchPartnerAnnouncements(a);
    // Registering again stands in for a new channel. The count of one below also shows that the
    // watcher is not called twice per event.
    registerRealtimeHandlers(storeOf(h.p));
    h.realtime.deliver('system:partners_updated', {});
    expect(a).toHaveBeenCalledTimes(1);
  });
});
