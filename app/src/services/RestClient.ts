import type { Platform } from '../platform';
import type {
  HttpClient,
  HttpConnectionError,
  HttpMethod,
  HttpResponse,
  HttpTimeoutError,
} from '../platform/http';
import {
  anyText,
  asMap,
  isJsonMap,
  kindOf,
  optionalReal,
  optionalText,
  optionalWhole,
  ParseError,
  requiredReal,
  textForm,
  truncate,
  type JsonMap,
} from '../models/parse';
import type { PlaceJson } from '../models/Place';
import { Trip } from '../models/Trip';
import { settings } from '../settings';
import { FARE_TABLE_KEYS, type LatLng } from '../models';

/** The reply body could not be decoded as JSON (an HTML error page, say). */
export class NotJsonReplyError extends Error {
  override name = 'NotJsonReplyError';
}

/**
 * What a call may reject with: the link failed or timed out, the body was not JSON where it is
 * read, or the reply had the wrong shape. Refusals by the server are not errors: they resolve.
 */
export type RestError = HttpConnectionError | HttpTimeoutError | NotJsonReplyError | ParseError;

/** A call's reading of the reply; null when the server refused or had nothing usable. */
export type Answer<T> = T | null;

/** Time limits in milliseconds. Calls that name no limit get a generous one so nothing hangs. */
export const REST_TIMEOUTS_MS = {
  unbounded: 30_000,
  deleteAccount: 6_000,
  tripHistory: 10_000,
  scheduledReservations: 8_000,
  fares: 6_000,
  features: 6_000,
  remoteConfig: 6_000,
  partners: 5_000,
  appVersion: 10_000,
  promoCode: 10_000,
  lostItem: 10_000,
  suggestion: 10_000,
  route: 4_000,
  placeSearch: 4_000,
  reverseGeocode: 4_000,
} as const;

export interface RestClientOptions {
  /** The platform's client factory; one client is made on first use. */
  http: Platform['http'];
  /** Scheme and host of the dispatch server; defaults to the `ApiBaseUrl` setting. */
  baseUrl?: () => string;
  /** The public web site, for the default package download link. */
  webSiteBaseUrl?: () => string;
}

export type { LatLng };

// ---- Replies ----------------------------------------------------------------------------

export interface OtpRequestReply {
  /** Status 200 and "ok" exactly true. */
  ok: boolean;
  /** "message", else "error", else a stock text. */
  message: string;
  /** Seconds before a new code may be asked for; null when the server does not say. */
  waitSeconds: number | null;
  /** Whether the phone already has an account. */
  exists: boolean;
  clientName: string | null;
}

export interface VerifiedClient {
  id: string | null;
  name: string | null;
  phone: string | null;
}

export interface OtpVerifyReply {
  /** Status 200, "ok" and "verified" exactly true. */
  ok: boolean;
  client: VerifiedClient | null;
  message: string;
}

export interface ProfileReply {
  ok: boolean;
  /** The server's id for the client, when it sent one. */
  clientId: string | null;
}

/** The official tariff's keys that the reply carried (each optional). */
export interface FareReply {
  baseFare?: number;
  perKmRate?: number;
  perMinuteRate?: number;
  minimumFare?: number;
  nightSurcharge?: number;
}

export interface RemoteConfigReply {
  confortExtraFare: number | null;
  /** Trimmed; empty when missing. */
  cartoMapsApiKey: string;
}

export interface PartnersReply {
  /** False only when the server says exactly false. */
  enabled: boolean;
  partners: JsonMap[];
}

export interface AppVersionReply {
  minBuildNumber: number;
  latestBuildNumber: number;
  forceUpdate: boolean;
  version: string;
  downloadUrl: string;
  releaseNotes: string;
}

export type PromoReply =
  | {
      ok: true;
      code: string;
      appliedType: string;
      discountAmount: number;
      label: string;
    }
  | { ok: false; error: string };

export type OkOrError = { ok: true } | { ok: false; error: string };

export type CancelReservationReply =
  { ok: true } | { ok: false; error: string; minutesUntilTrip: unknown };

