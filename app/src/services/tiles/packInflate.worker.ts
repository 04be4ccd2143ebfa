/// <reference lib="webworker" />
import { PackArchive } from './packArchive';
import type { InflateReply, InflateRequest } from './packInflater';
import { PackRefused } from './packEntries';

// Inflates map pack entries away from the page, so that installing a pack leaves the screen free.
let archive: PackArchive | null = null;
/**
 * Inside a worker the global object is the worker's own scope, but self is typed more broadly,
 * hence the double cast.
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (ev: MessageEvent<InflateRequest>) => {
  const req = ev.data;
  try {
    if (req.op === 'open') {
      archive = await PackArchive.open(req.bytes);
      scope.postMessage({ id: req.id, ok: true, names: archive.names } satisfies InflateReply);
      return;
    }
    // A read sent before a successful open ends in the catch below and is answered as an ordinary
    // failure.
    if (!archive) throw new Error('no pack open');
    const files = await archive.read(req.from, req.to);
    scope.postMessage({ id: req.id, ok: true, files } satisfies InflateReply, {
      transfer: files.map((f) => f.bytes.buffer as ArrayBuffer),
    });
  } catch (e) {
    // An error's class does not survive message passing, so a refusal travels as a flag and
    // workerInflater rebuilds PackRefused from it.
    scope.postMessage({
      id: req.id,
      ok: false,
      refused: e instanceof PackRefused,
      message: e instanceof Error ? e.message : String(e),
    } satisfies InflateReply);
  }
};
