/*
 * Pins down which changes of a trip alter the flat view the panel compares: the cases set freshly
 * built trips against each other, so a match has to come from the values and not from shared
 * objects.
 */
import { describe, expect, it } from 'vitest';
import { makeDriver, makePlace, makeTrip } from '../../../../models/testing';
import { shallowEqual } from '../../../AppServices';
import { tripCardView } from './cardView';

const at = (lat: number) =>
  makeTrip({
    status: 'accepted',
    driver: makeDriver({ location: makePlace({ latitude: lat, longitude: -99.0142 }) }),
  });

describe('tripCardView', () => {
  it.each<[string, ReturnType<typeof makeTrip>, boolean]>([
    ['a glide of centimetres', at(21.99 + 1e-7), true],
    ['half a kilometre closer', at(21.995), false],
    ['arrival', at(21.99).copyWith({ status: 'arrived' }), false],
    ['a new final fare', at(21.99).copyWith({ finalFare: 99 }), false],
    ['a new plate', at(21.99).copyWith({ driver: makeDriver({ licensePlate: 'X-1' }) }), false],
  ])('%s looks the same: %s', (_, next, same) => {
    // Coordinates are no key of the view. The step from 21.99 to 21.995 can show only through
    // texts computed from the trip.
    expect(shallowEqual(tripCardView(at(21.99)), tripCardView(next))).toBe(same);
  });

  it('is nothing without a driver', () => {
    expect(tripCardView(makeTrip({ driver: null }))).toBeNull();
    expect(tripCardView(null)).toBeNull();
  });
});
