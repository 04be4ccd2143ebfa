// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeDriver, makeOffer, makePlace, makeTrip } from '../../../models/testing';
import { createFakePlatform } from '../../../platform/fakePlatform';
import { startUp } from '../../../startup';
import { createOfflineTripProvider, storeOf } from '../../../state/testing';
import type { TripProvider } from '../../../state/TripProvider';
import type { PanelKind } from './PanelHost';

/**
 * These are filled in by beforeAll. The type-only references load nothing, so none of these
 * modules is evaluated through them before the environment value is set.
 */
let host: typeof import('./PanelHost');
let AppServicesProvider: (typeof import('../../AppServices'))['AppServicesProvider'];
let useTripProvider: (typeof import('../../AppServices'))['useTripProvider'];
let DialogHost: (typeof import('../../../ui/dialogs/DialogHost'))['DialogHost'];

beforeAll(async () => {
  // The counting is compiled in only for bench builds: load the modules as such a build would.
  vi.stubEnv('VITE_RENDER_COUNTS', '1');
  // Modules already loaded by the imports above would keep their earlier evaluation, so the
  // registry is cleared. The provider, its hook and the dialog host are then loaded afresh along
  // with the panel host, because a context from an older copy would not match.
  vi.resetModules();
  host = await import('./PanelHost');
  ({ AppServicesProvider, useTripProvider } = await import('../../AppServices'));
  ({ DialogHost } = await import('../../../ui/dialogs/DialogHost'));
  host.preloadPanels();
});

afterEach(() => {
  cleanup();
  // The counters live on window and outlast the unmounted tree, so they are removed to let the
  // next test count from zero.
  delete window.__panelRenders;
});

/**
 * Waits one animation frame inside act, so updates put off until that frame are applied before the
 * counters are read.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
const verifyPhone = async () => undefined;

/**
 * The ids stay the same from step to step while the latitudes shift by 1e-4 degrees, about 11
 * metres: the same 300 drivers, moved.
 */
const fleetAt = (step: number) =>
  Array.from({ length: 300 }, (_, i) =>
    makeDriver({
      id: `fleet-${i}`,
      location: makePlace({ latitude: 21.98 + i * 1e-5 + step * 1e-4, longitude: -99.01 }),
    }),
  );

// Glides of centimetres: the driver's marker moves, the panel's time and distance texts do not.
const driverAt = (step: number) =>
  makeDriver({ location: makePlace({ latitude: 21.99 + step * 1e-7, longitude: -99.01 }) });

/** The panel host under a parent that renders on every notification, as the home map does. */
async function mountHost(kind: PanelKind, prepare: (t: TripProvider) => void) {
  const { platform } = createFakePlatform();
  const started = await startUp(platform, (p) => createOfflineTripProvider(p));
  const trip = started.container.read();
  // The trip state is prepared before mounting, so the first render already shows the panel under
  // test.
  prepare(trip);
  const { PanelHost } = host;
  // Subscribing here makes the parent render on a notification, so a panel that stays still does
  // so by its own doing. verifyPhone is a module constant; a function created inline would hand
  // the panel a changed prop on each parent render.
  function EveryChange() {
    useTripProvider();
    return <PanelHost kind={kind} verifyPhone={verifyPhone} />;
  }
  render(
    <AppServicesProvider value={{ platform, ...started }}>
      <DialogHost>
        <EveryChange />
      </DialogHost>
    </AppServicesProvider>,
  );
  await screen.findByRole('heading');
  // One more frame lets renders that follow the heading's appearance finish, so they do not count
  // against the later baseline.
  await nextFrame();
  const renders = () => window.__panelRenders?.[kind] ?? 0;
  return { trip, renders };
}

/**
 * The offer list starts empty, so adding one offer is a visible change.
 */
const searching = () => makeTrip({ status: 'searching', offeredFare: 60, counterOffers: [] });
const accepted = () => makeTrip({ status: 'accepted', driver: driverAt(0) });

