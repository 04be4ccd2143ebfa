import {
  isErrandService,
  Place,
  type ChatMessage,
  type DriverInfo,
  type DriverOffer,
  type MandaditoDetails,
  type Trip,
} from '../models';
import type { Platform } from '../platform';
import { PreferenceStore } from '../services/preferenceKeys';
import type { RoutePoint } from '../services/RoutingService';
import { DEFAULT_FARE_TABLE, type FareTable } from './fares';
import { DEFAULT_FEATURE_FLAGS, featureEnabled, type FeatureFlags } from './featureFlags';
import { resolveServices, type TripProviderDeps, type TripServices } from './deps';
import * as estimate from './estimate';
import * as config from './config';
import * as identity from './identity';
import * as location from './location';
import * as promos from './promos';
import * as realtime from './realtimeHandlers';
import * as reservations from './reservations';
import * as routes from './routes';
import * as actions from './tripActions';

export type { TripProviderDeps } from './deps';

export const DEFAULT_PICKUP = new Place({
  latitude: 21.9863,
  longitude: -99.0142,
  address: 'Plaza Principal Jardín Hidalgo, Cd. Valles',
});

/**
 * The app-wide state object: every screen reads it and calls its operations. Fields are public
 * for reading; only the operations (here and in the modules beside this file) change them, and
 * each operation ends with one notification unless its comment says otherwise.
 */
export class TripProvider {
  // Copied on change, so a notification iterates without allocating.
  private listeners: readonly (() => void)[] = [];
  private disposed = false;
  /** Collaborators (socket, REST, routing, location, place lookup, vault). */
  readonly services: TripServices;

  // Identity
  clientId = '';
  clientName = '';
  clientPhone = '';
  phoneVerified = false;

  // Chat of the current trip
  chatMessages: readonly ChatMessage[] = [];
  unreadChatCount = 0;

  // The request being composed
  pickup: Place = DEFAULT_PICKUP;
  destination: Place | null = null;
  storePoint: Place | null = null;
  routePoints: readonly RoutePoint[] = [];
  isRouting = false;
  paymentMethod = 'CASH';
  cashChange = 'Exacto';
  notes = '';
  serviceType = 'TAXI';
  mandaditoDetails: MandaditoDetails | null = null;
  hasLuggage = false;

  // Estimate and offer
  estimatedFare = 45;
  offeredFare: number | null = null;
  offerSet = false;
  estimatedDistanceKm = 3.5;
  estimatedMinutes = 10;
  confortExtraFare = 10;
  fareTable: FareTable = { ...DEFAULT_FARE_TABLE };

  // Trips
  fleetDrivers: readonly DriverInfo[] = [];
  currentTrip: Trip | null = null;
  nextReservation: Trip | null = null;
  reservations: readonly Trip[] = [];
  isRequesting = false;
  requestNotice: string | null = null;
  dismissedTripIds = new Set<string>();
  sessionClosedMessage: string | null = null;

  // Server switches and promotion
  featureFlags: FeatureFlags = DEFAULT_FEATURE_FLAGS;
  promoCode: string | null = null;
  promoType: string | null = null;
  promoDiscountAmount = 0;
  promoLabel: string | null = null;

  // Device position and the trip under way's route
  positionSubscription: (() => void) | null = null;
  lastRerouteAt = 0;
  activeRouteBusy = false;

  constructor(readonly deps: TripProviderDeps) {
    this.services = resolveServices(deps);
    void this.loadProfile();
    void this.initLocation();
    void this.loadFeatureFlagsAndConfig();
    void this.loadFares();
  }

  get platform(): Platform {
    return this.deps.platform;
  }

  now(): number {
    return this.deps.platform.clock.now();
  }

  addListener(listener: () => void): void {
    if (!this.listeners.includes(listener)) this.listeners = [...this.listeners, listener];
  }

  removeListener(listener: () => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    const list = this.listeners;
    for (let i = 0; i < list.length; i++) list[i]();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
    this.positionSubscription?.();
    this.positionSubscription = null;
    this.services.realtime.disconnect();
  }

  // ——— Server-driven configuration ———

  loadFeatureFlagsAndConfig(): Promise<void> {
    return config.loadFeatureFlagsAndConfig(this);
  }

