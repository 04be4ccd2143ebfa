// One socket's session: who it joined as, and the handler context built around it.
import type { Server, Socket } from 'socket.io';
import type { Engine } from '../engine';
import type { TripData } from '../store';
import { str, type Obj } from '../validate';

export const FORCE_LOGOUT_REASON =
  'Se inició sesión con tu número en otro teléfono. Por seguridad, tu sesión en este dispositivo ha sido cerrada.';

export interface SocketData {
  clientId: string | null;
  phone: string | null;
  joinedAt: number;
}

export class Session {
  readonly data: SocketData = { clientId: null, phone: null, joinedAt: 0 };
  /** Every client id this socket joined as. */
  readonly joinedIds = new Set<string>();
  /** The last SOS alert, so the pair of events one alert arrives as is recorded once. */
  lastSos = '';

  constructor(
    readonly e: Engine,
    readonly io: Server,
    readonly socket: Socket,
    readonly address: string,
  ) {
    socket.data = this.data;
  }

  /** Sends an event to this socket alone, logged like every other event sent. */
  reply(event: string, payload: unknown): void {
    this.e.record('out', 'socket', event, this.data.clientId, payload);
    this.e.store.whenDurable(() => this.socket.emit(event, payload));
  }

  /** The bound client's own trip named by the payload, or nothing. */
  ownTrip(p: Obj): TripData | null {
    if (!this.data.clientId) return null;
    const t = this.e.store.trip(str(p, 'tripId', { max: 64, min: 1 }));
    return t && t.clientId === this.data.clientId ? t : null;
  }
}

/** A client signed in anew: sessions opened before the verification are closed. */
export function replaceEarlierSessions(s: Session, clientId: string, since: number): void {
  const { e, io } = s;
  const room = e.room(clientId);
  setTimeout(() => {
    const sockets = io.of('/').adapter.rooms.get(room);
    if (!sockets) return;
    for (const id of sockets) {
      if (id === s.socket.id) continue;
      const other = io.of('/').sockets.get(id);
      if (!other || !other.connected) continue;
      const data = other.data as SocketData;
      if (data.clientId !== clientId || data.joinedAt >= since) continue;
      data.clientId = null;
      e.record('out', 'socket', 'client:force_logout', clientId, { reason: FORCE_LOGOUT_REASON });
      other.emit('client:force_logout', { reason: FORCE_LOGOUT_REASON });
      void other.leave(room);
    }
  }, 300);
}
