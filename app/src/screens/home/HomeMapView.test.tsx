// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeDriver, makeOffer, makePlace, makeTrip } from '../../models/testing';
import { Place } from '../../models';
import { createFakePlatform } from '../../platform/fakePlatform';
import { appLogger } from '../../platform/log';
import { legalTermsStore } from '../../services/LegalTerms';
import { MapOfflineService } from '../../services/MapOfflineService';
import { resetVersionFlags } from '../../services/VersionService';
import { createVersionService } from '../../startup';
import { LazyContainer } from '../../state/LazyContainer';
import type { TripProvider } from '../../state/TripProvider';
import { AppServicesProvider } from '../AppServices';
import { DialogHost } from '../../ui/dialogs/DialogHost';
import { HomeMapView } from './HomeMapView';
import { LOOKING_UP, setDestinationByTap } from './map/mapTap';

// Unmounts what the last test rendered, so role and text queries in the next one can't match a
// dialog left in the document.
afterEach(() => {
  cleanup();
  resetVersionFlags();
});

/** A stand-in TripProvider: the fields the screen reads and spies for what it calls. */
function fakeTrip(over: Record<string, unknown> = {}) {
  const listeners = new Set<() => void>();
  // Spies push a word here as they are called, so a test can compare the order of the start-up
  // steps as well as their presence.
  const calls: string[] = [];
  // The object is mutable on purpose: tests change a field and then notify. Overrides are spread
  // last and win over the defaults, and the spies that write, such as setServiceType, change this
  // same object that the screen reads.
  const t = {
    clientName: 'Pasajero Valles',
    clientPhone: '481 000 0000',
    phoneVerified: true,
    pickup: makePlace(),
    destination: null as Place | null,
    storePoint: null,
    serviceType: 'TAXI',
    routePoints: [],
    fleetDrivers: [],
    currentTrip: null as ReturnType<typeof makeTrip> | null,
    reservations: [],
    nextReservation: null,
    sessionClosedMessage: null as string | null,
    requestNotice: null as string | null,
    activeRouteBusy: false,
    services: { places: { reverseGeocode: vi.fn(async () => 'Calle Hidalgo 1') } },
    addListener: (l: () => void) => listeners.add(l),
    removeListener: (l: () => void) => listeners.delete(l),
    // MapDrawer returns this result to React as its effect's cleanup, hence a function that
    // returns a function.
    watchFleetMoves: () => () => undefined,
    // Changing a field redraws nothing by itself; the subscribed components look again when their
    // listeners run here.
    notify: () => listeners.forEach((l) => l()),
    dispose: () => undefined,
    isFeatureEnabled: () => true,
    isRequesting: false,
    estimatedDistanceKm: 3.5,
    estimatedMinutes: 10,
    // These amounts are fixed and don't follow serviceType. That is why the Clima test below finds
    // $70 on the option but $60 on the request button.
    taxiFare: () => 60,
    confortFare: () => 70,
    currentOffer: () => 60,
    serviceFare: () => 60,
    negotiationRangeText: () => 'Rango sugerido en Ciudad Valles: $57 - $75 MXN',
    mandaditoDetails: null,
    paymentMethod: 'CASH',
    cashChange: 'Exacto',
    notes: '',
    hasLuggage: false,
    isRouting: false,
    promoCode: null,
    promoDiscountAmount: 0,
    loadSavedPlaces: async () => ({ home: null, work: null, recent: [] }),
    setServiceType: vi.fn((type: string) => (t.serviceType = type)),
    requestTrip: vi.fn(() => void calls.push('request')),
    rateTrip: vi.fn((rating: number) => void calls.push(`rate ${rating}`)),
    cancelTrip: vi.fn(() => void calls.push('cancel')),
    raiseTripOffer: vi.fn(),
    acceptCounterOffer: vi.fn(),
    initLocation: vi.fn(async () => void calls.push('initLocation')),
    loadFares: vi.fn(async () => void calls.push('loadFares')),
    fetchClientScheduledReservations: vi.fn(async () => void calls.push('reservations')),
    onAppResumed: vi.fn(async () => void calls.push('resumed')),
    fetchActiveTripRoute: vi.fn(async () => void calls.push('activeRoute')),
    dismissFinishedTrip: vi.fn(() => void calls.push('dismissed')),
    clearSessionClosedMessage: vi.fn(() => (t.sessionClosedMessage = null)),
    clearRequestNotice: vi.fn(() => (t.requestNotice = null)),
    removeReservation: vi.fn(),
    setDestination: vi.fn(),
    renameDestination: vi.fn(),
    lookupClientByPhone: vi.fn(async () => null),
    requestWhatsAppOtp: vi.fn(async () => ({ ok: true, message: 'ok' })),
    verifyWhatsAppOtp: vi.fn(async () => ({ ok: true, message: 'ok' })),
    saveProfile: vi.fn(async () => true),
    deleteAccount: vi.fn(async () => true),
    watchPartnerAnnouncements: () => () => undefined,
    ...over,
  };
  return { t, calls };
}