  isFeatureEnabled(name: string): boolean {
    return featureEnabled(this.featureFlags, name);
  }

  loadFares(): Promise<void> {
    return estimate.loadFares(this);
  }

  applyFareTable(obj: unknown): void {
    estimate.applyFareTable(this, obj);
  }

  // ——— Estimate and offer ———

  /** Never notifies by itself. */
  recomputeEstimate(): void {
    estimate.recomputeEstimate(this);
  }

  isNightTime(): boolean {
    return estimate.isNight(this);
  }
  taxiFare(): number {
    return estimate.taxiFareOf(this);
  }
  confortFare(): number {
    return estimate.confortFareOf(this);
  }
  errandFare(): number {
    return estimate.errandFareOf(this);
  }
  serviceFare(): number {
    return estimate.serviceFareOf(this);
  }
  currentOffer(): number {
    return estimate.currentOffer(this);
  }
  setOffer(amount: number): void {
    estimate.setOffer(this, amount);
  }
  raiseOffer(step: number): void {
    estimate.raiseOffer(this, step);
  }
  negotiationRangeText(): string {
    return estimate.negotiationRange(this);
  }

  // ——— Composing a request ———

  setPickup(place: Place): void {
    this.pickup = place;
    if (!this.offerSet) this.offeredFare = null;
    this.recomputeEstimate();
    void this.refreshRoute();
    this.notifyListeners();
  }

  renamePickup(address: string): void {
    this.pickup = renamed(this.pickup, address);
    this.notifyListeners();
  }

  setDestination(place: Place): void {
    this.destination = place;
    this.releaseOffer();
    this.routePoints = [];
    this.recomputeEstimate();
    this.notifyListeners();
    void this.refreshRoute();
  }

  renameDestination(address: string): void {
    if (!this.destination) return;
    this.destination = renamed(this.destination, address);
    this.notifyListeners();
  }

  setStorePoint(place: Place): void {
    this.storePoint = place;
    this.destination ??= this.pickup;
    this.releaseOffer();
    this.routePoints = [];
    this.recomputeEstimate();
    this.notifyListeners();
    void this.refreshRoute();
  }

  setServiceType(type: string, mandaditoDetails: MandaditoDetails | null = null): void {
    const wasMandadito = this.serviceType === 'MANDADITO';
    this.serviceType = type;
    this.mandaditoDetails = mandaditoDetails;
    const isMandadito = type === 'MANDADITO';
    // The delivery goes to where the passenger is until a destination is chosen.
    if (isMandadito && !wasMandadito) this.destination ??= this.pickup;
    if (!isMandadito && wasMandadito) this.storePoint = null;
    this.recomputeEstimate();
    this.notifyListeners();
    if (isMandadito && this.storePoint && this.destination) void this.refreshRoute();
  }

  setPaymentMethod(method: string): void {
    this.paymentMethod = method;
    this.notifyListeners();
  }
  setCashChange(text: string): void {
    this.cashChange = text;
    this.notifyListeners();
  }
  setNotes(text: string): void {
    this.notes = text;
    this.notifyListeners();
  }
  setLuggage(on: boolean): void {
    this.hasLuggage = on;
    this.notifyListeners();
  }
  toggleLuggage(): void {
    this.hasLuggage = !this.hasLuggage;
    this.notifyListeners();
  }

  /** A tour reservation: the price is the fixed offer and the estimate. */
  setTourBooking(destination: Place, title: string, price: number): void {
    this.destination = destination;
    this.offerSet = true;
    this.offeredFare = price;
    this.estimatedFare = price;
    this.notes = `Tour Turístico Huasteca: ${title}`;
    this.notifyListeners();
    void this.refreshRoute();
  }

  isEatsService(): boolean {
    return this.serviceType === 'EATS';
  }
  isErrandService(): boolean {
    return isErrandService(this.serviceType);
  }

  validatePromoCode(code: string): Promise<promos.PromoResult> {
    return promos.validatePromoCode(this, code);
  }
  clearPromo(): void {
    promos.clearPromoFields(this);
    this.notifyListeners();
  }

  /** The offer follows the official fare again. */
  releaseOffer(): void {
    this.offeredFare = null;
    this.offerSet = false;
  }

