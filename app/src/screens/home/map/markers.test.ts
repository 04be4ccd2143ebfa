// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { vehicleHtml, type VehicleLook } from './markers';

/**
 * The defaults describe an unassigned fleet taxi, and the overrides are spread last so they win; a
 * row names just the flags it is about.
 */
const look = (over: Partial<VehicleLook>): VehicleLook => ({
  label: '#12',
  moto: false,
  assigned: false,
  inProgress: false,
  ...over,
});

describe('vehicle pill', () => {
  it.each([
    ['fleet taxi', look({}), null, '#FFFFFF'],
    ['fleet motorcycle', look({ moto: true }), 'moto', '#38BDF8'],
    ['assigned taxi', look({ assigned: true }), null, '#FBBF24'],
    ['assigned motorcycle', look({ moto: true, assigned: true }), 'moto', '#FBBF24'],
    ['taxi on board', look({ assigned: true, inProgress: true }), 'passenger', '#10B981'],
    [
      'motorcycle on its errand',
      look({ moto: true, assigned: true, inProgress: true }),
      'parcel',
      '#FBBF24',
    ],
  ])('%s', (_n, l, badge, border) => {
    const el = document.createElement('div');
    el.innerHTML = vehicleHtml(l, 0);
    const pill = el.querySelector<HTMLElement>('.tv-veh-pill')!;
    // The raw attribute text is compared, so the hex colour matches exactly as the markup wrote
    // it.
    expect(pill.getAttribute('style')).toContain(`border-color:${border}`);
    const badges = [...pill.querySelectorAll('[data-badge]')].map((b) =>
      b.getAttribute('data-badge'),
    );
    // The whole list is compared, so a null badge demands an empty list and a second badge beside
    // the right one also fails.
    expect(badges).toEqual(badge ? [badge] : []);
  });

  it('draws no pill without a label', () => {
    const el = document.createElement('div');
    // With moto set, a badge would exist for this vehicle; the empty label must still suppress the
    // pill together with its badge.
    el.innerHTML = vehicleHtml(look({ label: '', moto: true }), 0);
    expect(el.querySelector('.tv-veh-pill')).toBeNull();
  });
});
