// The REST catalogue the app calls. Each handler validates its input and answers the envelope
// {"ok": ...}; a client's mistake is a 4xx with an "error" text, never a crash.
import { APP_VERSION, PARTNERS, TOURS } from './catalog';
import { newId, type Engine } from './engine';
import { computeRoute } from './geo';
import { ACTIVE } from './statuses';
import type { ClientRec, TripData } from './store';
import {
  BadInput,
  bool,
  num,
  obj,
  optNum,
  optStr,
  phoneDigits,
  phoneKey,
  place,
  point,
  samePhone,
  str,
  type Obj,
} from './validate';

export interface RestRequest {
  /** The caller's network address, for the limits per address. */
  address: string;
  /**
   * Compared character for character with the method in the handlers table, so it has to arrive in
   * capitals.
   */
  method: string;
  /**
   * The named groups of the matched path, already decoded by routeRest and at most 64 characters
   * each; empty for a path without groups.
   */
  params: Record<string, string>;
  query: URLSearchParams;
  /**
   * Unchecked input. The handlers that read it pass it through obj() first and then take each
   * field through a validator.
   */
  body: unknown;
}

/**
 * Plain data, so a handler decides the answer without touching the connection it goes out on.
 */
export interface RestReply {
  status: number;
  body: unknown;
}

/**
 * Handlers are synchronous and have two ways to refuse: return fail(...) with a chosen status, or
 * let a validator throw BadInput, which the caller of the handler has to turn into a reply.
 */
type Handler = (e: Engine, r: RestRequest) => RestReply;

/**
 * The body is spread after the flag, so a field named "ok" in it would replace the flag; keep that
 * name out of the payloads.
 */
const ok = (body: Obj = {}, status = 200): RestReply => ({ status, body: { ok: true, ...body } });
/**
 * The extra fields sit beside "error" at the top level: fail(429, text, { waitSeconds: 30 }) gives
 * ok, error and waitSeconds in one object.
 */
const fail = (status: number, error: string, extra: Obj = {}): RestReply => ({
  status,
  body: { ok: false, error, ...extra },
});

/**
 * Names that count as no name given. They are not shown back as the client's name, and verify-otp
 * does not let one of them overwrite a stored name. The default that verify-otp gives a new
 * account has to stay in this set.
 */
const PLACEHOLDER_NAMES = new Set(['', 'Pasajero Tivaro', 'Pasajero Valles']);
/**
 * The match is exact, capitals included; any other category is refused with BadInput before a
 * suggestion is stored.
 */
const SUGGESTION_CATEGORIES = new Set([
  'SOPORTE',
  'MEJORA_APP',
  'SERVICIO',
  'NUEVA_FUNCION',
  'OTRO',
]);

/**
 * A missing key throws, but a key holding only spaces comes back as an empty text, so a caller
 * that needs content must test for it. The length is measured before trimming, so surrounding
 * spaces count towards the limit.
 */
function queryText(q: URLSearchParams, key: string, max = 64): string {
  const v = q.get(key);
  if (v === null) throw new BadInput(`Falta "${key}" en la consulta`);
  if (v.length > max) throw new BadInput(`"${key}" es demasiado largo`);
  return v.trim();
}

/**
 * Reads one coordinate, with the limit applied on both sides of zero: 90 for a latitude, 180 for a
 * longitude, both ends included.
 */
function queryCoord(q: URLSearchParams, key: string, limit: number): number {
  const raw = q.get(key);
  // Blank text has to be refused here, because Number() turns it into 0, which would pass the
  // range test as a real coordinate.
  if (raw === null || raw.trim() === '' || raw.length > 32)
    throw new BadInput(`"${key}" debe ser numérico`);
  const v = Number(raw);
  // Text such as "12abc" becomes NaN and "Infinity" stays infinite; isFinite stops both, and the
  // absolute value then stops 90.5 for a latitude.
  if (!Number.isFinite(v) || Math.abs(v) > limit)
    throw new BadInput(`"${key}" está fuera de rango`);
  return v;
}

/**
 * Counts digits rather than characters, so separators do not help a short number through. The
 * phone is returned as typed; callers derive the lookup key from it with phoneKey.
 */
function validPhone(o: Obj, key = 'phone'): string {
  const p = str(o, key, { max: 32, min: 1 });
  if (phoneDigits(p).length < 10) throw new BadInput('El número debe tener al menos 10 dígitos');
  return p;
}

