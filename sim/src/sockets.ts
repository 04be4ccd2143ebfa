// The realtime channel: each event the app emits is logged, looked up in the handler table and
// run; a refused payload never reaches the records and a failing handler never drops the socket.
import type { Server, Socket } from 'socket.io';
import type { Engine } from './engine';
import { REALTIME_HANDLERS } from './realtime/handlers';
import { Session } from './realtime/session';
import { BadInput, obj } from './validate';

export function attachSockets(io: Server, e: Engine): void {
  e.io = io;
  io.on('connection', (socket: Socket) => {
    const s = new Session(e, io, socket);
    socket.onAny((event: unknown, payload: unknown) => {
      const name = String(event).slice(0, 64);
      e.record('in', 'socket', name, s.data.clientId, payload);
      const h = Object.hasOwn(REALTIME_HANDLERS, name) ? REALTIME_HANDLERS[name] : undefined;
      if (!h) return;
      try {
        h.run(s, h.raw ? (payload as never) : obj(payload, 'el evento'));
      } catch (err) {
        if (err instanceof BadInput) h.refused?.(s, err.message);
        else console.error(`❌ [sim] Error atendiendo "${name}":`, err);
      }
    });
  });
}
