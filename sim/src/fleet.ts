// The simulated fleet: taxis and motorcycles per city, wandering along street-front waypoints
// while idle and driven by the trip engine while busy.
import {
  CITIES,
  bearing,
  computeRoute,
  densify,
  haversineM,
  round6,
  type CityCode,
  type Gazetteer,
} from './geo';
import { svgDataUrl } from './catalog';
import type { Point } from './validate';

/**
 * Each call must give a number in [0, 1), as Math.random does: the code turns draws into list
 * indexes, digits and letters with Math.floor(rng() * n), which then lies between 0 and n - 1.
 */
export type Rng = () => number;

/**
 * The whole state is one 32-bit number held in the closure, so equal seeds give equal sequences
 * and separate generators never disturb each other.
 */
export function seededRng(seed: number): Rng {
  let s = seed >>> 0;
  return () => {
    // The shift by zero wraps the sum back to an unsigned 32-bit integer; without it the state
    // would keep growing as a float.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul multiplies modulo 2^32. A plain product could pass 2^53 and lose the low bits that
    // the mixing depends on.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result that can be 0 but never reaches 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Driver {
  id: string;
  name: string;
  phone: string;
  carModel: string;
  licensePlate: string;
  carColor: string;
  taxiNumber: string;
  rating: number;
  totalTrips: number;
  vehicleType: 'TAXI' | 'MOTO';
  hasAirConditioning: boolean;
  photoUrl: string;
  bankClabe: string | null;
  bankName: string | null;
  bankBeneficiary: string | null;
  city: CityCode;
  /**
   * Heading is in degrees clockwise from north. place() swaps in a new object on each move, so a
   * reference kept from earlier goes stale.
   */
  location: Point & { heading: number };
  /**
   * Null means idle. wander() and nearestFree() both skip a driver as soon as this holds a trip
   * id.
   */
  busyTripId: string | null;
  /**
   * The points still ahead, next one first. wander() removes them from the front and plans a new
   * route once the list is empty.
   */
  path: Point[];
}

const FIRST = [
  'José',
  'Juan',
  'Luis',
  'Miguel',
  'Jesús',
  'Francisco',
  'Alejandro',
  'Roberto',
  'Ricardo',
  'Fernando',
  'Martín',
  'Raúl',
  'Arturo',
  'Javier',
  'Eduardo',
  'Sergio',
  'María',
  'Guadalupe',
  'Rosa',
  'Verónica',
  'Leticia',
  'Pedro',
  'Hugo',
  'Gerardo',
  'Ramón',
];
const LAST = [
  'Hernández',
  'Martínez',
  'García',
  'López',
  'Rodríguez',
  'Pérez',
  'Sánchez',
  'Ramírez',
  'Cruz',
  'Flores',
  'Gómez',
  'Morales',
  'Reyes',
  'Castillo',
  'Ortiz',
  'Rivera',
  'Zúñiga',
  'Bautista',
  'Santiago',
  'Téllez',
];
const CARS = [
  'Nissan Tsuru',
  'Nissan Versa',
  'Chevrolet Aveo',
  'Nissan March',
  'Toyota Avanza',
  'Volkswagen Vento',
  'Chevrolet Beat',
  'Kia Rio',
];
/**
 * These names must match CARS letter for letter: a model not found here counts as having no air
 * conditioning and is never offered for CONFORT.
 */
const AC_CARS = new Set(['Nissan Versa', 'Toyota Avanza', 'Volkswagen Vento', 'Kia Rio']);
const MOTOS = ['Italika FT150', 'Honda Cargo 150', 'Italika DM200', 'Yamaha YBR125'];
const BANKS = ['BBVA México', 'Banorte', 'Santander', 'Banco Azteca', 'HSBC'];
const COLOURS = ['#0f766e', '#b91c1c', '#1d4ed8', '#7c3aed', '#c2410c', '#15803d'];
/**
 * One generator builds all cities in turn, so changing a count here also changes the random
 * details of the drivers created after it.
 */
const PER_CITY: Record<CityCode, { taxis: number; motos: number; prefix: string }> = {
  VAL: { taxis: 24, motos: 8, prefix: 'V' },
  SLP: { taxis: 28, motos: 10, prefix: 'S' },
  RIV: { taxis: 16, motos: 6, prefix: 'R' },
};

/**
 * Takes exactly one draw. The remainder only matters if rng returned 1 exactly, when it wraps the
 * index to 0. An empty list would give undefined.
 */
function pick<T>(rng: Rng, xs: readonly T[]): T {
  return xs[Math.floor(rng() * xs.length) % xs.length];
}

/** An 18-digit CLABE with a valid control digit (weights 3, 7, 1). */
export function clabe(rng: Rng): string {
  const bank = pick(rng, ['012', '072', '014', '127', '021']);
  // Three bank digits plus these three make six; the loop adds eleven random ones to reach the 17
  // that the control digit covers.
  let d = bank + '180';
  while (d.length < 17) d += String(Math.floor(rng() * 10));
  const w = [3, 7, 1];
  let sum = 0;
  // Each product is cut to its last digit before it is added: digit 8 with weight 7 gives 56, so 6
  // goes into the sum.
  for (let i = 0; i < 17; i++) sum += (Number(d[i]) * w[i % 3]) % 10;
  // A sum of 83 gives 10 - 3 = 7. For a sum of 80 the inner part gives 10, and the outer remainder
  // turns that into the single digit 0.
  return d + String((10 - (sum % 10)) % 10);
}

function avatar(name: string, colour: string, moto: boolean): string {
  const initials = name
    .split(' ')
    .slice(0, 2)
    .map((w) => w[0])
    .join('');
  return svgDataUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" rx="60" fill="${colour}"/><circle cx="60" cy="46" r="22" fill="#fde68a"/><rect x="26" y="74" width="68" height="40" rx="20" fill="#fde68a"/><text x="60" y="112" font-family="sans-serif" font-size="18" font-weight="bold" fill="${colour}" text-anchor="middle">${initials}${moto ? ' 🏍' : ''}</text></svg>`,
  );
}

