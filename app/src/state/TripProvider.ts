/*
 * Gives the app one object that exposes the passenger's state and forwards calls to the functions
 * that change it. Construction resolves the collaborators, builds one TripStore over them and
 * starts the first loads. A call such as setDestination then hands the store to a slice function,
 * which writes the slice and notifies, and listeners read the result back through the getters.
 * Nothing is cached here: a getter looks into the slice at each access, so callers should read
 * again after a notification instead of keeping an old value.
 */
import {
  DEFAULT_PICKUP,
  isErrandService,
  type CashChange,
  type ChatMessage,
  type DriverInfo,
  type DriverOffer,
  type FareTable,
  type MandaditoDetails,
  type PaymentMethod,
  type Place,
  type ServiceType,
  type Trip,
} from '../models';
import type { Platform } from '../platform';
import type { RoutePoint } from '../services/RoutingService';
import * as compose from './booking/compose';
import * as estimate from './booking/estimate';
import * as location from './booking/location';
import * as places from './booking/places';
import * as promos from './booking/promos';
import * as routes from './booking/routes';
import * as config from './config/config';
import { featureEnabled, type FeatureFlags, type FeatureName } from './config/featureFlags';
import * as partners from './config/partnerAnnouncements';
import { resolveServices, type TripProviderDeps, type TripServices } from './deps';
import * as identity from './identity/identity';
import { handleForceLogout } from './identity/logout';
import { registerRealtimeHandlers } from './realtimeHandlers';
import * as reservations from './reservations/reservations';
import { TripStore } from './store';
import * as chat from './trip/chat';
import * as actions from './trip/tripActions';
import { fetchActiveTripRoute } from './trip/activeRoute';

export type { TripProviderDeps } from './deps';
export { DEFAULT_PICKUP };

/**
 * The app-wide state object: every screen reads it and calls its operations. Its fields are
 * read-only views of the slices (identity, booking, trip, fleet, reservations, configuration);
 * only the slices' operations and realtime handlers change them, and each operation ends with one
 * notification unless its comment says otherwise.
 */
export class TripProvider {
  private readonly store: TripStore;
  /** Collaborators (socket, REST, routing, location, place lookup, vault). */
  readonly services: TripServices;

  constructor(readonly deps: TripProviderDeps) {
    // The services must be resolved before the store, which is built over this same object.
    this.services = resolveServices(deps);
    this.store = new TripStore(deps.platform, this.services);
    const s = this.store;
    // The four loads start side by side and none is awaited, so the constructor returns before
    // they finish and the getters may still give starting values. No load may count on another
    // having ended. `void` only marks the promise as left alone; it handles no rejection, which is
    // why loadFares catches its own errors.
    void identity.loadProfile(s);
    void location.initLocation(s);
    void config.loadFeatureFlagsAndConfig(s);
    void estimate.loadFares(s);
  }

  get platform(): Platform {
    return this.deps.platform;
  }

  /**
   * The fare code takes its time from the same store clock, so a screen that uses this value
   * agrees with the night tariff about the hour.
   */
  now(): number {
    return this.store.now();
  }

  addListener(listener: () => void): void {
    this.store.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.store.removeListener(listener);
  }

  dispose(): void {
    // The booking slice is picked up before the store is disposed, because the position
    // subscription still has to be ended through it afterwards.
    const b = this.store.booking;
    this.store.dispose();
    b.positionSubscription?.();
    // Cleared after the call, so a second dispose finds null and does not end the same
    // subscription twice.
    b.positionSubscription = null;
    this.services.realtime.disconnect();
  }

  // ——— State, read-only ———

