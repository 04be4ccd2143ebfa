/** Who the passenger is on this device. */
export interface IdentityState {
  clientId: string;
  clientName: string;
  clientPhone: string;
  phoneVerified: boolean;
  /** Why the session was closed elsewhere, until the passenger reads it. */
  sessionClosedMessage: string | null;
}

export const initialIdentity = (): IdentityState => ({
  clientId: '',
  clientName: '',
  clientPhone: '',
  phoneVerified: false,
  sessionClosedMessage: null,
});