const ROUTES_PER_TICK = 4;

/**
 * Two generators are at work: a fixed-seed one builds the drivers, and the injected one decides
 * how they wander. Lookups hand out the live Driver objects, so a change made by a caller is seen
 * here at once.
 */
export class Fleet {
  readonly drivers: Driver[] = [];
  private readonly waypoints = new Map<CityCode, Point[]>();

  constructor(
    gazetteer: Gazetteer,
    private readonly rng: Rng,
  ) {
    // The fixed seed gives the same fleet on every start as long as the waypoints are the same.
    // Adding, removing or moving a draw changes everything generated after it.
    const build = seededRng(20250611);
    for (const city of CITIES) {
      const wps = gazetteer.waypoints(city.code);
      // Fewer than ten street-front points means random ones instead. The landmarks alone never
      // reach ten in a city, so without the business directory all three cities take this branch.
      this.waypoints.set(
        city.code,
        wps.length >= 10 ? wps : this.ringPoints(city.centre, city.radiusKm, build),
      );
      const cfg = PER_CITY[city.code];
      for (let i = 0; i < cfg.taxis + cfg.motos; i++) {
        // Taxis come first and the numbering runs on: in VAL indexes 0 to 23 are taxis, and the
        // first motorcycle, index 24, becomes "Moto V025".
        const moto = i >= cfg.taxis;
        const name = `${pick(build, FIRST)} ${pick(build, LAST)} ${pick(build, LAST)}`;
        const car = moto ? pick(build, MOTOS) : pick(build, CARS);
        // Drawn once and reused, so the three bank fields are either all filled or all null.
        const withBank = build() < 0.6;
        const start = pick(build, this.waypoints.get(city.code)!);
        const n = String(i + 1).padStart(3, '0');
        // Fields are evaluated in written order and many of them draw from the generator, so even
        // reordering them yields different drivers.
        this.drivers.push({
          id: `drv-${city.code.toLowerCase()}-${n}`,
          name,
          phone: `481 ${String(100 + Math.floor(build() * 900))} ${String(1000 + Math.floor(build() * 9000))}`,
          carModel: car,
          licensePlate: moto
            ? `${cfg.prefix}${Math.floor(build() * 90 + 10)}-${String.fromCharCode(65 + Math.floor(build() * 26))}${String.fromCharCode(65 + Math.floor(build() * 26))}`
            : `${String.fromCharCode(65 + Math.floor(build() * 26))}-${Math.floor(build() * 900 + 100)}-${String.fromCharCode(65 + Math.floor(build() * 26))}${String.fromCharCode(65 + Math.floor(build() * 26))}${String.fromCharCode(65 + Math.floor(build() * 26))}`,
          carColor: moto ? pick(build, ['Negro', 'Rojo', 'Azul']) : 'Blanco/Verde',
          taxiNumber: moto ? `Moto ${cfg.prefix}${n}` : `${cfg.prefix}-${n}`,
          rating: Math.round((4.3 + build() * 0.7) * 10) / 10,
          totalTrips: Math.floor(50 + build() * 3000),
          vehicleType: moto ? 'MOTO' : 'TAXI',
          hasAirConditioning: !moto && AC_CARS.has(car),
          photoUrl: avatar(name, pick(build, COLOURS), moto),
          bankClabe: withBank ? clabe(build) : null,
          bankName: withBank ? pick(build, BANKS) : null,
          bankBeneficiary: withBank ? name : null,
          city: city.code,
          location: { lat: start.lat, lng: start.lng, heading: 0 },
          busyTripId: null,
          path: [],
        });
      }
    }
  }

  private ringPoints(c: Point, radiusKm: number, rng: Rng): Point[] {
    const out: Point[] = [];
    for (let i = 0; i < 60; i++) {
      // The square root spreads the points evenly by area; without it half of them would crowd
      // into the inner quarter of the disc. The division turns metres into degrees of latitude.
      const r = (radiusKm * 1000 * Math.sqrt(rng())) / 111320;
      const a = rng() * Math.PI * 2;
      // A degree of longitude is shorter than one of latitude, by about 0.93 at 22° north, so the
      // east-west offset is divided by that cosine to keep the disc round.
      out.push({
        lat: c.lat + r * Math.sin(a),
        lng: c.lng + (r * Math.cos(a)) / Math.cos((c.lat * Math.PI) / 180),
      });
    }
    return out;
  }

