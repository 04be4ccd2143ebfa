// The realtime channel: each event the app emits is admitted by the socket's allowance, logged,
// looked up in the handler table and run; a refused payload never reaches the records and a
// failing handler never drops the socket.
import type { Server, Socket } from 'socket.io';
import type { Engine } from './engine';
import { addressOf, Bucket } from './limits';
import { printable } from './printable';
import { REALTIME_HANDLERS } from './realtime/handlers';
import { Session } from './realtime/session';
import { BadInput, obj } from './validate';

export function attachSockets(io: Server, e: Engine): void {
  e.io = io;
  const limits = e.opts.limits;
  const perAddress = new Map<string, number>();
  const addressAllowance = new Map<string, Bucket>();
  io.on('connection', (socket: Socket) => {
    const address = addressOf(socket.handshake.address);
    const open = perAddress.get(address) ?? 0;
    if (open >= limits.socketsPerAddress) {
      socket.disconnect(true);
      return;
    }
    perAddress.set(address, open + 1);
    let shared = addressAllowance.get(address);
    if (!shared) {
      shared = new Bucket(
        limits.addressEventBurst,
        limits.addressEventsPerSecond / 1000,
        Date.now(),
      );
      addressAllowance.set(address, shared);
    }
    const together = shared;
    socket.once('disconnect', () => {
      const n = (perAddress.get(address) ?? 1) - 1;
      if (n > 0) perAddress.set(address, n);
      else {
        perAddress.delete(address);
        if (together.full(Date.now())) addressAllowance.delete(address);
      }
    });

    const s = new Session(e, io, socket, address);
    const allowance = new Bucket(limits.eventBurst, limits.eventsPerSecond / 1000, Date.now());
    let dropped = 0;
    socket.onAny((event: unknown, payload: unknown) => {
      const now = Date.now();
      if (!allowance.take(now) || !together.take(now)) {
        // A flood is dropped at the door, before it costs a log entry or a record.
        if (++dropped >= limits.droppedBeforeClose) socket.disconnect(true);
        return;
      }
      const name = String(event).slice(0, 64);
      e.record('in', 'socket', name, s.data.clientId, payload);
      const h = Object.hasOwn(REALTIME_HANDLERS, name) ? REALTIME_HANDLERS[name] : undefined;
      if (!h) return;
      try {
        h.run(s, h.raw ? (payload as never) : obj(payload, 'el evento'));
      } catch (err) {
        if (err instanceof BadInput) h.refused?.(s, err.message);
        else console.error(`❌ [sim] Error atendiendo "${printable(name)}":`, err);
      }
    });
  });
}