  // ——— Trip actions ———

  requestTrip(): void {
    actions.requestTrip(this);
  }
  cancelTrip(): void {
    actions.cancelTrip(this);
  }
  raiseTripOffer(step: number): void {
    actions.raiseTripOffer(this, step);
  }
  /** No local change: the assignment arrives as "trip:accepted". */
  acceptCounterOffer(offer: DriverOffer): void {
    actions.acceptCounterOffer(this, offer);
  }
  sendChatMessage(text: string): void {
    actions.sendChatMessage(this, text);
  }
  markChatRead(): void {
    if (this.unreadChatCount <= 0) return;
    this.unreadChatCount = 0;
    this.notifyListeners();
  }
  /** No notification; the rating sheet then calls dismissFinishedTrip. */
  rateTrip(rating: number, tip: number): void {
    actions.rateTrip(this, rating, tip);
  }
  /** No notification. */
  addTip(tip: number): void {
    actions.addTip(this, tip);
  }
  dismissFinishedTrip(): void {
    actions.dismissFinishedTrip(this);
  }
  clearRequestNotice(): void {
    this.requestNotice = null;
    this.notifyListeners();
  }
  clearSessionClosedMessage(): void {
    this.sessionClosedMessage = null;
    this.notifyListeners();
  }
  /** No notification. */
  sendSos(): void {
    actions.sendSos(this);
  }
  rememberDismissedTrip(id: string): void {
    this.dismissedTripIds.add(id);
    this.platform.preferences
      .setString(PreferenceStore.lastDismissedTripId, id)
      .catch(() => undefined);
  }

  // ——— Reservations ———

  fetchClientScheduledReservations(): Promise<void> {
    return reservations.fetchClientScheduledReservations(this);
  }
  scheduleTrip(when: Date, opts: reservations.ScheduleOptions = {}): Promise<boolean> {
    return reservations.scheduleTrip(this, when, opts);
  }
  cancelReservation(tripId: string): Promise<reservations.CancelReservationResult> {
    return reservations.cancelReservation(this, tripId);
  }
  removeReservation(tripId: string): void {
    this.reservations = this.reservations.filter((r) => r.id !== tripId);
    this.nextReservation = this.reservations[0] ?? null;
    this.notifyListeners();
  }

  onAppResumed(): Promise<void> {
    return actions.onAppResumed(this);
  }

  // ——— Identity ———

  loadProfile(): Promise<void> {
    return identity.loadProfile(this);
  }
  requestWhatsAppOtp(name: string, phone: string): Promise<identity.OtpRequestAnswer> {
    return identity.requestWhatsAppOtp(this, name, phone);
  }
  verifyWhatsAppOtp(
    code: string,
    name: string,
    phone: string,
    referralCode?: string | null,
  ): Promise<identity.OtpVerifyAnswer> {
    return identity.verifyWhatsAppOtp(this, code, name, phone, referralCode);
  }
  saveProfile(name: string, phone: string, verified?: boolean | null): Promise<boolean> {
    return identity.saveProfile(this, name, phone, verified);
  }
  lookupClientByPhone(phone: string): Promise<Record<string, unknown> | null> {
    return identity.lookupClientByPhone(this, phone);
  }
  deleteAccount(): Promise<boolean> {
    return identity.deleteAccount(this);
  }

  // ——— Realtime ———

  registerRealtimeHandlers(): void {
    realtime.registerRealtimeHandlers(this);
  }
  handleForceLogout(reason: string): Promise<void> {
    return realtime.handleForceLogout(this, reason);
  }

  // ——— Location and routes ———

  initLocation(): Promise<void> {
    return location.initLocation(this);
  }
  startPositionUpdates(): void {
    location.startPositionUpdates(this);
  }
  refreshRoute(): Promise<void> {
    return routes.refreshRoute(this);
  }
  fetchActiveTripRoute(): Promise<void> {
    return routes.fetchActiveTripRoute(this);
  }

  /** A random "cli-" id of six digits; not stored by itself. */
  generateClientId(): string {
    return `cli-${100000 + Math.floor(this.platform.random.next() * 900000)}`;
  }
}

function renamed(p: Place, address: string): Place {
  return new Place({ latitude: p.latitude, longitude: p.longitude, address });
}
