// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadable } from './preloadable';

afterEach(cleanup);

function Hello({ name }: { name: string }) {
  return <p>Hola {name}</p>;
}

/** A module load the test settles by hand. */
function manualLoad() {
  // One entry per call of load, so the length of the list is the number of fetches.
  const calls: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  const load = () =>
    new Promise<{ default: typeof Hello }>((resolve, reject) => {
      calls.push({ resolve: () => resolve({ default: Hello }), reject });
    });
  return { load, calls };
}

const show = (C: ComponentType<{ name: string }>) =>
  render(
    <Suspense fallback={<p>cargando</p>}>
      <C name="Ana" />
    </Suspense>,
  );

describe('preloadable', () => {
  it('renders at once, without its fallback, once its code has been fetched', async () => {
    const { load, calls } = manualLoad();
    const { Component, preload } = preloadable(load);
    const done = preload();
    calls[0]!.resolve();
    // The fetch must have finished before mounting: an instance picks the loaded component or the
    // lazy one in its first state and keeps that choice.
    await done;
    show(Component);
    expect(screen.getByText('Hola Ana')).toBeTruthy();
    expect(screen.queryByText('cargando')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('shows the fallback until the code arrives when rendered first, and fetches it once', async () => {
    const { load, calls } = manualLoad();
    const { Component, preload } = preloadable(load);
    show(Component);
    expect(screen.getByText('cargando')).toBeTruthy();
    // Rendering has already started the fetch, so this joins the pending promise and the count
    // below stays at one.
    void preload();
    await act(async () => calls[0]!.resolve());
    expect(await screen.findByText('Hola Ana')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('fetches again after a failed fetch', async () => {
    const { load, calls } = manualLoad();
    const { preload } = preloadable(load);
    const first = preload();
    calls[0]!.reject(new Error('sin red'));
    // Awaiting the rejection matters for the order: the failure handler drops the remembered
    // promise before it rethrows, so the next preload calls load again instead of returning the
    // old failure.
    await expect(first).rejects.toThrow('sin red');
    const second = preload();
    expect(calls).toHaveLength(2);
    calls[1]!.resolve();
    await expect(second).resolves.toEqual({ default: Hello });
  });
});