export interface ScheduleTripReply {
  /** Status 200 or 201 and "ok" exactly true. */
  ok: boolean;
  trip: Trip | null;
}

export interface RouteReply {
  /** Never empty. */
  points: LatLng[];
  distanceKm: number;
  /** Whole minutes. */
  durationMin: number;
}

export interface PlaceHit {
  lat: number;
  lng: number;
  name: string | null;
  address: string | null;
}

// ---- Request bodies -----------------------------------------------------------------------

/** A reservation as already composed by the booking logic (defaults, notes prefix, origin). */
export interface ScheduleTripRequest {
  clientId: string;
  clientName: string;
  clientPhone: string;
  origin: PlaceJson;
  destination: PlaceJson;
  distanceKm: number;
  durationMin: number;
  paymentMethod: string;
  /** The current offer; sent as "fare" and "offeredFare". */
  fare: number;
  notes: string | null;
  hasLuggage: boolean;
  /** Sent as "scheduledFor" and "scheduledForMs". */
  scheduledForMs: number;
  isTour: boolean;
  tourId: string | null;
  replaceTripId: string | null;
}

export interface LostItemRequest {
  tripId: string;
  reporterId: string;
  reporterName: string;
  reporterPhone: string;
  itemName: string;
  description: string;
}

export interface SuggestionRequest {
  userId: string;
  userName: string;
  phone: string;
  category: string;
  message: string;
}

/** The same object the SOS realtime events carry. */
export interface SosPayload {
  tripId: string | null;
  role: 'CLIENT';
  name: string;
  phone: string;
  taxiNumber: string | null;
  location: LatLng;
  timestamp: number;
}

// ---- Helpers --------------------------------------------------------------------------------

/** Query value of a number: the shortest decimal text that reads back to the same real. */
export function queryNumber(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`not a finite number: ${n}`);
  const s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, lead, rest = '', expText] = m;
  const digits = lead + rest;
  const exp = Number(expText);
  if (exp < 0) return `${sign}0.${'0'.repeat(-exp - 1)}${digits}`;
  return sign + digits + '0'.repeat(Math.max(0, exp - rest.length));
}

/** Identity texts are escaped as one component, so no value can reshape the path or query. */
const part = (v: string): string => encodeURIComponent(v);

const TWO_UNSIGNED_DECIMALS = /^\s*\d+\.\d+\s*,\s*\d+\.\d+\s*$/;

/** A message text of the envelope; anything but a text counts as absent. */
function message(m: JsonMap, ...keys: string[]): string | null {
  for (const k of keys) {
    const v = m[k];
    if (typeof v === 'string') return v;
  }
  return null;
}

// ---- The client ---------------------------------------------------------------------------

/**
 * The dispatch server's REST calls. Every method resolves with its reading of the reply or
 * rejects with a `RestError`; callers turn rejections into their neutral results.
 */
