/** The contract between the booking panel and its two views. */
import type { CashChange, PaymentMethod, Place, ServiceType } from '../../../../models';
import type { PopularStore } from '../../../../models/popularPlaces';
import type { SavedKind } from './savedChips';
import type { BookingSnapshot } from './bookingModel';

export interface BookingViewState {
  readonly isScheduling: boolean;
  readonly scheduledAt: Date;
  readonly itemText: string;
  readonly notesText: string;
  readonly cityName: string;
  readonly stores: readonly PopularStore[];
  readonly savedHome: Place | null;
  readonly savedWork: Place | null;
  /** The recent chips, already filtered and cut to three. */
  readonly recentChips: readonly Place[];
}

export interface BookingActions {
  minimize(): void;
  expand(): void;
  chooseNow(): void;
  chooseProgramar(): void;
  openPickers(): void;
  /** A service card of the expanded selector: the type with the errand details typed so far. */
  chooseService(type: ServiceType): void;
  /** A compact card: TAXI or CONFORT, without details. */
  chooseTaxiKind(type: 'TAXI' | 'CONFORT'): void;
  setItemText(text: string): void;
  chooseStore(store: PopularStore): void;
  openPickupSheet(): void;
  openDeliverySheet(): void;
  openSearch(): void;
  swap(): void;
  cancelDestination(): void;
  savedChip(kind: SavedKind): void;
  recentChip(place: Place): void;
  setBaseOffer(): void;
  raiseOffer(step: number): void;
  setPayment(method: PaymentMethod): void;
  setCashChange(value: CashChange): void;
  setNotes(text: string): void;
  toggleLuggage(): void;
  setLuggage(on: boolean): void;
  request(): void;
  openPromo(): void;
  clearPromo(): void;
  openFareBreakdown(): void;
}

export interface BookingViewProps {
  s: BookingSnapshot;
  v: BookingViewState;
  a: BookingActions;
  /** Whether the request flow is running (its dialogs are open); the button waits. */
  busy: boolean;
}
