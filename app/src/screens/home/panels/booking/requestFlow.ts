/** The TripProvider fields and operation the request button needs. */
export interface RequestState {
  readonly phoneVerified: boolean;
  readonly clientName: string;
  readonly clientPhone: string;
  readonly destination: unknown;
  requestTrip(): void;
}

export interface RequestSteps {
  /** Opens phone verification; resolves when it closes, verified or not. */
  verifyPhone(): Promise<void>;
  /** Opens the profile; resolves when it closes. */
  openProfile(): Promise<void>;
}

const complete = (s: RequestState) => s.clientName.trim() !== '' && s.clientPhone.trim() !== '';

/** A verified phone and a complete profile, each asked for once. Answers whether both hold. */
export async function passRequestGate(s: RequestState, steps: RequestSteps): Promise<boolean> {
  if (!s.phoneVerified) {
    await steps.verifyPhone();
    if (!s.phoneVerified) return false;
  }
  if (!complete(s)) {
    await steps.openProfile();
    if (!complete(s)) return false;
  }
  return true;
}

/**
 * An immediate request: a verified phone and a complete profile first, each asked for once.
 * Answers whether the request was sent.
 */
export async function runRequestFlow(s: RequestState, steps: RequestSteps): Promise<boolean> {
  if (!(await passRequestGate(s, steps))) return false;
  if (!s.destination) return false;
  s.requestTrip();
  return true;
}

/** The first existing reservation, as the choice dialog describes it. */
export interface ExistingReservation {
  readonly id: string;
}

export type ReservationChoice = 'additional' | 'replace' | 'cancel_action' | undefined;

/** What the booking panel's button needs of TripProvider, beyond the immediate request. */
export interface BookingRequestState extends RequestState {
  readonly pickup: { readonly address: string };
  readonly reservations: readonly ExistingReservation[];
  renamePickup(address: string): void;
  scheduleTrip(when: Date, opts: { replaceTripId?: string | null }): Promise<boolean>;
}

/** The panel's side of a request: its time choice and its typed pickup text. */
export interface PanelRequest {
  readonly isScheduling: boolean;
  readonly scheduledAt: Date;
  readonly pickupText: string;
}

export interface BookingSteps extends RequestSteps {
  /** The reservation choice dialog for an existing reservation. */
  chooseReservation(existing: ExistingReservation): Promise<ReservationChoice>;
  /** Whether the panel is still on screen (nothing is shown once it left). */
  isMounted(): boolean;
  /** After a reservation: the panel leaves scheduling and the confirmation is shown. */
  scheduled(when: Date, replaced: boolean): void;
  /** A reservation the server refused or could not be reached for. */
  scheduleFailed(): void;
}

export type BookingOutcome =
  'stopped' | 'requested' | 'scheduled' | 'cancelled' | 'failed' | 'gone';

/**
 * The request button: the gate, the typed pickup correction, then the immediate request or the
 * reservation (asking first what to do with an existing one).
 */
export async function runBookingFlow(
  s: BookingRequestState,
  panel: PanelRequest,
  steps: BookingSteps,
): Promise<BookingOutcome> {
  if (!(await passRequestGate(s, steps))) return 'stopped';
  if (!steps.isMounted()) return 'gone';
  const typed = panel.pickupText.trim();
  if (typed !== '' && typed !== s.pickup.address) s.renamePickup(typed);
  if (!panel.isScheduling) {
    if (!s.destination) return 'stopped';
    s.requestTrip();
    return 'requested';
  }
  let replaceTripId: string | null = null;
  const existing = s.reservations[0];
  if (existing) {
    const choice = await steps.chooseReservation(existing);
    if (choice === undefined || choice === 'cancel_action') return 'cancelled';
    if (choice === 'replace') replaceTripId = existing.id;
    if (!steps.isMounted()) return 'gone';
  }
  const ok = await s.scheduleTrip(panel.scheduledAt, { replaceTripId });
  if (!steps.isMounted()) return 'gone';
  if (ok) steps.scheduled(panel.scheduledAt, replaceTripId !== null);
  else steps.scheduleFailed();
  return ok ? 'scheduled' : 'failed';
}
