/**
 * Native map pack installation (Android): the whole pack in one bridge call instead of a
 * Filesystem call per tile. It follows the same entry-name rules, caps and progress steps as the
 * web extraction, checks the whole archive before writing anything (a refused pack writes
 * nothing), and rewrites `offline_maps/<region>/tiles.idx` for every region it wrote tiles to
 * (the same bytes the web path writes: one `z/x/y` per line, sorted as text; merged with the
 * tiles listed or stored before; also after a failure, so the tiles already written are listed).
 *
 * Tiles always go to `<documents>/offline_maps/` (the Filesystem `Data` directory that
 * `CapacitorDocuments` uses); the caller cannot point the writes elsewhere.
 *
 * ```ts
 * const native = createCapacitorPackExtractor(); // null outside Android
 * await native?.extract({
 *   source: { asset: 'assets/maps/valles_offline.zip' }, // or { file: downloadedPath, deleteAfter: true }
 *   limits: PackCaps,
 *   progressEvery: 150, // 400 for a download
 *   onProgress: (done, total) => onProgress(done, total),
 * });
 * ```
 * The tile layer's in-memory index is not touched: read the region's tiles.idx afterwards.
 */
export interface PackExtractorPort {
  extract(request: PackExtractRequest): Promise<PackExtractResult>;
}

/** The caps a pack is held to; pass the app's own (`PackCaps`), so both paths refuse alike. */
export interface PackExtractLimits {
  /** Largest uncompressed entry, in bytes. */
  entryBytes: number;
  /** Most entries in one archive, folders included. */
  entries: number;
  /** Largest uncompressed total, in bytes. */
  totalBytes: number;
}

export type PackSource =
  /** A pack shipped with the app, named as the web build names it: "assets/maps/valles_offline.zip". */
  | { asset: string }
  /**
   * A pack already on the phone (a finished download), as an absolute path inside the app's
   * documents or cache folder; `deleteAfter` removes it once the extraction has ended, whatever
   * the outcome.
   */
  | { file: string; deleteAfter?: boolean };

export interface PackExtractRequest {
  source: PackSource;
  limits: PackExtractLimits;
  /** `onProgress` is called after every `progressEvery`-th entry and after the last one. */
  progressEvery: number;
  /** (entries done, entries in the archive); folders count as entries. */
  onProgress?: (done: number, total: number) => void;
}

export interface PackExtractResult {
  /** Entries in the archive, folders included. */
  entries: number;
  /** Files written (tiles and the region marker files). */
  written: number;
  /** Uncompressed bytes written. */
  bytes: number;
  /** Tiles now listed in each touched region's tiles.idx. */
  regionTiles: Record<string, number>;
  /** Regions whose tiles.idx could not be written (it was removed: walk their folders instead). */
  indexFailed: string[];
}

/**
 * Why an extraction failed: `refused` — the pack breaks a name rule or a cap, or is damaged (bad
 * directory, size, CRC or data); the message is the passenger's text, as the web path words it.
 * A refusal found in the directory writes nothing; one found while inflating keeps the tiles
 * before it. `failed` — a full disk or another I/O error (tiles written before it stay).
 * `badRequest` — the call itself was wrong.
 */
export type PackExtractFailure = 'refused' | 'failed' | 'badRequest';

export class PackExtractError extends Error {
  override name = 'PackExtractError';
  constructor(
    readonly failure: PackExtractFailure,
    message: string,
  ) {
    super(message);
  }
}
