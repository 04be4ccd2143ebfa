/**
 * What the map service needs from a native pack installer (Android's extractor plugin): the whole
 * pack in one call, held to the same entry rules, caps and progress steps as the JavaScript path,
 * nothing written for a pack refused from its directory, and each touched region's `tiles.idx`
 * rewritten. Errors carry `failure: 'refused'` when the pack itself was refused; their message is
 * then the passenger's text.
 */
export interface NativePackExtractorPort {
  extract(request: {
    source: { asset: string } | { file: string; deleteAfter?: boolean };
    limits: { entryBytes: number; entries: number; totalBytes: number };
    progressEvery: number;
    onProgress?: (done: number, total: number) => void;
  }): Promise<{ regionTiles: Record<string, number>; indexFailed: string[] }>;
}

/** True for an error of the native installer that refused the pack (not a disk failure). */
export function isNativeRefusal(e: unknown): e is Error {
  return e instanceof Error && (e as { failure?: unknown }).failure === 'refused';
}