/**
 * The owner check for calls that name a client: a verified account must be asked for with its
 * own phone; an unknown id only sees trips booked with that phone.
 */
function ownerOk(
  e: Engine,
  clientId: string,
  phone: string,
): { client: ClientRec | null; ok: boolean } {
  // The record is returned with the verdict so that the caller can hand it to tripsVisible without
  // a second lookup.
  const client = e.store.clientById(clientId);
  if (client) return { client, ok: samePhone(client.phone, phone) };
  return { client: null, ok: true };
}

/**
 * Call it only after ownerOk has agreed. With an account the phone has already been compared, so
 * the whole list is returned; without one each trip is compared by the phone it was booked with.
 */
function tripsVisible(
  e: Engine,
  clientId: string,
  phone: string,
  client: ClientRec | null,
): TripData[] {
  const trips = e.store.tripsOfClient(clientId);
  if (client) return trips;
  return trips.filter((t) => samePhone(String(t.clientPhone ?? ''), phone));
}

/**
 * routeRest walks this table from the top and takes the first entry whose pattern and method both
 * fit. Patterns may overlap: the DELETE pattern for one client also matches /api/clients/lookup,
 * and only the method tells the two apart.
 */
const handlers: Array<[string, RegExp, Handler]> = [
  // Identity
  [
    'POST',
    /^\/api\/auth\/request-otp$/,
    (e, r) => {
      const b = obj(r.body);
      const phone = validPhone(b);
      // Called for its check alone: a name that is refused stops the request before a code is
      // issued.
      optStr(b, 'name', 100);
      // The result is either a wait or an issued code, told apart by the presence of waitSeconds.
      // The address goes along because the limits also count per address.
      const issued = e.identity.issueOtp(phone, r.address);
      if ('waitSeconds' in issued) {
        return fail(
          429,
          `Demasiados códigos solicitados. Intenta de nuevo en ${issued.waitSeconds} segundos.`,
          {
            waitSeconds: issued.waitSeconds,
          },
        );
      }
      // Looked up by key and not by the typed text, so the same number written with or without
      // spaces finds the same account.
      const client = e.store.clientByPhone(phoneKey(phone));
      return ok({
        message: 'Te enviamos un código por WhatsApp',
        waitSeconds: 60,
        exists: client !== null,
        clientName: client && !PLACEHOLDER_NAMES.has(client.name) ? client.name : null,
      });
    },
  ],
  [
    'POST',
    /^\/api\/auth\/verify-otp$/,
    (e, r) => {
      const b = obj(r.body);
      const phone = validPhone(b);
      const code = str(b, 'code', { max: 12, min: 1 });
      const name = optStr(b, 'name', 100) ?? '';
      const referral = optStr(b, 'referralCode', 32);
      // Nothing is stored until this answers "ok". Expiry gets its own text, and every other
      // result is reported as an invalid code.
      const res = e.identity.checkOtp(phone, code, r.address);
      if (res === 'expired')
        return fail(400, 'El código venció. Solicita uno nuevo.', { verified: false });
      if (res !== 'ok') return fail(400, 'Código inválido', { verified: false });
      const key = phoneKey(phone);
      // A first sign-in creates the account; a later one keeps its id and createdAt, which ties
      // the client to its earlier trips.
      let client = e.store.clientByPhone(key);
      if (!client) {
        client = {
          id: newId('cli'),
          phoneKey: key,
          phone,
          name: name || 'Pasajero Tivaro',
          verified: true,
          createdAt: Date.now(),
        };
      } else {
        // The changes go into a copy, which reaches the store through saveClient below. The phone
        // is replaced by the latest spelling, while phoneKey stays as it was.
        client = { ...client, verified: true, phone };
        // A real name replaces the stored one; a missing or placeholder name leaves it alone.
        if (name && !PLACEHOLDER_NAMES.has(name)) client.name = name;
      }
      e.store.saveClient(client);
      // Reached only after an accepted code, so a profile call or a plain lookup does not count as
      // a new sign-in.
      e.identity.signedIn(client.id);
      return ok({
        verified: true,
        message: 'Verificado exitosamente',
        client: {
          ...e.clientJson(client),
          referralCode: referral ? referral.toUpperCase() : undefined,
        },
      });
    },
  ],
  [
    'POST',
    /^\/api\/clients\/profile$/,
    (e, r) => {
      const b = obj(r.body);
      const name = str(b, 'name', { max: 100, min: 1 });
      const phone = validPhone(b);
      // The flag is read for its check only and the result is dropped: the record created below is
      // unverified whatever the app sent.
      bool(b, 'verified');
      const key = phoneKey(phone);
      const existing = e.store.clientByPhone(key);
      if (existing) {
        // An existing account changes only through a code: its id (the only credential the
        // channel carries) is not handed to whoever names its phone, nor is its name replaced.
        return ok({
          client: existing.verified
            ? { name: existing.name, phone: existing.phone, verified: true }
            : { verified: false },
        });
      }
      // Starts unverified. When a code is later accepted for this phone, verify-otp finds the same
      // record by phoneKey and marks it verified under the same id.
      const client: ClientRec = {
        id: newId('cli'),
        phoneKey: key,
        phone,
        name,
        verified: false,
        createdAt: Date.now(),
      };
      e.store.saveClient(client);
      return ok({ client: e.clientJson(client) });
    },
  ],
  [
    'GET',
    /^\/api\/clients\/lookup$/,
    (e, r) => {
      const phone = queryText(r.query, 'phone', 32);
      if (phoneDigits(phone).length < 10)
        throw new BadInput('El número debe tener al menos 10 dígitos');
      const c = e.store.clientByPhone(phoneKey(phone));
      if (!c) return ok({ exists: false, client: null });
      // Gives the name and nothing else of the record, with a placeholder shown as blank text.
      return ok({ exists: true, client: { name: PLACEHOLDER_NAMES.has(c.name) ? '' : c.name } });
    },
  ],
  [
    'DELETE',
    /^\/api\/clients\/(?<id>[^/]+)$/,
    (e, r) => {
      const id = r.params.id;
      const phone = queryText(r.query, 'phone', 32);
      const { client, ok: allowed } = ownerOk(e, id, phone);
      if (!allowed) return fail(403, 'El teléfono no corresponde a la cuenta');
      // Active trips are cancelled first, while their records still exist; removing the records
      // before this would leave nothing to cancel.
      for (const t of tripsVisible(e, id, phone, client)) {
        if (ACTIVE.includes(t.status)) e.driving.cancel(t.id, 'Cuenta eliminada', 'CENTRAL');
      }
      // With an account the store deletes by client id. Without one there is no client record, so
      // the trips that match the phone are deleted one by one.
      if (client) e.store.deleteClient(id);
      else for (const t of tripsVisible(e, id, phone, null)) e.store.deleteTrip(t.id);
      return ok({ message: 'Cuenta eliminada' });
    },
  ],
  // Client data
  [
    'GET',
    /^\/api\/clients\/(?<id>[^/]+)\/trips$/,
    (e, r) => {
      const phone = queryText(r.query, 'phone', 32);
      const { client, ok: allowed } = ownerOk(e, r.params.id, phone);
      if (!allowed) return fail(403, 'El teléfono no corresponde a la cuenta');
      // Finished trips only, newest first: createdAt 2000 comes before 1000. The filter builds a
      // new array, so sorting does not reorder the list the store returned.
      const trips = tripsVisible(e, r.params.id, phone, client)
        .filter((t) => t.status === 'COMPLETED')
        .sort((a, b) => Number(b.createdAt) - Number(a.createdAt))
        .map((t) => ({ ...e.wire(t), tripId: t.id }));
      return ok({ trips });
    },
  ],
  [
    'GET',
    /^\/api\/clients\/(?<id>[^/]+)\/scheduled$/,
    (e, r) => {
      const phone = queryText(r.query, 'phone', 32);
      const { client, ok: allowed } = ownerOk(e, r.params.id, phone);
      if (!allowed) return fail(403, 'El teléfono no corresponde a la cuenta');
      // Ordered the other way round from the history: the soonest reservation comes first.
      const trips = tripsVisible(e, r.params.id, phone, client)
        .filter((t) => t.status === 'SCHEDULED')
        .sort((a, b) => Number(a.scheduledForMs) - Number(b.scheduledForMs))
        .map((t) => e.wire(t));
      return ok({ trips });
    },
  ],
  // Configuration
  ['GET', /^\/api\/fares$/, (e) => ok({ fares: { ...e.fares } })],
  ['GET', /^\/api\/system\/features$/, (e) => ok({ features: { ...e.features } })],
  ['GET', /^\/api\/system\/config$/, (e) => ok({ config: { ...e.config } })],
  [
    'GET',
    /^\/api\/system\/partners$/,
    (e) => ok({ enabled: e.partnersEnabled, partners: PARTNERS }),
  ],
  ['GET', /^\/api\/tours$/, () => ok({ tours: TOURS })],
  ['GET', /^\/api\/app-version$/, (e) => ok({ client: { ...APP_VERSION, ...e.appVersion } })],
  // Trips
  [
    'POST',
    /^\/api\/promos\/validate-code$/,
    (e, r) => {
      const b = obj(r.body);
      // Put in capitals before the check, so "valles20" and "VALLES20" are the same code, and the
      // reply carries the capital form.
      const code = str(b, 'code', { max: 32, min: 1 }).toUpperCase();
      const clientId = optStr(b, 'clientId', 64) ?? '';
      optStr(b, 'clientPhone', 32);
      const fare = num(b, 'fare', { min: 0, max: 100000 });
      // The discount is worked out by the engine from the code, the client and the fare; a
      // discount amount sent by the app is not read.
      const res = e.payments.promoDiscount(code, clientId, fare);
      if (!res.ok) return fail(400, res.error, { valid: false });
      return ok({
        valid: true,
        code,
        appliedType: res.type,
        discountAmount: res.discount,
        label: res.label,
      });
    },
  ],
  [
    'POST',
    /^\/api\/trips\/schedule$/,
    (e, r) => {
      const b = obj(r.body);
      const clientId = str(b, 'clientId', { max: 64, min: 1 });
      const clientName = str(b, 'clientName', { max: 100, min: 1 });
      const clientPhone = str(b, 'clientPhone', { max: 32, min: 1 });
      const origin = place(b.origin, 'origin');
      const destination = place(b.destination, 'destination');
      const distanceKm = num(b, 'distanceKm', { min: 0, max: 2000 });
      // Fractions are cut, not rounded: 12.9 minutes becomes 12.
      const durationMin = Math.trunc(num(b, 'durationMin', { min: 0, max: 10000 }));
      const paymentMethod = str(b, 'paymentMethod', { max: 20, min: 1 });
      const fare = num(b, 'fare', { min: 0, max: 100000 });
      // Without an offer of their own, the passenger offers the estimated fare.
      const offeredFare = optNum(b, 'offeredFare', { min: 0, max: 100000 }) ?? fare;
      const notes = optStr(b, 'notes', 500);
      const hasLuggage = bool(b, 'hasLuggage');
      // Milliseconds since the epoch under either name; scheduledForMs wins when both are sent.
      const when = optNum(b, 'scheduledForMs') ?? optNum(b, 'scheduledFor');
      if (when === null) throw new BadInput('"scheduledFor" es obligatorio');
      // Read once, so the two window tests and the replacement test below measure from the same
      // moment.
      const now = Date.now();
      // Exactly five minutes ahead is still accepted; one millisecond less is refused.
      if (when < now + 5 * 60 * 1000)
        return fail(400, 'La hora de la reservación debe ser al menos 5 minutos en el futuro.');
      // The bound compared here is 61 full days, so a booking 60 and a half days ahead is
      // accepted.
      if (when > now + 61 * 24 * 3600 * 1000)
        return fail(400, 'Solo se aceptan reservaciones dentro de los próximos 60 días.');
      const isTour = bool(b, 'isTour');
      const tourId = optStr(b, 'tourId', 64);
      if (tourId !== null && !TOURS.some((t) => t.id === tourId))
        return fail(400, 'Tour desconocido');
      const replaceTripId = optStr(b, 'replaceTripId', 64);
      // All the checks come before the cancel, so a refused replacement leaves the old reservation
      // standing. The new booking's own fields were validated above for the same reason: past the
      // cancel no check remains that could refuse the request.
      if (replaceTripId !== null) {
        const old = e.store.trip(replaceTripId);
        // A missing trip, another client's trip and a trip that is no longer scheduled share one
        // answer, so the reply does not reveal which it was.
        if (!old || old.clientId !== clientId || old.status !== 'SCHEDULED')
          return fail(404, 'La reservación a reemplazar no existe');
        // Replacing cancels: the same owner check as the cancel call.
        const owner = e.store.clientById(clientId);
        if (owner && !samePhone(owner.phone, clientPhone))
          return fail(403, 'El teléfono no corresponde a la cuenta');
        // With the old trip 45 minutes away this is 45, the answer is 409 and minutesUntilTrip is
        // 45. A time already past gives a negative number, reported as 0. Exactly 60 passes.
        const minutes = (Number(old.scheduledForMs) - now) / 60000;
        if (minutes < 60)
          return fail(
            409,
            'Faltan menos de 1 hora para la reservación anterior; comunícate a la Central.',
            {
              minutesUntilTrip: Math.max(0, Math.round(minutes)),
            },
          );
        e.reservations.cancel(old, 'Reemplazada por una nueva reservación', 'CLIENT');
      }
      const trip = e.createTrip(clientId, {
        clientName,
        clientPhone,
        origin,
        destination,
        distanceKm,
        durationMin,
        estimatedFare: fare,
        offeredFare,
        paymentMethod,
        notes,
        hasLuggage,
        scheduledFor: when,
        scheduledForMs: when,
        isTour,
        tourId,
        serviceType: 'TAXI',
        mandaditoDetails: null,
      });
      // Set before saving and before wire() builds the reply, so the stored trip and the answer
      // both carry the scheduled status.
      trip.status = 'SCHEDULED';
      e.save(trip);
      return ok({ trip: e.wire(trip), message: 'Reservación registrada' }, 201);
    },
  ],
  [
    'POST',
    /^\/api\/trips\/(?<id>[^/]+)\/cancel-scheduled$/,
    (e, r) => {
      const b = obj(r.body);
      const reason = optStr(b, 'reason', 200) ?? 'Cancelado por el usuario';
      const clientId = str(b, 'clientId', { max: 64, min: 1 });
      const phone = optStr(b, 'phone', 32) ?? '';
      const t = e.store.trip(r.params.id);
      if (!t || t.clientId !== clientId || t.status !== 'SCHEDULED')
        return fail(404, 'No encontramos esa reservación activa.');
      const owner = e.store.clientById(clientId);
      if (owner && !samePhone(owner.phone, phone))
        return fail(403, 'El teléfono no corresponde a la cuenta');
      // The unrounded value decides: at 59.6 minutes the cancellation is refused, although
      // minutesUntilTrip is then rounded to 60.
      const minutes = (Number(t.scheduledForMs) - Date.now()) / 60000;
      if (minutes < 60) {
        return fail(
          409,
          'Faltan menos de 1 hora para tu reservación; comunícate a la Central de Despacho.',
          {
            minutesUntilTrip: Math.max(0, Math.round(minutes)),
          },
        );
      }
      e.reservations.cancel(t, reason, 'CLIENT');
      return ok({ message: 'Reservación cancelada' });
    },
  ],
  [
    'POST',
    /^\/api\/trips\/(?<id>[^/]*)\/report-lost-item$/,
    (e, r) => {
      const b = obj(r.body);
      // The pattern lets this segment be empty, which is answered below with its own 400.
      // "GENERAL" stands for a report without a trip and skips the ownership test.
      const tripId = r.params.id;
      const reportedBy = str(b, 'reportedBy', { max: 20 });
      const reporterId = str(b, 'reporterId', { max: 64, min: 1 });
      const reporterName = str(b, 'reporterName', { max: 100 });
      const reporterPhone = str(b, 'reporterPhone', { max: 32 });
      const itemName = str(b, 'itemName', { max: 120, min: 1 });
      const description = str(b, 'description', { max: 1000, min: 1 });
      let trip: TripData | null = null;
      if (tripId !== 'GENERAL') {
        if (!tripId) return fail(400, 'Falta el viaje del reporte');
        trip = e.store.trip(tripId);
        // The trip must belong to the reporter; an unknown trip and somebody else's get the same
        // 404.
        if (!trip || trip.clientId !== reporterId)
          return fail(404, 'No encontramos ese viaje en tu historial.');
      }
      const id = e.store.addLostItem(tripId, reporterId, {
        tripId,
        reportedBy,
        reporterId,
        reporterName,
        reporterPhone,
        itemName,
        description,
        driverId: trip?.driverId ?? null,
      });
      return ok({ reportId: id, message: 'Reporte registrado; la central te contactará.' });
    },
  ],
  [
    'POST',
    /^\/api\/suggestions$/,
    (e, r) => {
      const b = obj(r.body);
      const userType = str(b, 'userType', { max: 20 });
      const userId = str(b, 'userId', { max: 64 });
      const userName = str(b, 'userName', { max: 100 });
      const phone = str(b, 'phone', { max: 32 });
      const category = str(b, 'category', { max: 32 });
      if (!SUGGESTION_CATEGORIES.has(category)) throw new BadInput('Categoría desconocida');
      const message = str(b, 'message', { max: 2000, min: 1 });
      const id = e.store.addSuggestion(userId, category, message, {
        userType,
        userId,
        userName,
        phone,
        category,
        message,
      });
      return ok({ id, message: 'Gracias por tu sugerencia' });
    },
  ],
  [
    'POST',
    /^\/api\/emergency\/sos$/,
    (e, r) => {
      const b = obj(r.body);
      // Only the outer shape of the body is checked here; the fields are left to report(), whose
      // trip id is echoed to the app.
      const report = e.sos.report(b, null);
      return ok({ message: 'Alerta recibida por la central', received: report.tripId });
    },
  ],
  // Places and routes
  [
    'POST',
    /^\/api\/routes\/compute$/,
    (_e, r) => {
      const b = obj(r.body);
      const a = point(b.origin, 'origin');
      const z = point(b.destination, 'destination');
      return ok({ route: computeRoute(a, z) });
    },
  ],
  [
    'GET',
    /^\/api\/places\/search$/,
    (e, r) => {
      const query = queryText(r.query, 'query', 200);
      // queryText lets a query of spaces through as empty text, so it is refused here.
      if (!query) throw new BadInput('La búsqueda está vacía');
      // One coordinate makes the other compulsory: lat without lng throws in queryCoord. With
      // neither present the search runs without a bias.
      const bias =
        r.query.has('lat') || r.query.has('lng')
          ? { lat: queryCoord(r.query, 'lat', 90), lng: queryCoord(r.query, 'lng', 180) }
          : null;
      // Copies four named fields, so anything else a gazetteer entry holds stays out of the reply.
      const results = e.gazetteer
        .search(query, bias)
        .map((g) => ({ name: g.name, address: g.address, lat: g.lat, lng: g.lng }));
      return ok({ results });
    },
  ],
  [
    'GET',
    /^\/api\/places\/reverse-geocode$/,
    (e, r) => {
      const lat = queryCoord(r.query, 'lat', 90);
      const lng = queryCoord(r.query, 'lng', 180);
      return ok({ address: e.gazetteer.reverse({ lat, lng }) });
    },
  ],
];