/**
 * Renders the screen over a fake platform. The prefs seed its stored preferences: with
 * tivaro_legal_accepted_v1 set to 'true' the start-up chain passes over the terms dialog, and
 * without it the chain stops there.
 */
function mount(trip: ReturnType<typeof fakeTrip>['t'], prefs: Record<string, string> = {}) {
  const { platform, fakes } = createFakePlatform({ prefs });
  const versionCalls: string[] = [];
  // Answers each request with the same successful reply and keeps its URL, so the length of
  // versionCalls tells how often the version was checked. It is put in place before
  // createVersionService receives the platform.
  platform.http = () => ({
    send: async (req) => {
      versionCalls.push(req.url);
      return {
        status: 200,
        header: () => null,
        contentLength: null,
        text: async () => JSON.stringify({ ok: true, client: { minBuildNumber: 1 } }),
        bytes: async () => new Uint8Array(),
        chunks: async function* () {},
      };
    },
    close: () => undefined,
  });
  const mapOffline = new MapOfflineService(platform.documents);
  // The container's maker returns the fake, so the components get it wherever they ask for the
  // TripProvider.
  const container = new LazyContainer(() => trip as unknown as TripProvider);
  render(
    <AppServicesProvider
      value={{
        platform,
        mapOffline,
        container,
        needsMapSetup: false,
        push: null as never,
        version: createVersionService(platform),
        geocoder: trip.services.places,
        server: { fetchPartners: async () => null } as never,
        legalTerms: legalTermsStore(platform.preferences),
        firstScreenShown: () => undefined,
        logger: appLogger,
      }}
    >
      <DialogHost lifecycle={platform.lifecycle}>
        <HomeMapView />
      </DialogHost>
    </AppServicesProvider>,
  );
  // Inside act, React finishes the renders and effects that the notification causes before the
  // test's next line runs.
  const rerender = () => act(() => trip.notify());
  return { fakes, versionCalls, rerender };
}