  get clientId(): string {
    return this.store.identity.clientId;
  }
  get clientName(): string {
    return this.store.identity.clientName;
  }
  get clientPhone(): string {
    return this.store.identity.clientPhone;
  }
  get phoneVerified(): boolean {
    return this.store.identity.phoneVerified;
  }
  get sessionClosedMessage(): string | null {
    return this.store.identity.sessionClosedMessage;
  }
  get chatMessages(): readonly ChatMessage[] {
    return this.store.trip.chatMessages;
  }
  get unreadChatCount(): number {
    return this.store.trip.unreadChatCount;
  }
  /**
   * Unlike the destination, the pickup cannot be null by its type, so an estimate needs only a
   * destination to be possible.
   */
  get pickup(): Place {
    return this.store.booking.pickup;
  }
  /**
   * Null until one is chosen, but setting a store point or switching to "MANDADITO" fills an empty
   * destination with the current pickup. resetBooking makes it null again.
   */
  get destination(): Place | null {
    return this.store.booking.destination;
  }
  /**
   * Start of the estimate in place of the pickup while the service is "MANDADITO". It outlives
   * resetBooking and is dropped when the service changes from "MANDADITO" to another.
   */
  get storePoint(): Place | null {
    return this.store.booking.storePoint;
  }
  /**
   * An empty list means that no street route is known; recomputeEstimate then measures a straight
   * line. With points present it keeps the stored distance and minutes.
   */
  get routePoints(): readonly RoutePoint[] {
    return this.store.booking.routePoints;
  }
  get isRouting(): boolean {
    return this.store.booking.isRouting;
  }
  get paymentMethod(): PaymentMethod {
    return this.store.booking.paymentMethod;
  }
  get cashChange(): CashChange {
    return this.store.booking.cashChange;
  }
  get notes(): string {
    return this.store.booking.notes;
  }
  get serviceType(): ServiceType {
    return this.store.booking.serviceType;
  }
  get mandaditoDetails(): MandaditoDetails | null {
    return this.store.booking.mandaditoDetails;
  }
  get hasLuggage(): boolean {
    return this.store.booking.hasLuggage;
  }
  /**
   * The price as of the last recomputeEstimate, or the tour price after setTourBooking.
   * serviceFare() is worked out anew at each call, so the two are separate values.
   */
  get estimatedFare(): number {
    return this.store.booking.estimatedFare;
  }
  /**
   * Null while the offer follows the official fare. Read it together with offerSet, or use
   * currentOffer(), which settles both cases.
   */
  get offeredFare(): number | null {
    return this.store.booking.offeredFare;
  }
  get offerSet(): boolean {
    return this.store.booking.offerSet;
  }
  /**
   * Keeps its last value when the destination is cleared, since recomputeEstimate returns early
   * without one. Check the destination before showing it.
   */
  get estimatedDistanceKm(): number {
    return this.store.booking.estimatedDistanceKm;
  }
  get estimatedMinutes(): number {
    return this.store.booking.estimatedMinutes;
  }
  get confortExtraFare(): number {
    return this.store.config.confortExtraFare;
  }
  /**
   * applyFareTable replaces this object instead of editing it, so a reference kept from before an
   * update still holds the old tariff.
   */
  get fareTable(): Readonly<FareTable> {
    return this.store.config.fareTable;
  }
  /** Whether the realtime channel is up right now. */
  isRealtimeConnected(): boolean {
    return this.services.realtime.isConnected();
  }
  /**
   * Calls `listener` whenever the server announces new partner sites or configuration, until the
   * returned function is called. No notification.
   */
  watchPartnerAnnouncements(listener: () => void): () => void {
    return partners.watchPartnerAnnouncements(this.store, listener);
  }
  get featureFlags(): FeatureFlags {
    return this.store.config.featureFlags;
  }
  /**
   * Calls `listener` each time a fleet vehicle already on the map moves, until the returned
   * function is called. Such a move notifies no other listener: `fleetDrivers` has the new
   * position, read when the map draws next. A vehicle that joins or leaves notifies as usual.
   */
  watchFleetMoves(listener: () => void): () => void {
    return this.store.watchFleetMoves(listener);
  }
  get fleetDrivers(): readonly DriverInfo[] {
    return this.store.fleet.roster.list();
  }
  get currentTrip(): Trip | null {
    return this.store.trip.currentTrip;
  }
  get nextReservation(): Trip | null {
    return this.store.reservations.nextReservation;
  }
  get reservations(): readonly Trip[] {
    return this.store.reservations.reservations;
  }
  get isRequesting(): boolean {
    return this.store.booking.isRequesting;
  }
  get requestNotice(): string | null {
    return this.store.booking.requestNotice;
  }
  get dismissedTripIds(): ReadonlySet<string> {
    return this.store.trip.dismissedTripIds;
  }
  get promoCode(): string | null {
    return this.store.booking.promoCode;
  }
  get promoType(): string | null {
    return this.store.booking.promoType;
  }
  get promoDiscountAmount(): number {
    return this.store.booking.promoDiscountAmount;
  }
  get promoLabel(): string | null {
    return this.store.booking.promoLabel;
  }
  // ——— Server-driven configuration ———

  loadFeatureFlagsAndConfig(): Promise<void> {
    return config.loadFeatureFlagsAndConfig(this.store);
  }

  isFeatureEnabled(name: FeatureName): boolean {
    return featureEnabled(this.store.config.featureFlags, name);
  }

  /**
   * Resolves even when the request or the parsing fails, because the error is logged and
   * swallowed; the promise does not tell whether the tariff changed.
   */
  loadFares(): Promise<void> {
    return estimate.loadFares(this.store);
  }

  /**
   * Throws to the caller on a malformed tariff, such as a baseFare given as the text "30", whereas
   * loadFares catches the same error.
   */
  applyFareTable(obj: unknown): void {
    estimate.applyFareTable(this.store, obj);
  }

  // ——— Estimate and offer ———

