// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../../platform/device';
import { FakeLocation, type LocationPermission, type LocationPort } from '../../platform/location';
import { captureLogs } from '../../platform/log';
import {
  GATE_BUTTON_APP_SETTINGS,
  GATE_BUTTON_GRANT,
  GATE_BUTTON_SERVICE_OFF,
  GATE_RETRY,
  GATE_TEXT_PERMISSION,
  GATE_TEXT_SERVICE_OFF,
  GATE_TITLE,
  LocationGateView,
} from './LocationGate';

/**
 * These four are shared by every test in the file and by the helpers below, which read them when
 * they are called, so a test has to set up its fakes before it calls mount.
 */
let loc: FakeLocation;
let lifecycle: FakeLifecycle;
let onGranted: ReturnType<typeof vi.fn<() => void>>;
let logs: ReturnType<typeof captureLogs>;

// New fakes for each test, because many tests overwrite methods on the instance and compare the
// running records requests and settingsOpened with exact values.
beforeEach(() => {
  loc = new FakeLocation();
  lifecycle = new FakeLifecycle();
  onGranted = vi.fn<() => void>();
  logs = captureLogs();
});
afterEach(() => {
  cleanup();
  logs.restore();
});

/**
 * The gate awaits several port calls one after the other, and each needs at least one microtask
 * turn. Ten turns are enough for a button press that asks for permission, opens settings and then
 * checks again. A promise that a test holds open stays pending through this.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/**
 * Waits for the first check as well, so a test sees the settled page right after it, unless it
 * replaced a port method with one that is still pending.
 */
async function mount() {
  const view = render(
    <LocationGateView location={loc} lifecycle={lifecycle} onGranted={onGranted}>
      <p>mapa</p>
    </LocationGateView>,
  );
  await flush();
  return view;
}

const child = () => screen.queryByText('mapa');
const spinner = () => screen.queryByRole('progressbar');
const press = async (text: string) => {
  fireEvent.click(screen.getByText(text));
  await flush();
};

describe('LocationGate faces', () => {
  it('shows the spinner while the first check runs, then the child', async () => {
    // Becomes the resolver of the promise once the gate asks for the service state, so the test
    // decides when the first check goes on. Until then it does nothing.
    let enable: (on: boolean) => void = () => undefined;
    (loc as LocationPort).isServiceEnabled = () => new Promise<boolean>((r) => (enable = r));
    await mount();
    expect(spinner()).not.toBeNull();
    expect(child()).toBeNull();
    await act(async () => enable(true));
    await flush();
    expect(child()).not.toBeNull();
    expect(spinner()).toBeNull();
    expect(onGranted).toHaveBeenCalledTimes(1);
    expect(loc.requests).toBe(0);
  });

  // The service counts before the permission: with the service off, a denied permission brings
  // neither a dialog (0 requests) nor the permission text. With the service on, 'denied' leads to
  // one request at start and 'deniedForever' to none, because asking again would not help there.
  it.each<[string, boolean, LocationPermission, LocationPermission, string, string, number]>([
    // [case, service, permission, dialog answer, text, button, requests at start]
    [
      'service off',
      false,
      'whileInUse',
      'whileInUse',
      GATE_TEXT_SERVICE_OFF,
      GATE_BUTTON_SERVICE_OFF,
      0,
    ],
    [
      'service off and permission denied',
      false,
      'denied',
      'whileInUse',
      GATE_TEXT_SERVICE_OFF,
      GATE_BUTTON_SERVICE_OFF,
      0,
    ],
    [
      'permission refused in the dialog',
      true,
      'denied',
      'denied',
      GATE_TEXT_PERMISSION,
      GATE_BUTTON_GRANT,
      1,
    ],
    [
      'permission refused for good in the dialog',
      true,
      'denied',
      'deniedForever',
      GATE_TEXT_PERMISSION,
      GATE_BUTTON_APP_SETTINGS,
      1,
    ],
    [
      'permission refused for good before',
      true,
      'deniedForever',
      'whileInUse',
      GATE_TEXT_PERMISSION,
      GATE_BUTTON_APP_SETTINGS,
      0,
    ],
  ])('%s: the gate page', async (_case, on, permission, answer, text, button, requests) => {
    loc.serviceEnabled = on;
    loc.permission = permission;
    loc.permissionAnswer = answer;
    await mount();
    expect(child()).toBeNull();
    expect(screen.getByRole('heading', { name: GATE_TITLE })).toBeTruthy();
    // Compares the raw textContent, because the service text holds a blank line and the default
    // text matcher collapses white space before it compares.
    expect(
      screen.getByText((_c, el) => el?.tagName === 'P' && el.textContent === text),
    ).toBeTruthy();
    expect(screen.getByText(button)).toBeTruthy();
    expect(screen.getByText(GATE_RETRY)).toBeTruthy();
    expect(loc.requests).toBe(requests);
    expect(onGranted).not.toHaveBeenCalled();
  });

  // Here the grant comes from the dialog and not from the first reading, so onGranted runs at the
  // end of the check. One call proves that the two places that can report a grant exclude each
  // other.
  it('passes straight through when the first dialog grants permission', async () => {
    loc.permission = 'denied';
    loc.permissionAnswer = 'whileInUse';
    await mount();
    expect(child()).not.toBeNull();
    expect(onGranted).toHaveBeenCalledTimes(1);
  });
});

