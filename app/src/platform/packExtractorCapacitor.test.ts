import { describe, expect, it, vi } from 'vitest';

const core = vi.hoisted(() => ({ platform: 'android', registered: [] as string[] }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => core.platform },
  registerPlugin: (name: string) => {
    core.registered.push(name);
    return {};
  },
}));

import { PackExtractError, type PackExtractRequest } from './packExtractor';
import {
  createCapacitorPackExtractor,
  NativePackExtractor,
  type PackExtractorPlugin,
} from './packExtractorCapacitor';

type Progress = { id: string; done: number; total: number };
type Call = Parameters<PackExtractorPlugin['extract']>[0];

const RESULT = { entries: 3, written: 2, bytes: 10, regionTiles: { valles: 2 }, indexFailed: [] };
const LIMITS = { entryBytes: 1024, entries: 10, totalBytes: 4096 };

/** A plugin whose extract waits until the test settles it, with listeners the test can fire. */
function fakePlugin() {
  const listeners = new Set<(e: Progress) => void>();
  const calls: { options: Call; resolve: () => void; reject: (e: unknown) => void }[] = [];
  const plugin: PackExtractorPlugin = {
    extract: (options) =>
      new Promise((resolve, reject) => {
        calls.push({ options, resolve: () => resolve(RESULT), reject });
      }),
    addListener: async (_event, listener) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
  };
  const emit = (e: Progress) => listeners.forEach((l) => l(e));
  const started = async (n: number) => {
    await vi.waitFor(() => expect(calls.length).toBe(n));
    return calls[n - 1];
  };
  return { plugin, listeners, calls, emit, started };
}

const request = (over: Partial<PackExtractRequest> = {}): PackExtractRequest => ({
  source: { asset: 'assets/maps/valles_offline.zip' },
  limits: LIMITS,
  progressEvery: 150,
  ...over,
});

describe('NativePackExtractor', () => {
  it.each([
    [{ asset: 'assets/maps/slp_offline.zip' }, { asset: 'assets/maps/slp_offline.zip' }],
    [{ file: '/data/files/dl.zip' }, { file: '/data/files/dl.zip', deleteFile: false }],
    [
      { file: '/data/cache/dl.zip', deleteAfter: true },
      { file: '/data/cache/dl.zip', deleteFile: true },
    ],
  ] as const)('sends source %j as %j, with the step and the caps', async (source, sent) => {
    const f = fakePlugin();
    const done = new NativePackExtractor(f.plugin).extract(request({ source, progressEvery: 400 }));
    const call = await f.started(1);
    expect(call.options).toEqual({
      id: expect.any(String),
      ...sent,
      progressEvery: 400,
      limits: LIMITS,
    });
    call.resolve();
    await expect(done).resolves.toEqual(RESULT);
  });

  it('passes on only its own progress, in order, and stops listening when done', async () => {
    const f = fakePlugin();
    const seen: string[][] = [[], []];
    const x = new NativePackExtractor(f.plugin);
    const a = x.extract(request({ onProgress: (d, t) => seen[0].push(`${d}/${t}`) }));
    const first = await f.started(1);
    const b = x.extract(request({ onProgress: (d, t) => seen[1].push(`${d}/${t}`) }));
    const second = await f.started(2);
    expect(first.options.id).not.toBe(second.options.id);

    f.emit({ id: first.options.id, done: 150, total: 300 });
    f.emit({ id: second.options.id, done: 7, total: 7 });
    f.emit({ id: 'someone-else', done: 1, total: 1 });
    f.emit({ id: first.options.id, done: 300, total: 300 });
    first.resolve();
    await a;
    expect(f.listeners.size).toBe(1);
    second.reject({ code: 'PACK_FAILED', message: 'disk full' });
    await expect(b).rejects.toThrow('disk full');
    expect(f.listeners.size).toBe(0);
    expect(seen).toEqual([['150/300', '300/300'], ['7/7']]);
  });

  it.each([
    [
      { code: 'PACK_REFUSED', message: 'El mapa repite el archivo valles/12/1/1.png' },
      'refused',
      'El mapa repite el archivo valles/12/1/1.png',
    ],
    [
      { code: 'PACK_FAILED', message: 'No space left on device' },
      'failed',
      'No space left on device',
    ],
    [
      { code: 'BAD_REQUEST', message: 'not an asset name: ../x' },
      'badRequest',
      'not an asset name: ../x',
    ],
    [{ message: 'bridge gone' }, 'failed', 'bridge gone'],
    ['plain text', 'failed', 'plain text'],
  ])('reports native failure %j as %s', async (thrown, failure, message) => {
    const f = fakePlugin();
    const done = new NativePackExtractor(f.plugin).extract(request());
    (await f.started(1)).reject(thrown);
    const err = await done.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PackExtractError);
    expect(err).toMatchObject({ failure, message });
  });
});

describe('createCapacitorPackExtractor', () => {
  it.each([
    ['android', true],
    ['web', false],
    ['ios', false],
  ])('on %s gives a native extractor: %s', (platform, native) => {
    core.platform = platform;
    core.registered.length = 0;
    const x = createCapacitorPackExtractor();
    expect(x instanceof NativePackExtractor).toBe(native);
    expect(core.registered).toEqual(native ? ['PackExtractor'] : []);
  });
});
