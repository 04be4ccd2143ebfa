// Operator control for tests and demos, under /__operator/ when started with --operator.
// Loopback only, and never from a page of another origin.
import { DEFAULT_FEATURES } from './catalog';
import { type Engine } from './engine';
import type { RestReply } from './rest';
import { BadInput, bool, isObj, num, obj, optNum, optStr, phoneKey, str } from './validate';

/**
 * The event names that POST emit accepts. Its delivered count only looks at connected sockets, so
 * without this list a misspelt name would seem to have arrived.
 */
const LISTENED = new Set([
  'client:force_logout',
  'drivers:fleet_update',
  'system:features_updated',
  'driver:location_changed',
  'fares:updated',
  'trip:requested',
  'trip:error',
  'trip:offer_updated',
  'trip:counter_offer_received',
  'trip:sync',
  'trip:accepted',
  'trip:scheduled_assigned',
  'trip:scheduled_client_reminder',
  'trip:driver_moved',
  'trip:chat_message',
  'trip:driver_arrived',
  'trip:started',
  'trip:mandadito_ticket_updated',
  'trip:mandadito_status_updated',
  'trip:cancelled',
  'trip:completed',
  'trip:scheduled_cancelled',
  'system:config_updated',
  'system:partners_updated',
]);

const ok = (body: Record<string, unknown> = {}): RestReply => ({
  status: 200,
  body: { ok: true, ...body },
});
const fail = (status: number, error: string): RestReply => ({ status, body: { ok: false, error } });

/**
 * Compares whole strings: an undefined address or another 127.x.x.x one is not loopback.
 * operator() does not look at the address itself, so its caller has to apply this first.
 */
export function isLoopback(addr: string | undefined): boolean {
  return addr === '127.0.0.1' || addr === '::1' || addr === '::ffff:127.0.0.1';
}

/**
 * Picks the case from the method and the first path segment; deeper segments are read by the cases
 * that need them. Expected refusals come back as a reply with ok false, while malformed input
 * throws BadInput, which the caller must turn into a reply.
 */
