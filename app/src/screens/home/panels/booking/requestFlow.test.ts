/*
 * Runs the request flow against a plain mutable state and fake dialogs, checking both its answer
 * and whether the trip was sent. The fake steps change the same state object the flow holds, since
 * the flow reads its fields again after each dialog closes.
 */
import { describe, expect, it, vi } from 'vitest';
import { runRequestFlow } from './requestFlow';

function state(over: Partial<{ phoneVerified: boolean; clientName: string; clientPhone: string }>) {
  // The non-null destination matters: the flow answers false without one, even for a verified
  // passenger with a full profile.
  const s = {
    phoneVerified: true,
    clientName: 'Ana Ruiz',
    clientPhone: '4811023456',
    destination: {} as unknown,
    requestTrip: vi.fn(),
    ...over,
  };
  return s;
}

describe('runRequestFlow', () => {
  it('sends at once for a verified passenger with a profile', async () => {
    const s = state({});
    const steps = { verifyPhone: vi.fn(async () => {}), openProfile: vi.fn(async () => {}) };
    expect(await runRequestFlow(s, steps)).toBe(true);
    expect(s.requestTrip).toHaveBeenCalledTimes(1);
    expect(steps.verifyPhone).not.toHaveBeenCalled();
  });

  it.each([
    ['verification closed unverified', { phoneVerified: false }, false, {}],
    ['verified, but the profile stays empty', { phoneVerified: false }, true, { clientName: ' ' }],
  ])('sends nothing when %s', async (_, start, verifies, after) => {
    const s = state(start);
    const steps = {
      verifyPhone: vi.fn(async () => {
        // In the second case the name becomes a single space, which counts as empty after
        // trimming; `openProfile` then changes nothing, so the second profile check stops the
        // flow.
        if (verifies) Object.assign(s, { phoneVerified: true, ...after });
      }),
      openProfile: vi.fn(async () => {}),
    };
    expect(await runRequestFlow(s, steps)).toBe(false);
    expect(s.requestTrip).not.toHaveBeenCalled();
  });

  it('goes on once verification and the profile are done', async () => {
    const s = state({ phoneVerified: false, clientName: '' });
    const steps = {
      verifyPhone: vi.fn(async () => void (s.phoneVerified = true)),
      openProfile: vi.fn(async () => void (s.clientName = 'Ana')),
    };
    expect(await runRequestFlow(s, steps)).toBe(true);
    expect(steps.openProfile).toHaveBeenCalledTimes(1);
    expect(s.requestTrip).toHaveBeenCalledTimes(1);
  });
});