export interface DispatchApi {
  /** 1. Decoded whatever the status. */
  requestOtp(phone: string, name: string): Promise<OtpRequestReply>;
  /** 2. Decoded whatever the status; "referralCode" only when not blank. */
  verifyOtp(
    phone: string,
    code: string,
    name: string,
    referralCode?: string | null,
  ): Promise<OtpVerifyReply>;
  /** 3. */
  saveProfile(name: string, phone: string, verified: boolean): Promise<ProfileReply>;
  /** 4. Not sent for fewer than 10 digits. */
  lookupClient(phone: string): Promise<Answer<JsonMap>>;
  /** 5. Resolves with the status; the body is not read. */
  deleteAccount(clientId: string, phone: string): Promise<number>;
  /** 6. Raw trip maps. */
  fetchTripHistory(clientId: string, phone: string): Promise<Answer<JsonMap[]>>;
  /** 7. Not sent for an empty client id. */
  fetchScheduledReservations(clientId: string, phone: string): Promise<Answer<Trip[]>>;
  /** 8. */
  fetchFares(): Promise<Answer<FareReply>>;
  /** 9. */
  fetchFeatureFlags(): Promise<Answer<Record<string, boolean>>>;
  /** 10. */
  fetchRemoteConfig(): Promise<Answer<RemoteConfigReply>>;
  /** 11. */
  fetchPartners(): Promise<Answer<PartnersReply>>;
  /** 12. */
  fetchTours(): Promise<Answer<JsonMap[]>>;
  /** 13. */
  fetchAppVersion(): Promise<Answer<AppVersionReply>>;
  /** 14. Decoded whatever the status. */
  validatePromoCode(
    code: string,
    clientId: string,
    clientPhone: string,
    fare: number,
  ): Promise<PromoReply>;
  /** 15. */
  scheduleTrip(r: ScheduleTripRequest): Promise<ScheduleTripReply>;
  /** 16. Decoded whatever the status. */
  cancelReservation(
    tripId: string,
    clientId: string,
    phone: string,
  ): Promise<CancelReservationReply>;
  /** 17. The status is not tested. */
  reportLostItem(r: LostItemRequest): Promise<OkOrError>;
  /** 18. The status is not tested. */
  sendSuggestion(r: SuggestionRequest): Promise<OkOrError>;
  /** 19. Resolves with the status; the body is not read. */
  sendSos(p: SosPayload): Promise<number>;
  /** 20. */
  computeRoute(origin: LatLng, destination: LatLng): Promise<Answer<RouteReply>>;
  /** 21. */
  searchPlaces(
    query: string,
    lat?: number | null,
    lng?: number | null,
  ): Promise<Answer<PlaceHit[]>>;
  /** 22. */
  reverseGeocode(lat: number, lng: number): Promise<Answer<string>>;
}

export class RestClient implements DispatchApi {
  private client: HttpClient | null = null;
  private readonly baseUrl: () => string;
  private readonly webSiteBaseUrl: () => string;

  constructor(private readonly opts: RestClientOptions) {
    this.baseUrl = opts.baseUrl ?? (() => settings.ApiBaseUrl);
    this.webSiteBaseUrl = opts.webSiteBaseUrl ?? (() => settings.WebSiteBaseUrl);
  }

  /** Ends every exchange still running. */
  close(): void {
    this.client?.close();
  }

  // Identity

  /** 1. POST /api/auth/request-otp. */
  async requestOtp(phone: string, name: string): Promise<OtpRequestReply> {
    const res = await this.post('/api/auth/request-otp', {
      phone: phone.trim(),
      name: name.trim(),
    });
    const m = await decodeMap(res);
    return {
      ok: res.status === 200 && m.ok === true,
      message: message(m, 'message', 'error') ?? 'Error solicitando código',
      waitSeconds: optionalWhole(m, 'waitSeconds'),
      exists: m.exists === true,
      clientName: optionalText(m, 'clientName'),
    };
  }

  /** 2. POST /api/auth/verify-otp; "referralCode" only when one was typed. */
  async verifyOtp(
    phone: string,
    code: string,
    name: string,
    referralCode?: string | null,
  ): Promise<OtpVerifyReply> {
    const body: Record<string, string> = {
      phone: phone.trim(),
      code: code.trim(),
      name: name.trim(),
    };
    const referral = referralCode?.trim().toUpperCase() ?? '';
    if (referral) body.referralCode = referral;
    const res = await this.post('/api/auth/verify-otp', body);
    const m = await decodeMap(res);
    const ok = res.status === 200 && m.ok === true && m.verified === true;
    const c = m.client;
    const client =
      c === undefined || c === null
        ? null
        : ((cm) => ({
            id: anyText(cm, 'id'),
            name: optionalText(cm, 'name'),
            phone: optionalText(cm, 'phone'),
          }))(asMap(c, '"client"'));
    return {
      ok,
      client,
      message:
        message(m, 'message', 'error') ?? (ok ? 'Verificado exitosamente' : 'Código inválido'),
    };
  }