export function operator(
  e: Engine,
  method: string,
  path: string,
  query: URLSearchParams,
  body: unknown,
): RestReply {
  // '/__operator/trips/T1/cancel' becomes ['trips', 'T1', 'cancel']. Empty segments are dropped,
  // so a trailing slash changes nothing.
  const seg = path
    .replace(/^\/__operator\/?/, '')
    .split('/')
    .filter(Boolean);
  const route = `${method} ${seg[0] ?? ''}`;
  // Checked only when a case calls it, so routes that need no body work without one.
  const b = () => obj(body);

  switch (route) {
    case 'GET state':
      return ok({
        speed: e.opts.speed,
        autoDrivers: e.opts.autoDrivers,
        fleetMoving: e.opts.fleetMoving,
        fleetFeed: e.opts.fleetFeed,
        fares: e.fares,
        features: e.features,
        config: e.config,
        partnersEnabled: e.partnersEnabled,
        sockets: e.io
          ? [...e.io.of('/').sockets.values()].map((s) => ({ id: s.id, ...(s.data as object) }))
          : [],
      });
    case 'POST settings': {
      const o = b();
      if (o.autoDrivers !== undefined) e.opts.autoDrivers = bool(o, 'autoDrivers');
      if (o.fleetMoving !== undefined) e.opts.fleetMoving = bool(o, 'fleetMoving');
      if (o.fleetFeed !== undefined) e.opts.fleetFeed = bool(o, 'fleetFeed');
      // The lower bound keeps the speed above zero, as the command line does. The reservations
      // read speed and autoDrivers from e.opts on each scan, so a change counts from the next one.
      if (o.speed !== undefined) e.opts.speed = num(o, 'speed', { min: 0.1, max: 1000 });
      return ok({
        speed: e.opts.speed,
        autoDrivers: e.opts.autoDrivers,
        fleetMoving: e.opts.fleetMoving,
        fleetFeed: e.opts.fleetFeed,
      });
    }
    case 'GET log': {
      // Missing or non-numeric text gives 0, which means from the start. The bound is exclusive:
      // since=5 returns entries from 6 on.
      const since = Number(query.get('since') ?? 0) || 0;
      const direction = query.get('direction');
      const name = query.get('name');
      const clientId = query.get('clientId');
      const entries = e.log.filter(
        (x) =>
          x.seq > since &&
          (!direction || x.direction === direction) &&
          (!name || x.name === name) &&
          (!clientId || x.clientId === clientId),
      );
      // The newest number in the whole log, not among the matches, so a poller that passes it back
      // does not go over filtered entries again. An empty log returns the caller's own since.
      return ok({ entries, last: e.log.at(-1)?.seq ?? since });
    }
    case 'DELETE log':
      // Empties the array in place, so whoever else holds it sees it emptied too.
      e.log.length = 0;
      return ok();
    case 'GET otp': {
      const otp = e.identity.currentOtp(query.get('phone') ?? '');
      if (!otp) return fail(404, 'No hay código vigente para ese número');
      return ok(otp);
    }
    case 'POST emit': {
      const o = b();
      const event = str(o, 'event', { max: 64, min: 1 });
      if (!LISTENED.has(event)) throw new BadInput('Evento desconocido para la app');
      const clientId = optStr(o, 'clientId', 64);
      // An absent payload is sent as null; any other value, false and 0 included, goes out as
      // given.
      const payload = o.payload === undefined ? null : o.payload;
      if (clientId) e.emitTo(clientId, event, payload);
      else e.broadcast(event, payload);
      // Counts the sockets in the client's room, or all of them for a broadcast. It shows who was
      // connected, not who acknowledged; no server or no such room gives 0.
      const delivered = clientId
        ? (e.io?.of('/').adapter.rooms.get(e.room(clientId))?.size ?? 0)
        : (e.io?.of('/').sockets.size ?? 0);
      return ok({ delivered });
    }
    case 'POST fares': {
      const o = b();
      for (const k of [
        'baseFare',
        'perKmRate',
        'perMinuteRate',
        'minimumFare',
        'nightSurcharge',
      ] as const) {
        const v = optNum(o, k, { min: 0, max: 10000 });
        // Compared with null because 0 is a valid rate; fares left out of the body keep their
        // value.
        if (v !== null) e.fares[k] = v;
      }
      e.broadcast('fares:updated', { fares: { ...e.fares } });
      return ok({ fares: e.fares });
    }
    case 'POST features': {
      const o = b();
      const f = obj(o.features, '"features"');
      // Changes are gathered in a new object, so an invalid entry throws before e.features is
      // touched. With replace true, switches not named in the body disappear; otherwise they stay
      // as they were.
      const next: Record<string, boolean> = o.replace === true ? {} : { ...e.features };
      for (const [k, v] of Object.entries(f)) {
        if (k.length > 64 || typeof v !== 'boolean')
          throw new BadInput(`Interruptor inválido: ${k.slice(0, 64)}`);
        next[k] = v;
      }
      e.features = next;
      e.broadcast('system:features_updated', { ...e.features });
      return ok({ features: e.features });
    }
    case 'POST reset-features':
      // A copy, so that DEFAULT_FEATURES itself is not the object in use.
      e.features = { ...DEFAULT_FEATURES };
      e.broadcast('system:features_updated', { ...e.features });
      return ok({ features: e.features });
    case 'POST config': {
      const o = b();
      for (const [k, v] of Object.entries(o)) {
        if (k.length > 64) throw new BadInput('Clave demasiado larga');
        e.config[k] = v;
      }
      // Unlike the fares and features events, this one carries no values; it only says that
      // something changed.
      e.broadcast('system:config_updated', {});
      return ok({ config: e.config });
    }
    case 'POST partners': {
      e.partnersEnabled = bool(b(), 'enabled', true);
      e.broadcast('system:partners_updated', {});
      return ok({ enabled: e.partnersEnabled });
    }
    case 'POST app-version': {
      const o = b();
      for (const k of ['minBuildNumber', 'latestBuildNumber']) {
        const v = optNum(o, k, { min: 0, max: 1e9 });
        // Build numbers are stored whole: 12.9 becomes 12. Nothing is broadcast for the app
        // version.
        if (v !== null) e.appVersion[k] = Math.trunc(v);
      }
      if (o.forceUpdate !== undefined) e.appVersion.forceUpdate = bool(o, 'forceUpdate');
      // An absent or empty version keeps the present one, whereas releaseNotes can be cleared by
      // sending null.
      const version = optStr(o, 'version', 32);
      if (version) e.appVersion.version = version;
      if (o.releaseNotes !== undefined) e.appVersion.releaseNotes = o.releaseNotes;
      return ok({ client: e.appVersion });
    }
    case 'GET drivers':
      return ok({
        drivers: e.fleet.drivers
          .filter((d) => !query.get('city') || d.city === query.get('city'))
          .map((d) => ({
            id: d.id,
            name: d.name,
            city: d.city,
            vehicleType: d.vehicleType,
            busyTripId: d.busyTripId,
            location: d.location,
            hasBank: d.bankClabe !== null,
          })),
      });
    case 'GET records': {
      const table = seg[1];
      // The table name comes from the path, so only these three exact names go on to the store.
      if (table !== 'lost_items' && table !== 'suggestions' && table !== 'sos_reports')
        return fail(404, 'Tabla desconocida');
      return ok({ records: e.store.table(table) });
    }
    case 'GET clients': {
      const c = e.store.clientByPhone(phoneKey(query.get('phone') ?? ''));
      return c ? ok({ client: c }) : fail(404, 'Cliente desconocido');
    }
    case 'GET trips': {
      if (seg[1]) {
        const t = e.store.trip(seg[1]);
        return t ? ok({ trip: t }) : fail(404, 'Viaje desconocido');
      }
      const clientId = query.get('clientId');
      return ok({ trips: clientId ? e.store.tripsOfClient(clientId) : e.store.allTrips(200) });
    }
    case 'POST trips':
      // A missing body becomes {}, so actions without parameters, such as arrive, need none.
      return tripAction(e, seg[1] ?? '', seg[2] ?? '', isObj(body) ? body : {});
    default:
      return fail(404, 'Ruta de operador desconocida');
  }
}