/**
 * Finds the handler without running it. The answer 'method' means the path exists under another
 * method, null that no pattern fits. The patterns are anchored at both ends, so pass the path
 * without its query string. It can itself throw BadInput, so call it inside the same error
 * handling as the handler.
 */
export function routeRest(
  e: Engine,
  method: string,
  path: string,
): { handler: Handler; params: Record<string, string> } | 'method' | null {
  // Only noted, not returned at once, because a later entry may fit: DELETE /api/clients/lookup
  // first meets the GET entry for lookup and then the DELETE entry for a client id.
  let wrongMethod = false;
  for (const [m, re, h] of handlers) {
    const match = re.exec(path);
    if (!match) continue;
    if (m !== method) {
      wrongMethod = true;
      continue;
    }
    const params: Record<string, string> = {};
    // A pattern without named groups leaves match.groups undefined, hence the empty fallback.
    for (const [k, v] of Object.entries(match.groups ?? {})) {
      try {
        // Decoding comes after matching, so an encoded slash stays within its segment. Malformed
        // escapes such as "%zz" make decodeURIComponent throw, and that becomes a client error
        // here.
        params[k] = decodeURIComponent(v);
      } catch {
        throw new BadInput('Ruta mal codificada');
      }
      // Measured on the decoded text, which is what the handlers use as an id.
      if (params[k].length > 64) throw new BadInput('Identificador demasiado largo');
    }
    return { handler: h, params };
  }
  void e;
  return wrongMethod ? 'method' : null;
}