describe('HomeMapView start-up chain', () => {
  // Neither the terms nor the phone is settled here, so the chain halts at each dialog in turn.
  // The list of calls stays at loadFares through both halts, which shows that the reservations
  // wait for the verification too.
  it('checks the version, loads fares, asks for the terms and the phone, then loads reservations', async () => {
    const { t, calls } = fakeTrip({ phoneVerified: false });
    const { versionCalls } = mount(t);
    expect(await screen.findByText('Términos & Privacidad')).toBeTruthy();
    expect(versionCalls).toHaveLength(1);
    expect(calls).toEqual(['loadFares']);
    // The acceptance box is ticked through its label text before the button is pressed.
    fireEvent.click(
      screen.getByText('He leído y acepto los Términos de Servicio y el Aviso de Privacidad.'),
    );
    // The async act also lets the promises started by the click settle, so the chain can move on
    // to the next dialog.
    await act(async () => void fireEvent.click(screen.getByText('Aceptar y Continuar')));
    expect(await screen.findByText('Registro y Verificación')).toBeTruthy();
    expect(calls).toEqual(['loadFares']);
  });

  it('skips accepted terms and a verified phone and goes on to the reservations', async () => {
    const { t, calls } = fakeTrip();
    mount(t, { tivaro_legal_accepted_v1: 'true' });
    // toEqual compares the whole list, so a repeated or reordered step would fail as well as a
    // missing one.
    await waitFor(() => expect(calls).toEqual(['loadFares', 'reservations']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('re-checks the version and resumes TripProvider when the app returns', async () => {
    const { t, calls } = fakeTrip();
    const { fakes, versionCalls } = mount(t, { tivaro_legal_accepted_v1: 'true' });
    // Waits for the last start-up step before resuming, so the second version check counted below
    // comes from the return to the app and not from the start.
    await waitFor(() => expect(calls).toContain('reservations'));
    act(() => fakes.lifecycle.resume());
    await waitFor(() => expect(calls).toContain('resumed'));
    expect(versionCalls).toHaveLength(2);
  });
});

describe('HomeMapView one-shot dialogs', () => {
  // The trip stays completed through each notification, so the screen has to remember that it has
  // already opened the rating; otherwise the two rebuilds would stack further dialogs.
  it('opens the rating once per completed trip however often it rebuilds, keeps it on outside taps, and dismisses it on close', async () => {
    const { t, calls } = fakeTrip({ currentTrip: makeTrip({ status: 'completed' }) });
    const { rerender } = mount(t, { tivaro_legal_accepted_v1: 'true' });
    rerender();
    rerender();
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    // A tap on the barrier must neither close the rating nor dismiss the trip. The dismissal comes
    // with the close button.
    fireEvent.click(document.querySelector('.tv-barrier')!);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(calls).not.toContain('dismissed');
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(calls).toContain('dismissed'));
  });

  // The fake clears the message as soon as it is asked to, while the dialog is still open, so the
  // dialog must keep the text it was opened with. The rebuild and the barrier tap then leave that
  // one dialog in place.
  it('shows "Sesión Cerrada" once and clears the message', async () => {
    const { t } = fakeTrip({ sessionClosedMessage: 'Tu sesión se abrió en otro teléfono.' });
    const { rerender } = mount(t, { tivaro_legal_accepted_v1: 'true' });
    expect(await screen.findByText('Tu sesión se abrió en otro teléfono.')).toBeTruthy();
    rerender();
    expect(screen.getAllByText('Sesión Cerrada')).toHaveLength(1);
    expect(screen.getByRole('dialog').querySelector('[data-icon="phone-off"]')).not.toBeNull();
    fireEvent.click(document.querySelector('.tv-barrier')!);
    expect(screen.getAllByText('Sesión Cerrada')).toHaveLength(1);
    expect(t.clearSessionClosedMessage).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('Entendido'));
    expect(screen.queryByText('Sesión Cerrada')).toBeNull();
  });

  // With the phone unverified from the start, both the start-up chain and the notice's button lead
  // to the verification. Finding exactly one title shows that the two requests don't open two
  // dialogs.
  it('"Verificar WhatsApp" on a request notice opens the verification, never twice', async () => {
    const { t } = fakeTrip({
      phoneVerified: false,
      requestNotice: 'Verifica tu número para pedir un taxi.',
    });
    mount(t, { tivaro_legal_accepted_v1: 'true' });
    expect(await screen.findByText('Aviso de Solicitud')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByText('Verificar WhatsApp')));
    expect(await screen.findByText('Registro y Verificación')).toBeTruthy();
    expect(screen.getAllByText('Registro y Verificación')).toHaveLength(1);
  });

  it('"Verificar WhatsApp" opens the verification after the start-up chain is done', async () => {
    const { t, calls } = fakeTrip({ requestNotice: 'Verifica tu número para pedir un taxi.' });
    mount(t, { tivaro_legal_accepted_v1: 'true' });
    await waitFor(() => expect(calls).toContain('reservations'));
    expect(screen.queryByText('Registro y Verificación')).toBeNull();
    // The phone counts as verified until the chain has ended, so the chain itself opens nothing.
    // Turning it off now leaves the notice's button as what brings up the verification.
    t.phoneVerified = false;
    await act(async () => void fireEvent.click(screen.getByText('Verificar WhatsApp')));
    expect(await screen.findByText('Registro y Verificación')).toBeTruthy();
  });

  // MapDrawer asks when the status is inProgress and routePoints is empty. The accepted trip has
  // no route either, so the status alone holds the request back. The time of the last ask starts
  // at 0, so the first ask passes the 4500 ms spacing once the clock reads at least that much.
  it('asks for the active route only while in progress without one', async () => {
    const trip = makeTrip({ status: 'accepted', driver: makeDriver() });
    const { t, calls } = fakeTrip({ currentTrip: trip });
    const { rerender } = mount(t, { tivaro_legal_accepted_v1: 'true' });
    rerender();
    expect(calls).not.toContain('activeRoute');
    t.currentTrip = makeTrip({ status: 'inProgress', driver: makeDriver() });
    rerender();
    await waitFor(() => expect(calls).toContain('activeRoute'));
  });
});

describe('reservation banner', () => {
  // Month index 2 is March, and 00:07 UTC on the 6th is six hours ahead of the service time. The
  // day differs as well as the hour, so a banner formatted in UTC would show 6/3 and 12:07 AM.
  const at1807 = Date.UTC(2026, 2, 6, 0, 7); // 5 March, 18:07 service time

  // The count covers all three reservations, while the date and time come from r1, the first in
  // the list.
  it('shows the first reservation with its count and hides it locally on close', async () => {
    const first = makeTrip({ id: 'r1', scheduledForMs: at1807 });
    const { t } = fakeTrip({
      reservations: [
        first,
        makeTrip({ id: 'r2', scheduledForMs: at1807 + 3_600_000 }),
        makeTrip({ id: 'r3' }),
      ],
    });
    mount(t, { tivaro_legal_accepted_v1: 'true' });
    expect(screen.getByText('📅 3 RESERVACIONES (5/3 · 6:07 PM)')).toBeTruthy();
    expect(
      screen.getByText('Sitio asignando unidad... • Toca para gestionar / cancelar'),
    ).toBeTruthy();
    expect(screen.getByTestId('reservation-dot')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Ocultar reservación'));
    // Closing passes the id of the reservation on show, not its position in the list.
    expect(t.removeReservation).toHaveBeenCalledWith('r1');
  });

  it('is hidden while a trip is searching', async () => {
    const { t } = fakeTrip({
      reservations: [makeTrip({ id: 'r1', scheduledForMs: at1807 })],
      currentTrip: makeTrip({ status: 'searching' }),
    });
    mount(t, { tivaro_legal_accepted_v1: 'true' });
    expect(screen.queryByTestId('reservation-banner')).toBeNull();
    // The panel's code is loaded on demand, so its element is waited for, whereas the banner's
    // absence can be checked at once.
    await waitFor(() => expect(document.querySelector('[data-panel="OfferRadar"]')).toBeTruthy());
  });
});

describe('map tap', () => {
  // A smaller fake whose address lookup stays pending until the test answers it. resolve is set
  // when reverseGeocode is called, so answer works only after a tap has started a lookup, and a
  // second lookup on the same target would replace the first one's resolve.
  const target = (over: Record<string, unknown> = {}) => {
    let resolve!: (a: string) => void;
    const t = {
      currentTrip: null as unknown,
      destination: null as Place | null,
      setDestination: vi.fn((p: Place) => (t.destination = p)),
      renameDestination: vi.fn(),
      services: {
        places: { reverseGeocode: vi.fn(() => new Promise<string>((r) => (resolve = r))) },
      },
      ...over,
    };
    return { t, answer: (a: string) => resolve(a) };
  };

  it('sets the destination at once and renames it when the address arrives', async () => {
    const { t, answer } = target();
    // Not awaited yet: the next line proves that the placeholder destination is set before the
    // address is known.
    const done = setDestinationByTap(t, t.services.places, { lat: 21.99, lng: -99.01 });
    expect(t.setDestination.mock.calls[0]![0].address).toBe(LOOKING_UP);
    answer('Calle Hidalgo 1');
    await done;
    expect(t.renameDestination).toHaveBeenCalledWith('Calle Hidalgo 1');
  });

  it('does nothing during a trip', async () => {
    // An empty object is enough, since it is the presence of a trip that blocks the tap.
    const { t } = target({ currentTrip: {} });
    await setDestinationByTap(t, t.services.places, { lat: 21.99, lng: -99.01 });
    expect(t.setDestination).not.toHaveBeenCalled();
  });

  it('never names a later destination with an earlier address', async () => {
    const { t, answer } = target();
    const first = setDestinationByTap(t, t.services.places, { lat: 21.99, lng: -99.01 });
    const firstAnswer = answer;
    // A second target lends its lookup, so each tap has a resolve of its own. The answers can then
    // be given one by one: the first arrives after the destination has changed and must be
    // dropped, and the second still renames.
    const second = target();
    t.services.places.reverseGeocode = second.t.services.places.reverseGeocode;
    const later = setDestinationByTap(t, t.services.places, { lat: 21.98, lng: -99.02 });
    firstAnswer('Calle Vieja');
    await first;
    expect(t.renameDestination).not.toHaveBeenCalled();
    second.answer('Calle Nueva');
    await later;
    expect(t.renameDestination).toHaveBeenCalledWith('Calle Nueva');
  });
});

describe('bottom panels', () => {
  const legal = { tivaro_legal_accepted_v1: 'true' };

  it('keeps the request button off until there is a destination, then requests', async () => {
    const { t, calls } = fakeTrip();
    const { rerender } = mount(t, legal);
    // No destination: no request button, the destination search instead.
    expect(screen.queryByTestId('request-button')).toBeNull();
    expect(screen.getByRole('button', { name: /¿A dónde vas\?/ })).toBeTruthy();
    // The field is set directly because setDestination is a bare spy in this fake and stores
    // nothing.
    t.destination = makePlace({ address: 'Central de Autobuses' });
    rerender();
    fireEvent.click(await screen.findByRole('radio', { name: /Tivaro Clima.*\$70 MXN/ }));
    expect(t.setServiceType).toHaveBeenCalledWith('CONFORT');
    // The fake's setServiceType stores 'CONFORT' without notifying, so the button changes its text
    // after this call.
    rerender();
    const confort = await screen.findByRole('button', { name: 'PEDIR CON CLIMA ($60 MXN)' });
    await act(async () => fireEvent.click(confort));
    expect(calls).toContain('request');
  });

  // Mounted as verified so that the start-up chain ends without a dialog; the flag is then turned
  // off, and the verification found below comes from pressing the request button.
  it('asks an unverified passenger to verify instead of requesting', async () => {
    const { t, calls } = fakeTrip({ destination: makePlace() });
    mount(t, legal);
    await waitFor(() => expect(calls).toContain('reservations'));
    t.phoneVerified = false;
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: /PEDIR TAXI AHORA/ })),
    );
    expect(await screen.findByText('Registro y Verificación')).toBeTruthy();
    expect(calls).not.toContain('request');
  });

  it('radar: raises, accepts and cancels only after confirming', async () => {
    // The fare of 72.5 is shown rounded, so the accept button below reads $73.
    const offer = makeOffer({ driverName: 'Luis', offeredFare: 72.5 });
    const { t, calls } = fakeTrip({
      currentTrip: makeTrip({ status: 'searching', offeredFare: 60, counterOffers: [offer] }),
    });
    mount(t, legal);
    expect(await screen.findByText('¡1 chofer(es) respondieron!')).toBeTruthy();
    // raiseTripOffer and acceptCounterOffer are bare spies that leave the trip searching, so the
    // radar stays up for the steps that follow.
    fireEvent.click(screen.getByRole('button', { name: '+$10 a tu oferta' }));
    expect(t.raiseTripOffer).toHaveBeenCalledWith(10);
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar a Luis por $73 MXN' }));
    expect(t.acceptCounterOffer).toHaveBeenCalledWith(offer);
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar Solicitud de Viaje' }));
    // Declining closes the question without cancelling, so the cancel button is pressed a second
    // time to reach the confirming answer.
    await act(async () => fireEvent.click(await screen.findByText('No, continuar')));
    expect(calls).not.toContain('cancel');
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar Solicitud de Viaje' }));
    await act(async () => fireEvent.click(await screen.findByText('Sí, cancelar')));
    expect(calls).toContain('cancel');
  });

  it('rating: the chosen stars are sent, then the trip is dismissed', async () => {
    const { t, calls } = fakeTrip({
      currentTrip: makeTrip({ status: 'completed', driver: makeDriver(), offeredFare: 80 }),
    });
    mount(t, legal);
    // The selector narrows the match to the total's own element, which reads 80 from the offered
    // fare.
    expect(await screen.findByText('$80 MXN', { selector: '.tv-total strong' })).toBeTruthy();
    // The third star makes the spy record 'rate 3'; the test waits for the dismissal before
    // looking for it.
    fireEvent.click(screen.getByRole('radio', { name: '3 estrellas' }));
    fireEvent.click(screen.getByRole('button', { name: 'Completar y Calificar' }));
    await waitFor(() => expect(calls).toContain('dismissed'));
    expect(calls).toContain('rate 3');
  });
});