  /** 3. POST /api/clients/profile. */
  async saveProfile(name: string, phone: string, verified: boolean): Promise<ProfileReply> {
    const res = await this.post('/api/clients/profile', { name, phone, verified });
    if (res.status !== 200) {
      await discard(res);
      return { ok: false, clientId: null };
    }
    const m = await decodeMap(res);
    if (m.ok !== true) return { ok: false, clientId: null };
    const c = m.client;
    const clientId = isJsonMap(c) ? anyText(c, 'id') : null;
    return { ok: true, clientId };
  }

  /**
   * 4. GET /api/clients/lookup with the phone's digits. Null without sending when there are
   * fewer than 10 digits, and when the server knows no such client.
   */
  async lookupClient(phone: string): Promise<Answer<JsonMap>> {
    const digits = phone.replace(/\D/g, '');
    if (digits.length < 10) return null;
    const res = await this.get(`/api/clients/lookup?phone=${digits}`, REST_TIMEOUTS_MS.unbounded);
    if (res.status !== 200) return discard(res);
    const m = await decodeMap(res);
    if (m.ok !== true || m.exists !== true || m.client === undefined || m.client === null) {
      return null;
    }
    return asMap(m.client, '"client"');
  }

  /** 5. DELETE /api/clients/{id}; the reply is not read. Resolves with the status. */
  async deleteAccount(clientId: string, phone: string): Promise<number> {
    const res = await this.send(
      'DELETE',
      `/api/clients/${part(clientId)}?phone=${part(phone)}`,
      REST_TIMEOUTS_MS.deleteAccount,
    );
    await discard(res);
    return res.status;
  }

  // Client data

  /** 6. GET /api/clients/{id}/trips: raw trip maps, or null when refused. */
  async fetchTripHistory(clientId: string, phone: string): Promise<Answer<JsonMap[]>> {
    const res = await this.get(
      `/api/clients/${part(clientId)}/trips?phone=${part(phone)}`,
      REST_TIMEOUTS_MS.tripHistory,
    );
    if (res.status !== 200) return discard(res);
    const m = await decodeMap(res);
    if (m.ok !== true || m.trips === undefined || m.trips === null) return null;
    if (!Array.isArray(m.trips))
      throw new ParseError(`"trips": expected a list, got ${kindOf(m.trips)}`);
    return m.trips.map((t, i) => asMap(t, `"trips"[${i}]`));
  }

  /** 7. GET /api/clients/{id}/scheduled; null without sending for an empty client id. */
  async fetchScheduledReservations(clientId: string, phone: string): Promise<Answer<Trip[]>> {
    if (clientId === '') return null;
    const res = await this.get(
      `/api/clients/${part(clientId)}/scheduled?phone=${part(phone)}`,
      REST_TIMEOUTS_MS.scheduledReservations,
    );
    if (res.status !== 200) return discard(res);
    const m = await decodeMap(res);
    if (m.ok !== true || !Array.isArray(m.trips)) return null;
    return m.trips.map((t) => Trip.fromJson(t));
  }

  // Configuration

  /** 8. GET /api/fares: the tariff keys present in the reply (or in its "fares" object). */
  async fetchFares(): Promise<Answer<FareReply>> {
    const res = await this.get('/api/fares', REST_TIMEOUTS_MS.fares);
    if (res.status !== 200) return discard(res);
    return readFares(await decodeMap(res));
  }

  /** 9. GET /api/system/features: the complete switch map. */
  async fetchFeatureFlags(): Promise<Answer<Record<string, boolean>>> {
    const res = await this.get('/api/system/features', REST_TIMEOUTS_MS.features);
    if (res.status !== 200) return discard(res);
    const m = await decodeMap(res);
    if (m.ok !== true || !isJsonMap(m.features)) return null;
    return readSwitches(m.features);
  }