describe('bottom panel renders', () => {
  it.each<{
    kind: PanelKind;
    prepare: (t: TripProvider) => void;
    /** Changes the panel does not show: it must not render. */
    unseen: (t: TripProvider, step: number) => void;
    /** A change it shows: it must render again. */
    seen: (t: TripProvider) => void;
  }>([
    {
      kind: 'booking',
      prepare: () => undefined,
      unseen: (t, step) => storeOf(t).fleet.roster.replace(fleetAt(step)),
      seen: (t) => t.setDestination(makePlace({ address: 'Central de Autobuses' })),
    },
    {
      kind: 'offerRadar',
      prepare: (t) => (storeOf(t).trip.currentTrip = searching()),
      unseen: (t, step) => storeOf(t).fleet.roster.replace(fleetAt(step)),
      seen: (t) =>
        (storeOf(t).trip.currentTrip = t.currentTrip!.copyWith({ counterOffers: [makeOffer()] })),
    },
    {
      kind: 'activeTrip',
      prepare: (t) => (storeOf(t).trip.currentTrip = accepted()),
      // copyWith yields a new trip with a new driver at each step, so this case fails for a panel
      // that renders whenever the trip object differs, even with its texts unchanged.
      unseen: (t, step) => {
        storeOf(t).fleet.roster.replace(fleetAt(step));
        storeOf(t).trip.currentTrip = t.currentTrip!.copyWith({ driver: driverAt(step) });
      },
      seen: (t) => (storeOf(t).trip.currentTrip = t.currentTrip!.copyWith({ status: 'arrived' })),
    },
    {
      kind: 'activeTrip',
      prepare: (t) => (storeOf(t).trip.currentTrip = accepted()),
      unseen: (t, step) => storeOf(t).fleet.roster.replace(fleetAt(step)),
      // Half a kilometre closer: a new arrival estimate.
      seen: (t) =>
        (storeOf(t).trip.currentTrip = t.currentTrip!.copyWith({
          driver: makeDriver({ location: makePlace({ latitude: 21.9866, longitude: -99.0139 }) }),
        })),
    },
  ])(
    '$kind: none while only what it does not show moves',
    async ({ kind, prepare, unseen, seen }) => {
      const { trip, renders } = await mountHost(kind, prepare);
      const before = renders();
      // Guards against an empty pass: if counting were not compiled in, both readings would be 0
      // and the equality below would hold without proving anything.
      expect(before).toBeGreaterThan(0);
      // Over the five steps the assigned driver moves 5e-7 degrees in all, about 5 centimetres,
      // while the fleet moves some 55 metres.
      for (let step = 1; step <= 5; step++) {
        unseen(trip, step);
        storeOf(trip).notify();
        await nextFrame();
      }
      expect(renders()).toBe(before);
      seen(trip);
      storeOf(trip).notify();
      await nextFrame();
      // The counterpart to the check above: a panel that had stopped listening altogether would
      // pass that one and fail here. The exact number of renders is left open.
      expect(renders()).toBeGreaterThan(before);
    },
  );

  it('renders the panel of the kind it is given, each in its own region', async () => {
    const { platform } = createFakePlatform();
    const started = await startUp(platform, (p) => createOfflineTripProvider(p));
    storeOf(started.container.read()).trip.currentTrip = searching();
    const { PanelHost } = host;
    const view = render(
      <AppServicesProvider value={{ platform, ...started }}>
        <DialogHost>
          <PanelHost kind="offerRadar" verifyPhone={verifyPhone} />
        </DialogHost>
      </AppServicesProvider>,
    );
    expect(await screen.findByText('BUSCANDO TAXIS CERCANOS')).toBeTruthy();
    // The same services are passed again, so the kind is the one thing that changes between the
    // two renders.
    view.rerender(
      <AppServicesProvider value={{ platform, ...started }}>
        <DialogHost>
          <PanelHost kind="booking" verifyPhone={verifyPhone} />
        </DialogHost>
      </AppServicesProvider>,
    );
    expect(await screen.findByText('¿A dónde vamos?')).toBeTruthy();
    // The old panel must have left the document, since finding the new text alone would also
    // succeed with both panels mounted.
    expect(document.querySelector('[data-panel="OfferRadar"]')).toBeNull();
  });
});
