import { PackArchive, type PackBytes, type PackFile } from './packArchive';
import { PackRefused } from './packEntries';

/**
 * Opens map pack archives and hands their files out range by range. The browser build inflates
 * in a worker, so a pack installing never blocks the screen; tests and Node inflate in place.
 */
export interface PackInflater {
  /** Reads and checks the archive directory; rejects with `PackRefused` on a refused pack. */
  open(bytes: PackBytes): Promise<OpenPack>;
}

export interface OpenPack {
  /** Every entry name in archive order, directories included. */
  readonly names: readonly string[];
  /** The files among entries [from, to), directories left out. */
  read(from: number, to: number): Promise<PackFile[]>;
  close(): void;
}

export const inThreadInflater: PackInflater = {
  async open(bytes) {
    const archive = await PackArchive.open(bytes);
    return {
      names: archive.names,
      read: (from, to) => archive.read(from, to),
      close: () => undefined,
    };
  },
};

/** Messages between the page and the inflating worker. */
export type InflateRequest =
  | { op: 'open'; id: number; bytes: PackBytes }
  | { op: 'read'; id: number; from: number; to: number };

export type InflateReply =
  | { id: number; ok: true; names?: string[]; files?: PackFile[] }
  | { id: number; ok: false; refused: boolean; message: string };

/** A worker that owns one archive at a time, opened and read through `InflateRequest`s. */
export function workerInflater(makeWorker: () => Worker): PackInflater {
  return {
    async open(bytes) {
      const worker = makeWorker();
      let next = 0;
      const waiting = new Map<number, { resolve(r: InflateReply): void; reject(e: Error): void }>();
      const failAll = (e: Error) => {
        for (const w of waiting.values()) w.reject(e);
        waiting.clear();
      };
      worker.onmessage = (ev: MessageEvent<InflateReply>) => {
        const w = waiting.get(ev.data.id);
        waiting.delete(ev.data.id);
        w?.resolve(ev.data);
      };
      worker.onerror = (ev) => {
        ev.preventDefault();
        failAll(new Error(ev.message || 'pack worker failed'));
      };
      const ask = (req: InflateRequest, transfer: Transferable[] = []) =>
        new Promise<InflateReply>((resolve, reject) => {
          waiting.set(req.id, { resolve, reject });
          worker.postMessage(req, transfer);
        }).then((r) => {
          if (r.ok) return r;
          throw r.refused ? new PackRefused(r.message) : new Error(r.message);
        });
      try {
        const transfer =
          bytes instanceof Uint8Array && bytes.byteLength === bytes.buffer.byteLength
            ? [bytes.buffer as ArrayBuffer]
            : [];
        const opened = await ask({ op: 'open', id: next++, bytes }, transfer);
        return {
          names: opened.names ?? [],
          read: async (from, to) => (await ask({ op: 'read', id: next++, from, to })).files ?? [],
          close: () => {
            failAll(new Error('pack closed'));
            worker.terminate();
          },
        };
      } catch (e) {
        worker.terminate();
        throw e;
      }
    },
  };
}
