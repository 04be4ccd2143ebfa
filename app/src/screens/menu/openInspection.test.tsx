// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TripProvider } from '../../state/TripProvider';
import type { Dialogs } from '../../ui/dialogs/DialogHost';
import { openInspectionFor } from './menuActions';
import { flush, renderWithDialogs } from './testDialogs';

afterEach(cleanup);

function open(info: () => Promise<{ versionName: string; buildNumber: number }>, shown = true) {
  const haptics = { feedback: vi.fn(async () => {}) };
  const trip = { isRealtimeConnected: () => false } as unknown as TripProvider;
  let dialogs: Dialogs | null = null;
  renderWithDialogs((d) => {
    dialogs = d;
    return null;
  });
  void openInspectionFor(
    { dialogs: dialogs!, trip, packageInfo: { info }, haptics },
    'android',
    () => shown,
  );
  return haptics;
}

const row = (label: string) =>
  screen.getByText(label).closest('.tv-about-row')?.querySelector('dd')?.textContent;

describe('openInspectionFor', () => {
  it('gives a heavy pulse and shows the package facts and the channel as it is', async () => {
    const haptics = open(async () => ({ versionName: '2.1.0', buildNumber: 130 }));
    await screen.findByText('Versión:');
    expect(haptics.feedback).toHaveBeenCalledWith('heavy');
    expect(row('Versión:')).toBe('2.1.0');
    expect(row('Compilación (Build):')).toBe('#130');
    expect(row('Plataforma:')).toBe('Android Nativo Oficial');
    expect(row('Servidor:')).toMatch(/\(🔴 Sin conexión\)$/);
  });

  it('unreadable package facts show the defaults', async () => {
    open(async () => {
      throw new Error('no package');
    });
    await screen.findByText('Versión:');
    expect(row('Versión:')).toBe('1.6.85');
    expect(row('Compilación (Build):')).toBe('#104');
  });

  it('a home screen gone meanwhile opens nothing', async () => {
    open(async () => ({ versionName: '2.1.0', buildNumber: 130 }), false);
    // Long enough for the dialog's code to load.
    await import('./InspectionDialog');
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
