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

/**
 * An immediate request: a verified phone and a complete profile first, each asked for once.
 * Answers whether the request was sent.
 */
export async function runRequestFlow(s: RequestState, steps: RequestSteps): Promise<boolean> {
  if (!s.phoneVerified) {
    await steps.verifyPhone();
    if (!s.phoneVerified) return false;
  }
  if (!complete(s)) {
    await steps.openProfile();
    if (!complete(s)) return false;
  }
  if (!s.destination) return false;
  s.requestTrip();
  return true;
}
