import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  PackExtractError,
  type PackExtractFailure,
  type PackExtractorPort,
  type PackExtractRequest,
  type PackExtractResult,
} from './packExtractor';

/** The native plugin's own surface (app/android: PackExtractorPlugin). */
export interface PackExtractorPlugin {
  extract(options: {
    id: string;
    asset?: string;
    file?: string;
    deleteFile?: boolean;
    progressEvery: number;
    limits: { entryBytes: number; entries: number; totalBytes: number };
  }): Promise<PackExtractResult>;
  addListener(
    event: 'progress',
    listener: (e: { id: string; done: number; total: number }) => void,
  ): Promise<PluginListenerHandle>;
}

const FAILURES: Record<string, PackExtractFailure> = {
  PACK_REFUSED: 'refused',
  PACK_FAILED: 'failed',
  BAD_REQUEST: 'badRequest',
};

function toError(e: unknown): PackExtractError {
  const err = e as { code?: unknown; message?: unknown } | null;
  const failure = (typeof err?.code === 'string' && FAILURES[err.code]) || 'failed';
  const message = typeof err?.message === 'string' && err.message ? err.message : String(e);
  return new PackExtractError(failure, message);
}

let nextId = 0;

/**
 * The plugin behind `PackExtractorPort`. Progress events of all extractions share one event
 * name, so each call carries its own id and listens only to its own events.
 */
export class NativePackExtractor implements PackExtractorPort {
  constructor(private readonly plugin: PackExtractorPlugin) {}

  async extract(request: PackExtractRequest): Promise<PackExtractResult> {
    const id = `pack-${Date.now().toString(36)}-${++nextId}`;
    const { source, limits, progressEvery, onProgress } = request;
    const handle = await this.plugin.addListener('progress', (e) => {
      if (e.id === id) onProgress?.(e.done, e.total);
    });
    try {
      return await this.plugin.extract({
        id,
        ...('asset' in source
          ? { asset: source.asset }
          : { file: source.file, deleteFile: source.deleteAfter ?? false }),
        progressEvery,
        limits: {
          entryBytes: limits.entryBytes,
          entries: limits.entries,
          totalBytes: limits.totalBytes,
        },
      });
    } catch (e) {
      throw toError(e);
    } finally {
      await handle.remove();
    }
  }
}

/** The native extractor on Android; null elsewhere (the browser extracts in JavaScript). */
export function createCapacitorPackExtractor(): PackExtractorPort | null {
  if (Capacitor.getPlatform() !== 'android') return null;
  return new NativePackExtractor(registerPlugin<PackExtractorPlugin>('PackExtractor'));
}