/**
 * Runs one step of a trip by hand through the engine's own parts, which decide whether the trip's
 * state allows it. An unknown trip or action gives 404, a refused step 409.
 */
function tripAction(e: Engine, id: string, action: string, o: Record<string, unknown>): RestReply {
  const t = e.store.trip(id);
  if (!t) return fail(404, 'Viaje desconocido');
  // A driver named in the body only has to exist; null means an unknown id or nobody left to pick.
  // The free and not-yet-offered conditions apply to the automatic choice alone.
  const driverFor = (): string | null => {
    const given = optStr(o, 'driverId', 64);
    if (given) return e.fleet.byId(given) ? given : null;
    // Skips drivers who already made an offer, so repeated calls bring offers from different ones:
    // if the first two in the list have offered, the third is chosen.
    const offered = new Set(
      (t.counterOffers as Array<{ driverId: string }>).map((x) => x.driverId),
    );
    // Reservations are served by taxis, the same type their own scan looks for.
    const service = t.status === 'SCHEDULED' ? 'TAXI' : String(t.serviceType);
    const d = e.fleet
      .nearestFree(t.origin as { lat: number; lng: number }, service, 10)
      .find((x) => !offered.has(x.id));
    return d?.id ?? null;
  };
  // The action has already run when this is called; a falsy result means it was refused. The trip
  // is read again for the reply, so that it shows the state after the action.
  const done = (r: unknown, what: string): RestReply =>
    r ? ok({ trip: e.store.trip(id) }) : fail(409, `No se pudo ${what} en el estado ${t.status}`);
  switch (action) {
    case 'offer': {
      const driverId = driverFor();
      if (!driverId) return fail(409, 'No hay conductor disponible');
      const fare = num(o, 'fare', { min: 0, max: 100000 });
      const offer = e.offers.send(id, driverId, fare);
      return offer ? ok({ offer }) : fail(409, 'El viaje ya no busca conductor');
    }
    case 'accept': {
      const driverId = driverFor();
      if (!driverId) return fail(409, 'No hay conductor disponible');
      // Without a fare in the body the passenger's offer counts, then the estimate, then 50. An
      // explicit 0 stays 0, because ?? only passes over null and undefined.
      const fare =
        optNum(o, 'fare', { min: 0, max: 100000 }) ??
        Number(t.offeredFare ?? t.estimatedFare ?? 50);
      return done(e.offers.assign(id, driverId, fare), 'asignar');
    }
    case 'drive': {
      const leg = str(o, 'leg', { max: 20 });
      if (leg !== 'pickup' && leg !== 'destination')
        throw new BadInput('"leg" es pickup o destination');
      const ticks = optNum(o, 'ticks', { min: 1, max: 600 });
      // Without ticks, undefined is passed, the same as leaving the argument out; 2.7 becomes 2.
      return done(
        e.driving.driveLeg(
          id,
          leg,
          ticks === null ? undefined : Math.trunc(ticks),
          () => undefined,
        ),
        'mover',
      );
    }
    case 'move': {
      if (!t.driverId) return fail(409, 'El viaje no tiene conductor');
      e.driving.moveDriver(t, {
        lat: num(o, 'lat', { min: -90, max: 90 }),
        lng: num(o, 'lng', { min: -180, max: 180 }),
      });
      return ok({ trip: e.store.trip(id) });
    }
    case 'arrive':
      return done(e.driving.arrive(id), 'marcar llegada');
    case 'start':
      return done(e.driving.start(id), 'iniciar');
    case 'complete':
      return done(
        e.driving.complete(id, optNum(o, 'finalFare', { min: 0, max: 100000 })),
        'terminar',
      );
    case 'cancel':
      return done(
        e.driving.cancel(id, optStr(o, 'reason', 200) ?? 'Cancelado por la central', 'CENTRAL'),
        'cancelar',
      );
    case 'chat': {
      const m = e.chat.driverSays(id, str(o, 'text', { max: 1000, min: 1 }));
      return m ? ok({ message: m }) : fail(409, 'El viaje no tiene conductor');
    }
    case 'errand-status':
      return done(
        e.errands.setStatus(id, str(o, 'status', { max: 40, min: 1 })),
        'actualizar el mandado',
      );
    case 'errand-ticket':
      return done(
        e.errands.setTicket(id, num(o, 'amount', { min: 0, max: 100000 })),
        'enviar el ticket',
      );
    case 'assign-scheduled': {
      const driverId = driverFor();
      if (!driverId) return fail(409, 'No hay conductor disponible');
      // The reservation must still be SCHEDULED: assign returns null for any other status, and
      // that becomes a 409.
      return done(e.reservations.assign(id, driverId), 'asignar la reservación');
    }
    case 'remind':
      // Works at any hour, not just in the last thirty minutes. It sets reminded, so the scan will
      // not send its own reminder later.
      return done(e.reservations.remind(id), 'recordar');
    default:
      return fail(404, 'Acción desconocida');
  }
}
