import { describe, expect, it, vi } from 'vitest';
import { runRequestFlow } from './requestFlow';

function state(over: Partial<{ phoneVerified: boolean; clientName: string; clientPhone: string }>) {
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

import { runBookingFlow, type BookingSteps, type ReservationChoice } from './requestFlow';

function booking(over: Record<string, unknown> = {}) {
  const s = {
    phoneVerified: true,
    clientName: 'Ana Ruiz',
    clientPhone: '4811023456',
    destination: {} as unknown,
    pickup: { address: 'Calle Hidalgo 12, Centro' },
    reservations: [] as { id: string }[],
    requestTrip: vi.fn(),
    renamePickup: vi.fn(function (this: void, a: string) {
      s.pickup = { address: a };
    }),
    scheduleTrip: vi.fn(async (_w: Date, _o: { replaceTripId?: string | null }) => true),
    ...over,
  };
  return s;
}

function bookingSteps(choice: ReservationChoice, mounted = () => true) {
  return {
    verifyPhone: vi.fn(async () => {}),
    openProfile: vi.fn(async () => {}),
    chooseReservation: vi.fn(async () => choice),
    isMounted: vi.fn(mounted),
    scheduled: vi.fn(),
    scheduleFailed: vi.fn(),
  } satisfies BookingSteps;
}

const WHEN = new Date(2026, 0, 6, 20, 30);
const now = { isScheduling: false, scheduledAt: WHEN, pickupText: '' };
const later = { isScheduling: true, scheduledAt: WHEN, pickupText: '' };

describe('runBookingFlow', () => {
  it.each([
    ['an empty text', '', 0],
    ['the same address', 'Calle Hidalgo 12, Centro', 0],
    ['the same address with spaces', '  Calle Hidalgo 12, Centro ', 0],
    ['a corrected street', ' Calle Hidalgo 14 ', 1],
  ])('renames the pickup before sending only for %s', async (_, text, renames) => {
    const s = booking();
    const order: string[] = [];
    s.renamePickup.mockImplementation((a: string) => void order.push(`rename ${a}`));
    s.requestTrip.mockImplementation(() => void order.push('request'));
    expect(await runBookingFlow(s, { ...now, pickupText: text }, bookingSteps('additional'))).toBe(
      'requested',
    );
    expect(s.renamePickup).toHaveBeenCalledTimes(renames);
    expect(order).toEqual(renames ? ['rename Calle Hidalgo 14', 'request'] : ['request']);
  });

  it('stops before any correction or sending when the gate is not passed', async () => {
    const s = booking({ phoneVerified: false });
    const steps = bookingSteps('additional');
    expect(await runBookingFlow(s, { ...later, pickupText: 'Otra calle' }, steps)).toBe('stopped');
    expect(s.renamePickup).not.toHaveBeenCalled();
    expect(s.scheduleTrip).not.toHaveBeenCalled();
    expect(s.requestTrip).not.toHaveBeenCalled();
  });

  it('books without asking when there is no reservation yet', async () => {
    const s = booking();
    const steps = bookingSteps('additional');
    expect(await runBookingFlow(s, later, steps)).toBe('scheduled');
    expect(steps.chooseReservation).not.toHaveBeenCalled();
    expect(s.scheduleTrip).toHaveBeenCalledWith(WHEN, { replaceTripId: null });
    expect(steps.scheduled).toHaveBeenCalledWith(WHEN, false);
    expect(s.requestTrip).not.toHaveBeenCalled();
  });

  it.each([
    ['additional', 'scheduled', null],
    ['replace', 'scheduled', 'r-1'],
    ['cancel_action', 'cancelled', undefined],
    [undefined, 'cancelled', undefined],
  ] as const)('with a reservation, the choice %s', async (choice, outcome, replaceId) => {
    const s = booking({ reservations: [{ id: 'r-1' }, { id: 'r-2' }] });
    const steps = bookingSteps(choice);
    expect(await runBookingFlow(s, later, steps)).toBe(outcome);
    expect(steps.chooseReservation).toHaveBeenCalledWith({ id: 'r-1' });
    if (replaceId === undefined) expect(s.scheduleTrip).not.toHaveBeenCalled();
    else {
      expect(s.scheduleTrip).toHaveBeenCalledWith(WHEN, { replaceTripId: replaceId });
      expect(steps.scheduled).toHaveBeenCalledWith(WHEN, replaceId !== null);
    }
  });

  it('reports a refused reservation once and keeps the panel scheduling', async () => {
    const s = booking({ scheduleTrip: vi.fn(async () => false) });
    const steps = bookingSteps('additional');
    expect(await runBookingFlow(s, later, steps)).toBe('failed');
    expect(steps.scheduleFailed).toHaveBeenCalledTimes(1);
    expect(steps.scheduled).not.toHaveBeenCalled();
  });

  it.each([
    ['while the choice dialog was open', 1, 0],
    ['while the reservation was sent', 2, 1],
  ])('shows nothing when the panel left %s', async (_, goneAfter, sends) => {
    let calls = 0;
    const s = booking({ reservations: [{ id: 'r-1' }] });
    const steps = bookingSteps('additional', () => ++calls <= goneAfter);
    expect(await runBookingFlow(s, later, steps)).toBe('gone');
    expect(s.scheduleTrip).toHaveBeenCalledTimes(sends);
    expect(steps.scheduled).not.toHaveBeenCalled();
    expect(steps.scheduleFailed).not.toHaveBeenCalled();
  });
});
