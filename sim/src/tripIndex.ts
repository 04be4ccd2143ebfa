// Trips in memory, indexed the ways the centre looks them up.
import type { TripData } from './store';

/** Trips by id, by client and by status, so no event reads or parses more than its own. */
export class TripIndex {
  readonly byId = new Map<string, TripData>();
  /** Where each trip was filed: a record changed in place is moved when it is saved again. */
  private readonly filed = new Map<string, { clientId: string; status: string }>();
  private readonly byClient = new Map<string, Set<string>>();
  private readonly byStatus = new Map<string, Set<string>>();

  put(t: TripData): void {
    this.remove(t.id);
    this.byId.set(t.id, t);
    this.filed.set(t.id, { clientId: t.clientId, status: t.status });
    link(this.byClient, t.clientId, t.id);
    link(this.byStatus, t.status, t.id);
  }

  remove(id: string): void {
    const f = this.filed.get(id);
    if (!f) return;
    unlink(this.byClient, f.clientId, id);
    unlink(this.byStatus, f.status, id);
    this.filed.delete(id);
    this.byId.delete(id);
  }

  ofClient(clientId: string): TripData[] {
    return [...(this.byClient.get(clientId) ?? [])].map((id) => this.byId.get(id)!);
  }

  withStatus(status: string): TripData[] {
    return [...(this.byStatus.get(status) ?? [])].map((id) => this.byId.get(id)!);
  }
}

function link(map: Map<string, Set<string>>, key: string, id: string): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(id);
}

function unlink(map: Map<string, Set<string>>, key: string, id: string): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(id);
  if (set.size === 0) map.delete(key);
}

export const byCreated = (a: TripData, b: TripData) =>
  Number(a.createdAt ?? 0) - Number(b.createdAt ?? 0);