  /** 10. GET /api/system/config. */
  async fetchRemoteConfig(): Promise<Answer<RemoteConfigReply>> {
    const res = await this.get('/api/system/config', REST_TIMEOUTS_MS.remoteConfig);
    if (res.status !== 200) return discard(res);
    const m = await decodeMap(res);
    if (m.ok !== true || !isJsonMap(m.config)) return null;
    return {
      confortExtraFare: optionalReal(m.config, 'CONFORT_EXTRA_FARE'),
      cartoMapsApiKey: (anyText(m.config, 'CARTO_MAPS_API_KEY') ?? '').trim(),
    };
  }

  /** 11. GET /api/system/partners. */
  async fetchPartners(): Promise<Answer<PartnersReply>> {
    const res = await this.get('/api/system/partners', REST_TIMEOUTS_MS.partners);
    if (res.status !== 200) return discard(res);
    const m = await decodeMap(res);
    if (m.ok !== true) return null;
    return {
      enabled: m.enabled !== false,
      partners: Array.isArray(m.partners) ? m.partners.filter(isJsonMap) : [],
    };
  }

  /** 12. GET /api/tours: the tour maps, whether the reply is the list or wraps it. */
  async fetchTours(): Promise<Answer<JsonMap[]>> {
    const res = await this.get('/api/tours', REST_TIMEOUTS_MS.unbounded);
    if (res.status !== 200) return discard(res);
    const body = await decode(res);
    const list = Array.isArray(body) ? body : asMap(body, 'tours reply').tours;
    return Array.isArray(list) ? list.filter(isJsonMap) : [];
  }

  /** 13. GET /api/app-version. */
  async fetchAppVersion(): Promise<Answer<AppVersionReply>> {
    const res = await this.get('/api/app-version', REST_TIMEOUTS_MS.appVersion);
    if (res.status !== 200) return discard(res);
    const m = await decodeMap(res);
    if (m.client === undefined || m.client === null) return null;
    const c = asMap(m.client, '"client"');
    const minBuildNumber = optionalWhole(c, 'minBuildNumber') ?? 1;
    const notes = c.releaseNotes;
    return {
      minBuildNumber,
      latestBuildNumber: optionalWhole(c, 'latestBuildNumber') ?? minBuildNumber,
      forceUpdate: c.forceUpdate === true,
      version: optionalText(c, 'version') ?? '1.0.0',
      downloadUrl:
        optionalText(c, 'downloadUrl') ?? `${this.webSiteBaseUrl()}/descargas/tivaro-pasajero.apk`,
      releaseNotes:
        notes === undefined || notes === null
          ? 'Actualización recomendada para continuar con el servicio.'
          : Array.isArray(notes)
            ? notes.map(textForm).join('\n')
            : textForm(notes),
    };
  }

  // Trips

  /** 14. POST /api/promos/validate-code. */
  async validatePromoCode(
    code: string,
    clientId: string,
    clientPhone: string,
    fare: number,
  ): Promise<PromoReply> {
    const sent = code.trim().toUpperCase();
    const res = await this.post(
      '/api/promos/validate-code',
      { code: sent, clientId, clientPhone, fare },
      REST_TIMEOUTS_MS.promoCode,
    );
    const m = await decodeMap(res);
    if (res.status !== 200 || m.ok !== true || m.valid !== true) {
      return { ok: false, error: message(m, 'error') ?? 'Código no válido o vencido.' };
    }
    const applied = optionalText(m, 'code') ?? sent;
    return {
      ok: true,
      code: applied,
      appliedType: optionalText(m, 'appliedType') ?? 'CODE',
      discountAmount: optionalReal(m, 'discountAmount') ?? 0,
      // The fallback label names the code as the passenger typed it.
      label: optionalText(m, 'label') ?? `${sent} aplicada`,
    };
  }