  /** Never notifies by itself. */
  recomputeEstimate(): void {
    estimate.recomputeEstimate(this.store);
  }

  /**
   * True from 22:00 up to but not including 6:00.
   */
  isNightTime(): boolean {
    return estimate.isNight(this.store);
  }
  taxiFare(): number {
    return estimate.taxiFareOf(this.store);
  }
  /**
   * Prices this class whatever service is selected, as taxiFare() and errandFare() do, so a screen
   * can show the prices next to each other. Only serviceFare() follows the selected service.
   */
  confortFare(): number {
    return estimate.confortFareOf(this.store);
  }
  errandFare(): number {
    return estimate.errandFareOf(this.store);
  }
  serviceFare(): number {
    return estimate.serviceFareOf(this.store);
  }
  currentOffer(): number {
    return estimate.currentOffer(this.store);
  }
  /**
   * Fixes the offer: later changes of pickup, service or tariff leave it alone, while a new
   * destination or store point releases it.
   */
  setOffer(amount: number): void {
    estimate.setOffer(this.store, amount);
  }
  /**
   * The step is added to currentOffer(), so the first raise starts from the official fare: 80 with
   * a step of 10 fixes the offer at 90. A negative step lowers it, down to the minimum offer.
   */
  raiseOffer(step: number): void {
    estimate.raiseOffer(this.store, step);
  }
  negotiationRangeText(): string {
    return estimate.negotiationRange(this.store);
  }

  // ——— Composing a request ———

  setPickup(place: Place): void {
    // Reprices but keeps an offer the passenger has fixed; setDestination drops it, because
    // another destination makes it a different trip.
    compose.setPickup(this.store, place);
  }
  renamePickup(address: string): void {
    // Changes only the address text. The coordinates stay, so neither the estimate nor the route
    // is computed again.
    compose.renamePickup(this.store, address);
  }
  setDestination(place: Place): void {
    // The offer is released and the old route emptied before repricing, so the estimate cannot
    // reuse the previous trip's distance. Listeners are notified with the straight-line figures
    // first, and the street route is requested after that.
    compose.setDestination(this.store, place);
  }
  renameDestination(address: string): void {
    // Without a destination this does nothing and sends no notification.
    compose.renameDestination(this.store, address);
  }
  setStorePoint(place: Place): void {
    compose.setStorePoint(this.store, place);
  }
  setServiceType(type: ServiceType, mandaditoDetails: MandaditoDetails | null = null): void {
    // Leaving out mandaditoDetails stores null, so details given earlier are lost; pass them again
    // when selecting the same service. A fixed offer stays as it is.
    compose.setServiceType(this.store, type, mandaditoDetails);
  }
  setPaymentMethod(method: PaymentMethod): void {
    compose.setPaymentMethod(this.store, method);
  }
  setCashChange(text: CashChange): void {
    compose.setCashChange(this.store, text);
  }
  setNotes(text: string): void {
    compose.setNotes(this.store, text);
  }
  setLuggage(on: boolean): void {
    // Luggage is not among the inputs of the service fare, so no repricing is needed.
    compose.setLuggage(this.store, on);
  }
  toggleLuggage(): void {
    compose.setLuggage(this.store, !this.store.booking.hasLuggage);
  }
  /** A tour reservation: the price is the fixed offer and the estimate. */
  setTourBooking(destination: Place, title: string, price: number): void {
    // Overwrites the notes with a line naming the tour, so notes typed earlier are lost. The price
    // is taken as given, without the minimum that setOffer applies.
    compose.setTourBooking(this.store, destination, title, price);
  }
  isEatsService(): boolean {
    return this.store.booking.serviceType === 'EATS';
  }
  isErrandService(): boolean {
    // The bare name refers to the imported function, not to this method, so there is no recursion.
    // The same holds for registerRealtimeHandlers, handleForceLogout and fetchActiveTripRoute
    // below.
    return isErrandService(this.store.booking.serviceType);
  }

  validatePromoCode(code: string): Promise<promos.PromoResult> {
    return promos.validatePromoCode(this.store, code);
  }
  clearPromo(): void {
    promos.clearPromoFields(this.store);
    // Sent after the fields are cleared, so listeners that read the promotion during the
    // notification see it gone.
    this.store.notify();
  }

  /** The offer follows the official fare again; no notification. */
  releaseOffer(): void {
    // Callers that need the screens to follow must cause a notification themselves, for example
    // through a setter called next.
    compose.releaseOffer(this.store);
  }

  // ——— Trip actions ———