describe('LocationGate main button', () => {
  it('opens the location settings when the service is off, then checks again', async () => {
    loc.serviceEnabled = false;
    await mount();
    // Replaced after mount, so the first check still sees the service off. The button handler
    // awaits this call and then runs the check itself; no resume event is needed for the child to
    // appear.
    (loc as LocationPort).openLocationSettings = async () => {
      loc.settingsOpened.push('location');
      loc.serviceEnabled = true; // the passenger switched it on
      return true;
    };
    await press(GATE_BUTTON_SERVICE_OFF);
    expect(loc.settingsOpened).toEqual(['location']);
    expect(child()).not.toBeNull();
    expect(onGranted).toHaveBeenCalledTimes(1);
  });

  // The check that follows the button finds 'deniedForever' again and sends no request, so the
  // count stays at 0 to the end.
  it('opens the app settings when permission is refused for good, without asking', async () => {
    loc.permission = 'deniedForever';
    await mount();
    await press(GATE_BUTTON_APP_SETTINGS);
    expect(loc.settingsOpened).toEqual(['app']);
    expect(loc.requests).toBe(0);
    expect(child()).toBeNull();
  });

  // The first 'denied' is used up by the check at mount, which leaves the grant button on the
  // page. The press asks once more, and the new answer leads on to the settings within the same
  // press.
  it('asks again, and opens the app settings when that answer is "for good"', async () => {
    loc.permission = 'denied';
    loc.permissionAnswer = 'denied';
    await mount();
    loc.permissionAnswer = 'deniedForever';
    await press(GATE_BUTTON_GRANT);
    expect(loc.settingsOpened).toEqual(['app']);
    expect(screen.getByText(GATE_BUTTON_APP_SETTINGS)).toBeTruthy();
  });

  it('shows the child when the renewed request is granted', async () => {
    loc.permission = 'denied';
    loc.permissionAnswer = 'denied';
    await mount();
    // 'always' opens the gate just as 'whileInUse' does. The single onGranted call comes from the
    // check at the end of the press; the button handler does not report the grant itself.
    loc.permissionAnswer = 'always';
    await press(GATE_BUTTON_GRANT);
    expect(loc.settingsOpened).toEqual([]);
    expect(child()).not.toBeNull();
    expect(onGranted).toHaveBeenCalledTimes(1);
  });

  // Retry goes straight to the check, without the settings step of the main button, hence the
  // empty settingsOpened.
  it('retry runs the check', async () => {
    loc.serviceEnabled = false;
    await mount();
    loc.serviceEnabled = true;
    await press(GATE_RETRY);
    expect(child()).not.toBeNull();
    expect(loc.settingsOpened).toEqual([]);
  });
});

describe('LocationGate lifecycle', () => {
  // The check at mount finds no permission and reports nothing, so the two calls belong to the two
  // resumes: the first opens the gate, the second finds it open already.
  it('re-checks on every return to the foreground, calling onGranted each time', async () => {
    loc.permission = 'deniedForever';
    await mount();
    loc.permission = 'whileInUse'; // granted in the system settings
    await act(async () => lifecycle.resume());
    await flush();
    expect(child()).not.toBeNull();
    await act(async () => lifecycle.resume());
    await flush();
    expect(onGranted).toHaveBeenCalledTimes(2);
  });

  it('keeps an open gate open, without a spinner, while it re-checks', async () => {
    await mount();
    let answer: (on: boolean) => void = () => undefined;
    // Holds the re-check halfway, so that the expectations before the answer see the gate while
    // its result is still unknown.
    (loc as LocationPort).isServiceEnabled = () => new Promise<boolean>((r) => (answer = r));
    await act(async () => lifecycle.resume());
    expect(child()).not.toBeNull();
    expect(spinner()).toBeNull();
    await act(async () => answer(false));
    await flush();
    expect(screen.getByText(GATE_BUTTON_SERVICE_OFF)).toBeTruthy();
  });

  it('logs a failed check and leaves the gate page without a spinner', async () => {
    (loc as LocationPort).checkPermission = async () => {
      throw new Error('plugin crashed');
    };
    await mount();
    expect(logs.lines).toEqual(['Error verificando estado de ubicación: plugin crashed']);
    expect(spinner()).toBeNull();
    expect(screen.getByRole('heading', { name: GATE_TITLE })).toBeTruthy();
  });

  // The check is still waiting for the service when the view goes. The late answer would grant
  // access, so a missing onGranted call shows that the mounted test after the awaits stopped it.
  it('stops listening when gone, and ignores a check that ends after it is gone', async () => {
    let answer: (on: boolean) => void = () => undefined;
    (loc as LocationPort).isServiceEnabled = () => new Promise<boolean>((r) => (answer = r));
    const view = await mount();
    view.unmount();
    await act(async () => answer(true));
    await flush();
    expect(onGranted).not.toHaveBeenCalled();
    // A new spy counts just the calls made after the unmount. The check asks for the service
    // before its first await, so the expectation needs no flush.
    (loc as LocationPort).isServiceEnabled = vi.fn(async () => true);
    lifecycle.resume();
    expect(loc.isServiceEnabled).not.toHaveBeenCalled();
  });
});
