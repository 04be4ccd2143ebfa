// How much one connection, one address or one passenger may ask of the centre. The wire carries
// no credential but the client id, so these limits are what keeps a stranger from walking
// through ids, flooding a trip, or spending the one-time codes of someone else's phone.

export interface Limits {
  /** Events one socket may send per second, sustained, and in a burst. */
  eventsPerSecond: number;
  eventBurst: number;
  /** Events all sockets of one address may send per second, sustained, and in a burst. */
  addressEventsPerSecond: number;
  addressEventBurst: number;
  /** Events dropped over the limit before the socket is closed. */
  droppedBeforeClose: number;
  /** Sockets open at once from one address. */
  socketsPerAddress: number;
  /** Client ids one socket may join as in its life. */
  idsPerSocket: number;
  /** Client ids new to an address: a burst, then so many per hour. */
  newIdsBurst: number;
  newIdsPerHour: number;
  /** Trip requests of one passenger in ten minutes. */
  requestsPer10Min: number;
  /** Chat messages of one trip per minute. */
  chatPerMinute: number;
  /** Cancelled and lapsed trips kept per passenger; older ones are dropped. */
  cancelledKept: number;
  /** One-time codes in ten minutes: per phone from one address, per address, and overall. */
  otpPerPhonePerAddress: number;
  otpPerAddress: number;
  otpOverall: number;
  /** Wrong codes one address may try against one phone's codes before they refuse it. */
  otpAttemptsPerAddress: number;
}

export const DEFAULT_LIMITS: Limits = {
  eventsPerSecond: 20,
  eventBurst: 20,
  addressEventsPerSecond: 100,
  addressEventBurst: 200,
  droppedBeforeClose: 500,
  socketsPerAddress: 40,
  idsPerSocket: 4,
  newIdsBurst: 100,
  newIdsPerHour: 30,
  requestsPer10Min: 20,
  chatPerMinute: 30,
  cancelledKept: 50,
  otpPerPhonePerAddress: 5,
  otpPerAddress: 60,
  otpOverall: 600,
  otpAttemptsPerAddress: 5,
};

export const TEN_MINUTES = 10 * 60 * 1000;

/** A token bucket: `capacity` at once, refilled at `perMs` tokens per millisecond. */
export class Bucket {
  private tokens: number;
  private at: number;

  constructor(
    private readonly capacity: number,
    private readonly perMs: number,
    now: number,
  ) {
    this.tokens = capacity;
    this.at = now;
  }

  take(now: number): boolean {
    this.tokens = Math.min(this.capacity, this.tokens + (now - this.at) * this.perMs);
    this.at = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }

  /** Full again: nothing to remember about its key. */
  full(now: number): boolean {
    return this.tokens + (now - this.at) * this.perMs >= this.capacity;
  }
}

/** Counts of events per key within a sliding window. */
export class WindowCounter {
  private readonly hits = new Map<string, number[]>();
  private sweeps = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private live(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }

  /** Whether one more is allowed now (without counting it). */
  allows(key: string, now: number): boolean {
    return this.live(key, now).length < this.max;
  }

  /** Seconds until one more is allowed. */
  waitSeconds(key: string, now: number): number {
    const list = this.live(key, now);
    if (list.length < this.max) return 0;
    return Math.max(1, Math.ceil((list[list.length - this.max] + this.windowMs - now) / 1000));
  }

  count(key: string, now: number): void {
    const list = this.live(key, now);
    list.push(now);
    this.hits.set(key, list);
    if (++this.sweeps % 1000 === 0) for (const k of [...this.hits.keys()]) this.live(k, now);
  }

  /** Counts one when allowed. */
  take(key: string, now: number): boolean {
    if (!this.allows(key, now)) return false;
    this.count(key, now);
    return true;
  }
}

/** The ids each address has joined as, and the allowance for ids it has not. */
export class IdAllowance {
  private readonly known = new Map<string, Map<string, number>>();
  private readonly buckets = new Map<string, Bucket>();
  private static readonly KNOWN_PER_ADDRESS = 500;
  private static readonly ADDRESSES_BEFORE_SWEEP = 10_000;

  /** Addresses whose allowance is whole again need no memory (their known ids go too). */
  private sweep(now: number): void {
    for (const [address, bucket] of this.buckets) {
      if (!bucket.full(now)) continue;
      this.buckets.delete(address);
      this.known.delete(address);
    }
  }

  constructor(private readonly limits: Pick<Limits, 'newIdsBurst' | 'newIdsPerHour'>) {}

  admit(address: string, clientId: string, now: number): boolean {
    let ids = this.known.get(address);
    if (ids?.has(clientId)) {
      ids.set(clientId, now);
      return true;
    }
    let bucket = this.buckets.get(address);
    if (!bucket) {
      bucket = new Bucket(this.limits.newIdsBurst, this.limits.newIdsPerHour / 3_600_000, now);
      this.buckets.set(address, bucket);
    }
    if (!bucket.take(now)) return false;
    if (this.buckets.size > IdAllowance.ADDRESSES_BEFORE_SWEEP) this.sweep(now);
    if (!ids) this.known.set(address, (ids = new Map()));
    ids.set(clientId, now);
    if (ids.size > IdAllowance.KNOWN_PER_ADDRESS) ids.delete(ids.keys().next().value!);
    return true;
  }
}

/** Addresses as the sockets and HTTP requests report them, one form per address. */
export function addressOf(raw: string | undefined): string {
  if (!raw) return 'desconocida';
  return raw.startsWith('::ffff:') ? raw.slice(7) : raw;
}
