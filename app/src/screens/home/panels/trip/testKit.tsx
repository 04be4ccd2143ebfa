/** Mounts a trip screen over a real TripProvider whose server, clock and device are fakes. */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Trip } from '../../../../models';
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- a test kit builds the fakes the screens are given
import { createFakePlatform } from '../../../../platform/fakePlatform';
import type { FakeRealtimeChannel } from '../../../../services/testing/FakeRealtimeChannel';
import { startUp } from '../../../../startup';
import { createOfflineTripProvider, settle, storeOf } from '../../../../state/testing';
import { AppServicesProvider } from '../../../AppServices';
import { DialogHost, useDialogs, type Dialogs } from '../../../../ui/dialogs/DialogHost';

export const nextFrame = () =>
  act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

export async function mountTrip(
  ui: ReactNode | ((dialogs: Dialogs) => ReactNode),
  opts: { trip?: Trip | null; prefs?: Record<string, string> } = {},
) {
  const { platform, fakes } = createFakePlatform({ prefs: opts.prefs });
  const started = await startUp(platform, (p) => createOfflineTripProvider(p));
  const trip = started.container.read();
  // The profile restore runs at creation; let it finish before the test sets its own identity.
  await settle();
  await settle();
  const socket = trip.services.realtime as unknown as FakeRealtimeChannel;
  socket.ensureJoined('cli-12345678');
  socket.serverConnect();
  const store = storeOf(trip);
  Object.assign(store.identity, {
    clientId: 'cli-12345678',
    clientName: 'Rosa Martínez',
    clientPhone: '4811029876',
  });
  store.trip.currentTrip = opts.trip ?? null;
  let dialogs!: Dialogs;
  function Grab({ children }: { children: (d: Dialogs) => ReactNode }) {
    dialogs = useDialogs();
    return <>{children(dialogs)}</>;
  }
  const view = render(
    <AppServicesProvider value={{ platform, ...started }}>
      <DialogHost lifecycle={platform.lifecycle}>
        <Grab>{(d) => (typeof ui === 'function' ? ui(d) : ui)}</Grab>
      </DialogHost>
    </AppServicesProvider>,
  );
  /** Changes TripProvider by hand, as a server event would, and lets the screen catch up. */
  const change = async (fn: (s: typeof store) => void) => {
    act(() => {
      fn(store);
      store.notify();
    });
    await nextFrame();
  };
  return { trip, store, socket, fakes, platform, view, change, dialogs: () => dialogs };
}