  requestTrip(): void {
    actions.requestTrip(this.store);
  }
  cancelTrip(): void {
    actions.cancelTrip(this.store);
  }
  raiseTripOffer(step: number): void {
    actions.raiseTripOffer(this.store, step);
  }
  /** No local change: the assignment arrives as "trip:accepted". */
  acceptCounterOffer(offer: DriverOffer): void {
    actions.acceptCounterOffer(this.store, offer);
  }
  sendChatMessage(text: string): void {
    chat.sendChatMessage(this.store, text);
  }
  markChatRead(): void {
    chat.markChatRead(this.store);
  }
  /** No notification; the rating sheet then calls dismissFinishedTrip. */
  rateTrip(rating: number, tip: number): void {
    actions.rateTrip(this.store, rating, tip);
  }
  /** No notification. */
  addTip(tip: number): void {
    actions.addTip(this.store, tip);
  }
  dismissFinishedTrip(): void {
    actions.dismissFinishedTrip(this.store);
  }
  clearRequestNotice(): void {
    // Notifies even when there was no notice to clear.
    compose.clearRequestNotice(this.store);
  }
  clearSessionClosedMessage(): void {
    identity.clearSessionClosedMessage(this.store);
  }
  /** No notification. */
  sendSos(): void {
    actions.sendSos(this.store);
  }
  rememberDismissedTrip(id: string): void {
    actions.rememberDismissedTrip(this.store, id);
  }

  // ——— Reservations ———

  fetchClientScheduledReservations(): Promise<void> {
    return reservations.fetchClientScheduledReservations(this.store);
  }
  scheduleTrip(when: Date, opts: reservations.ScheduleOptions = {}): Promise<boolean> {
    return reservations.scheduleTrip(this.store, when, opts);
  }
  cancelReservation(tripId: string): Promise<reservations.CancelReservationResult> {
    return reservations.cancelReservation(this.store, tripId);
  }
  removeReservation(tripId: string): void {
    reservations.removeReservation(this.store, tripId);
  }

  onAppResumed(): Promise<void> {
    return actions.onAppResumed(this.store);
  }

  // ——— Identity ———

  loadProfile(): Promise<void> {
    return identity.loadProfile(this.store);
  }
  requestWhatsAppOtp(name: string, phone: string): Promise<identity.OtpRequestAnswer> {
    return identity.requestWhatsAppOtp(this.store, name, phone);
  }
  verifyWhatsAppOtp(
    code: string,
    name: string,
    phone: string,
    referralCode?: string | null,
  ): Promise<identity.OtpVerifyAnswer> {
    return identity.verifyWhatsAppOtp(this.store, code, name, phone, referralCode);
  }
  saveProfile(name: string, phone: string, verified?: boolean | null): Promise<boolean> {
    return identity.saveProfile(this.store, name, phone, verified);
  }
  lookupClientByPhone(phone: string): Promise<Record<string, unknown> | null> {
    // The record's values are typed unknown: check each field's type before using it.
    return identity.lookupClientByPhone(this.store, phone);
  }
  deleteAccount(): Promise<boolean> {
    return identity.deleteAccount(this.store);
  }

  // ——— Realtime ———

  registerRealtimeHandlers(): void {
    registerRealtimeHandlers(this.store);
  }
  handleForceLogout(reason: string): Promise<void> {
    return handleForceLogout(this.store, reason);
  }

  // ——— Location and routes ———

  initLocation(): Promise<void> {
    return location.initLocation(this.store);
  }
  startPositionUpdates(): void {
    location.startPositionUpdates(this.store);
  }
  refreshRoute(): Promise<void> {
    return routes.refreshRoute(this.store);
  }
  fetchActiveTripRoute(): Promise<void> {
    return fetchActiveTripRoute(this.store);
  }

  // ——— Places ———

  searchPlaces(query: string, lat?: number, lng?: number): Promise<Place[]> {
    return places.searchPlaces(this.store, query, lat, lng);
  }
  reverseGeocode(lat: number, lng: number): Promise<string> {
    return places.reverseGeocode(this.store, lat, lng);
  }
  /** One device fix without changing the pickup (the place search page's "Usar mi GPS actual"). */
  currentFix(): Promise<Place | null> {
    return places.currentFix(this.store);
  }
  loadSavedPlaces(opts: { hidePopular?: boolean } = {}): Promise<places.SavedPlaces> {
    return places.savedPlaces(this.store).load(opts);
  }
  addRecentDestination(recent: readonly Place[], place: Place, limit: number): Promise<Place[]> {
    // The caller passes in the list it holds and should carry on with the one the promise
    // delivers.
    return places.savedPlaces(this.store).addRecentDestination(recent, place, limit);
  }
  saveNamedPlace(kind: places.SavedPlaceKind, place: Place): Promise<boolean> {
    return places.savedPlaces(this.store).saveNamedPlace(kind, place);
  }

  /** A random "cli-" id of six digits; not stored by itself. */
  generateClientId(): string {
    return identity.generateClientId(this.store);
  }
}