  /** 15. POST /api/trips/schedule; "serviceType" is never sent. */
  async scheduleTrip(r: ScheduleTripRequest): Promise<ScheduleTripReply> {
    const res = await this.post('/api/trips/schedule', {
      clientId: r.clientId,
      clientName: r.clientName,
      clientPhone: r.clientPhone,
      origin: r.origin,
      destination: r.destination,
      distanceKm: r.distanceKm,
      durationMin: r.durationMin,
      paymentMethod: r.paymentMethod,
      fare: r.fare,
      offeredFare: r.fare,
      notes: r.notes,
      hasLuggage: r.hasLuggage,
      scheduledFor: r.scheduledForMs,
      scheduledForMs: r.scheduledForMs,
      isTour: r.isTour,
      tourId: r.tourId,
      replaceTripId: r.replaceTripId,
    });
    if (res.status !== 200 && res.status !== 201) {
      await discard(res);
      return { ok: false, trip: null };
    }
    const m = await decodeMap(res);
    if (m.ok !== true) return { ok: false, trip: null };
    const t = m.trip;
    return { ok: true, trip: t === undefined || t === null ? null : Trip.fromJson(t) };
  }

  /** 16. POST /api/trips/{id}/cancel-scheduled. */
  async cancelReservation(
    tripId: string,
    clientId: string,
    phone: string,
  ): Promise<CancelReservationReply> {
    const res = await this.post(`/api/trips/${part(tripId)}/cancel-scheduled`, {
      reason: 'Cancelado por el usuario',
      clientId,
      phone,
    });
    const m = await decodeMap(res);
    if (res.status === 200 && m.ok === true) return { ok: true };
    return {
      ok: false,
      error: message(m, 'error') ?? 'No fue posible cancelar la reservación',
      minutesUntilTrip: m.minutesUntilTrip,
    };
  }

  /** 17. POST /api/trips/{id}/report-lost-item; the status is not tested. */
  async reportLostItem(r: LostItemRequest): Promise<OkOrError> {
    const res = await this.post(
      `/api/trips/${part(r.tripId)}/report-lost-item`,
      {
        reportedBy: 'CLIENT',
        reporterId: r.reporterId,
        reporterName: r.reporterName,
        reporterPhone: r.reporterPhone,
        itemName: r.itemName,
        description: r.description,
      },
      REST_TIMEOUTS_MS.lostItem,
    );
    const m = await decodeMap(res);
    return m.ok === true
      ? { ok: true }
      : { ok: false, error: message(m, 'error') ?? 'Error al procesar el reporte' };
  }

  /** 18. POST /api/suggestions; the status is not tested. */
  async sendSuggestion(r: SuggestionRequest): Promise<OkOrError> {
    const res = await this.post(
      '/api/suggestions',
      {
        userType: 'CLIENT',
        userId: r.userId,
        userName: r.userName,
        phone: r.phone,
        category: r.category,
        message: r.message,
      },
      REST_TIMEOUTS_MS.suggestion,
    );
    const m = await decodeMap(res);
    return m.ok === true
      ? { ok: true }
      : { ok: false, error: message(m, 'error') ?? 'Error desconocido' };
  }

  /** 19. POST /api/emergency/sos; the reply is not read. Resolves with the status. */
  async sendSos(p: SosPayload): Promise<number> {
    const res = await this.post('/api/emergency/sos', sosBody(p));
    await discard(res);
    return res.status;
  }

  // Places and routes

  /** 20. POST /api/routes/compute; null unless the reply holds a non-empty route. */
  async computeRoute(origin: LatLng, destination: LatLng): Promise<Answer<RouteReply>> {
    const res = await this.post(
      '/api/routes/compute',
      {
        origin: { lat: origin.lat, lng: origin.lng },
        destination: { lat: destination.lat, lng: destination.lng },
      },
      REST_TIMEOUTS_MS.route,
    );
    if (res.status !== 200) return discard(res);
    const m = await decodeMap(res);
    if (m.ok !== true || m.route === undefined || m.route === null) return null;
    const route = asMap(m.route, '"route"');
    if (!Array.isArray(route.points) || route.points.length === 0) return null;
    return {
      points: route.points.map((p, i) => {
        const pm = asMap(p, `"points"[${i}]`);
        return { lat: requiredReal(pm, 'lat'), lng: requiredReal(pm, 'lng') };
      }),
      distanceKm: requiredReal(route, 'distanceKm'),
      durationMin: truncate(requiredReal(route, 'durationMin')),
    };
  }

