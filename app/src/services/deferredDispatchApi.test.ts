import { describe, expect, it, vi } from 'vitest';
import { deferredDispatchApi } from './deferredDispatchApi';
import type { DispatchApi } from './RestClient';

/**
 * `fetchTours` rejects unless `this` is the client, and `reportLostItem` records its argument, so
 * a wrapper that lost either one would fail the tests.
 */
function fakeClient() {
  const client = {
    calls: [] as unknown[][],
    fetchTours: vi.fn(async function (this: unknown) {
      // The call must reach the client as a method, with the client as `this`.
      if (this !== client) throw new Error('called without its client');
      return [{ id: 't1' }];
    }),
    reportLostItem: vi.fn(async (r: unknown) => {
      client.calls.push([r]);
      return { ok: false as const, error: 'sin conexión' };
    }),
  };
  return client;
}

describe('deferredDispatchApi', () => {
  it('fetches the client once, with the first call, and passes arguments and answers through', async () => {
    const client = fakeClient();
    const load = vi.fn(async () => client as unknown as DispatchApi);
    const api = deferredDispatchApi(load, ['fetchTours', 'reportLostItem']);
    expect(load).not.toHaveBeenCalled();

    // Both calls start before the load has settled. They share one load because the promise itself
    // is stored at the first call, not the client it later gives.
    const [tours, lost] = await Promise.all([
      api.fetchTours(),
      api.reportLostItem({ description: 'mochila' } as never),
    ]);
    await api.fetchTours();

    expect(load).toHaveBeenCalledTimes(1);
    expect(tours).toEqual([{ id: 't1' }]);
    expect(lost).toEqual({ ok: false, error: 'sin conexión' });
    expect(client.calls).toEqual([[{ description: 'mochila' }]]);
    expect(client.fetchTours).toHaveBeenCalledTimes(2);
  });

  // The rejected promise is dropped before the error reaches the caller; if it were kept, every
  // later call would repeat the first failure.
  it('answers a failed fetch as that call failing, and fetches again on the next call', async () => {
    const client = fakeClient();
    const load = vi
      .fn<() => Promise<DispatchApi>>()
      .mockRejectedValueOnce(new Error('chunk load failed'))
      .mockResolvedValue(client as unknown as DispatchApi);
    const api = deferredDispatchApi(load, ['fetchTours']);

    await expect(api.fetchTours()).rejects.toThrow('chunk load failed');
    await expect(api.fetchTours()).resolves.toEqual([{ id: 't1' }]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  // Here the load succeeded and the method rejected, which lies outside the handler that forgets
  // the client, so the second call finds it still loaded.
  it("passes a call's own rejection through without fetching the client again", async () => {
    const client = fakeClient();
    client.fetchTours.mockRejectedValueOnce(new Error('HTTP 500'));
    const load = vi.fn(async () => client as unknown as DispatchApi);
    const api = deferredDispatchApi(load, ['fetchTours']);

    await expect(api.fetchTours()).rejects.toThrow('HTTP 500');
    await expect(api.fetchTours()).resolves.toEqual([{ id: 't1' }]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('holds only the calls it was given', () => {
    const api = deferredDispatchApi(
      async () => fakeClient() as unknown as DispatchApi,
      ['fetchTours'],
    );
    expect(Object.keys(api)).toEqual(['fetchTours']);
  });
});
