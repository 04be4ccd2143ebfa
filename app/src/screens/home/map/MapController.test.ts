// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PICKUP, type LatLng } from '../homeLogic';
import { MapController, type MapModel } from './MapController';

const REAL: LatLng = { lat: 21.99, lng: -99.02 };
const LATER: LatLng = { lat: 22.0, lng: -99.03 };

function model(pickup: LatLng, hasTrip: boolean, realPickup: boolean): MapModel {
  return {
    pickup,
    radar: null,
    pickupPoint: null,
    passenger: pickup,
    store: null,
    destination: null,
    fleet: [],
    driver: null,
    routePoints: [],
    trimToDriver: false,
    fitDestination: null,
    follow: true,
    hasTrip,
    realPickup,
  };
}

let controller: MapController | null = null;
afterEach(() => {
  controller?.dispose();
  controller = null;
});

describe('MapController first real fix', () => {
  it.each([
    {
      name: 'a real fix at start is centred at once, so a trip ending later moves nothing',
      start: REAL,
      models: [model(REAL, true, true), model(LATER, false, true)],
      moves: 0,
    },
    {
      name: 'without a fix the first real one is reached once, animated; later fixes move nothing',
      start: DEFAULT_PICKUP,
      models: [
        model(DEFAULT_PICKUP, false, false),
        model(REAL, false, true),
        model(LATER, false, true),
      ],
      moves: 1,
    },
    {
      name: 'the first real fix during a trip waits for the trip to end',
      start: DEFAULT_PICKUP,
      models: [model(REAL, true, true), model(LATER, false, true)],
      moves: 1,
    },
  ])('$name', ({ start, models, moves }) => {
    const div = document.createElement('div');
    document.body.appendChild(div);
    controller = new MapController(div, start, '', { onTap: () => {}, onUserGesture: () => {} });
    const moveTo = vi.spyOn(controller, 'moveTo');
    for (const m of models) controller.update(m);
    expect(moveTo).toHaveBeenCalledTimes(moves);
  });
});