  /** 21. GET /api/places/search; results without both coordinates are skipped. */
  async searchPlaces(
    query: string,
    lat?: number | null,
    lng?: number | null,
  ): Promise<Answer<PlaceHit[]>> {
    let path = `/api/places/search?query=${encodeURIComponent(query)}`;
    if (typeof lat === 'number' && typeof lng === 'number') {
      path += `&lat=${queryNumber(lat)}&lng=${queryNumber(lng)}`;
    }
    const res = await this.get(path, REST_TIMEOUTS_MS.placeSearch);
    if (res.status !== 200) return discard(res);
    const m = await decodeMap(res);
    if (m.ok !== true || !Array.isArray(m.results) || m.results.length === 0) return null;
    const hits: PlaceHit[] = [];
    for (const r of m.results) {
      if (!isJsonMap(r) || !isCoordinate(r.lat) || !isCoordinate(r.lng)) continue;
      hits.push({
        lat: r.lat,
        lng: r.lng,
        name: typeof r.name === 'string' ? r.name : null,
        address: typeof r.address === 'string' ? r.address : null,
      });
    }
    return hits;
  }

  /** 22. GET /api/places/reverse-geocode; null unless the address is a real one. */
  async reverseGeocode(lat: number, lng: number): Promise<Answer<string>> {
    const res = await this.get(
      `/api/places/reverse-geocode?lat=${queryNumber(lat)}&lng=${queryNumber(lng)}`,
      REST_TIMEOUTS_MS.reverseGeocode,
    );
    if (res.status !== 200) return discard(res);
    const m = await decodeMap(res);
    const a = m.address;
    if (m.ok !== true || typeof a !== 'string' || a.trim() === '') return null;
    return TWO_UNSIGNED_DECIMALS.test(a) ? null : a;
  }

  // Transport

  private http(): HttpClient {
    this.client ??= this.opts.http();
    return this.client;
  }

  private url(path: string): string {
    return this.baseUrl().replace(/\/+$/, '') + path;
  }

  private get(path: string, timeoutMs: number): Promise<HttpResponse> {
    return this.send('GET', path, timeoutMs);
  }

  private send(method: HttpMethod, path: string, timeoutMs: number): Promise<HttpResponse> {
    return this.http().send({ method, url: this.url(path), timeoutMs });
  }

  private post(
    path: string,
    body: object,
    timeoutMs: number = REST_TIMEOUTS_MS.unbounded,
  ): Promise<HttpResponse> {
    return this.http().send({
      method: 'POST',
      url: this.url(path),
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      timeoutMs,
    });
  }
}

function isCoordinate(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function sosBody(p: SosPayload): object {
  return {
    tripId: p.tripId,
    role: p.role,
    name: p.name,
    phone: p.phone,
    taxiNumber: p.taxiNumber,
    location: { lat: p.location.lat, lng: p.location.lng },
    timestamp: p.timestamp,
  };
}

/** The tariff keys of a reply or of the "fares:updated" event (flat or under "fares"). */
export function readFares(reply: JsonMap): FareReply {
  const src = isJsonMap(reply.fares) ? reply.fares : reply;
  const out: FareReply = {};
  for (const key of FARE_TABLE_KEYS) {
    const v = optionalReal(src, key);
    if (v !== null) out[key] = v;
  }
  return out;
}

/** A switch map: every key, on only for the literal true. */
export function readSwitches(features: JsonMap): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  for (const [k, v] of Object.entries(features)) out[k] = v === true;
  return out;
}

async function decode(res: HttpResponse): Promise<unknown> {
  const text = await res.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new NotJsonReplyError(
      `FormatException: reply with status ${res.status} is not JSON: ${text.slice(0, 80)}`,
    );
  }
}

async function decodeMap(res: HttpResponse): Promise<JsonMap> {
  return asMap(await decode(res), 'reply');
}

/** Drains an unread reply so the connection is freed; a refusal reads as null. */
async function discard(res: HttpResponse): Promise<null> {
  await res.text().catch(() => undefined);
  return null;
}