  byId(id: string): Driver | undefined {
    return this.drivers.find((d) => d.id === id);
  }

  /** Free drivers able to serve a service, nearest first. */
  nearestFree(p: Point, serviceType: string, n: number): Driver[] {
    // Errands go to motorcycles only. Every other service type, including an unknown one, goes to
    // taxis.
    const errand = serviceType === 'MANDADITO' || serviceType === 'EATS';
    // The driver's city is not checked; the 25 km limit keeps the cities apart, as their centres
    // lie about 100 km from each other. The result may hold fewer than n drivers, or none.
    return this.drivers
      .filter((d) => d.busyTripId === null)
      .filter((d) => (errand ? d.vehicleType === 'MOTO' : d.vehicleType === 'TAXI'))
      .filter((d) => serviceType !== 'CONFORT' || d.hasAirConditioning)
      .map((d) => ({ d, m: haversineM(p, d.location) }))
      .filter((x) => x.m < 25000)
      .sort((a, b) => a.m - b.m)
      .slice(0, n)
      .map((x) => x.d);
  }

  /** Moves a driver to a point, turning it to face the way it went. */
  place(d: Driver, p: Point): void {
    // A move under 1.5 m keeps the old heading, since coordinate rounding would make the direction
    // of so short a step jump about. This must be worked out before the location is replaced.
    const moved = haversineM(d.location, p) >= 1.5;
    const heading = moved ? bearing(d.location, p) : d.location.heading;
    d.location = { lat: round6(p.lat), lng: round6(p.lng), heading: Math.round(heading * 10) / 10 };
  }

  /** Advances every idle driver by `metres` along its wander path; returns those that moved. */
  wander(metres: number): Driver[] {
    const moved: Driver[] = [];
    let planned = 0;
    for (const d of this.drivers) {
      if (d.busyTripId !== null) continue;
      if (this.rng() < 0.25) continue; // parked at a stand for a while
      if (d.path.length === 0) {
        // Street routes cost milliseconds each: a few per tick, so the fleet never stalls the
        // answers to passengers (the others wait at their stand for a later tick).
        if (planned >= ROUTES_PER_TICK) continue;
        planned += 1;
        const wps = this.waypoints.get(d.city)!;
        // Nearby targets keep routes short; with none within 1.5 km any waypoint of the city will
        // do. Picking the spot the driver already stands on gives a one-point path that is used up
        // at once.
        const near = wps.filter((w) => haversineM(w, d.location) < 1500);
        const target = pick(this.rng, near.length ? near : wps);
        // The first point is where the driver already is, so it is dropped.
        d.path = densify(computeRoute(d.location, target).points, 10).slice(1);
      }
      // The distance budget for this call. With 25 m and points 10 m apart, the driver passes two
      // points and stops halfway to the third. Whatever is left when the path ends is lost; the
      // next route starts in a later call.
      let left = metres;
      while (left > 0 && d.path.length > 0) {
        const next = d.path[0];
        const gap = haversineM(d.location, next);
        if (gap <= left) {
          this.place(d, next);
          d.path.shift();
          left -= gap;
        } else {
          // Here the gap is larger than a positive remainder, so the fraction lies between 0 and 1
          // and the division cannot hit zero. The target point stays in the path for the next
          // call.
          const t = left / gap;
          this.place(d, {
            lat: d.location.lat + (next.lat - d.location.lat) * t,
            lng: d.location.lng + (next.lng - d.location.lng) * t,
          });
          left = 0;
        }
      }
      moved.push(d);
    }
    return moved;
  }
}

/** A driver's position as the app draws it. */
export function driverLocation(d: Driver) {
  // The address is a fixed text, so sending a position needs no reverse geocoding, which scans the
  // whole gazetteer.
  return {
    lat: d.location.lat,
    lng: d.location.lng,
    address: 'En ruta',
    heading: d.location.heading,
  };
}

/** Who drives and which car: what the app shows on the driver's card. */
export function driverCard(d: Driver) {
  return {
    name: d.name,
    phone: d.phone,
    carModel: d.carModel,
    licensePlate: d.licensePlate,
    carColor: d.carColor,
    taxiNumber: d.taxiNumber,
    rating: d.rating,
    totalTrips: d.totalTrips,
  };
}

/** DriverInfo as the app reads it. `full` adds the photo and bank data. */
export function driverInfo(d: Driver, full: boolean): Record<string, unknown> {
  const base: Record<string, unknown> = {
    id: d.id,
    ...driverCard(d),
    vehicleType: d.vehicleType,
    location: driverLocation(d),
  };
  // Without `full` these four keys are absent rather than null; with it the bank fields can still
  // be null for a driver without an account.
  if (full) {
    base.photoUrl = d.photoUrl;
    base.bankClabe = d.bankClabe;
    base.bankName = d.bankName;
    base.bankBeneficiary = d.bankBeneficiary;
  }
  return base;
}
