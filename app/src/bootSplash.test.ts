// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { removeBootSplash } from './bootSplash';

afterEach(() => {
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

/**
 * Long enough for the observer's callback and the stubbed frame, a timer of 0 ms, to run.
 */
const nextFrame = () => new Promise((r) => setTimeout(r, 30));

it('keeps the splash over an empty or screenless page and removes it once a screen is in it', async () => {
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => setTimeout(() => f(0), 0));
  document.body.innerHTML =
    '<div id="root"></div><div id="boot-splash"><p>Tivaro Pasajero</p></div>';
  const root = document.getElementById('root')!;
  removeBootSplash(root);

  root.innerHTML = '<div class="ion-page tv-app"></div>';
  await nextFrame();
  expect(document.getElementById('boot-splash')).not.toBeNull();

  // The screen is added below the root's child, not to the root itself, so it is noticed only
  // because the observer watches the whole subtree.
  root.firstElementChild!.innerHTML = '<main data-screen="MapSetupScreen"></main>';
  await nextFrame();
  expect(document.getElementById('boot-splash')).toBeNull();
});
