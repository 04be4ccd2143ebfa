// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fakePlatform';
import { captureLogs } from '../../platform/log';
import { MapOfflineService } from '../../services/MapOfflineService';
import { makeTestZip, testTiles } from '../../services/tiles/makeTestZip';
import { LazyContainer } from '../../state/LazyContainer';
import { AppServicesProvider, type AppServices } from '../AppServices';
import MapSetupScreen, {
  InitialSetupState,
  runMapInstallation,
  type SetupState,
} from './MapSetupScreen';

afterEach(cleanup);

/**
 * Builds a map service on a fake platform with zip packs of the given tile counts. A city left out
 * of the argument gets no asset, so extracting its pack fails: world({ valles: 300 }) has no San
 * Luis pack.
 */
function world(packs: { valles?: number; slp?: number } = { valles: 300, slp: 100 }) {
  const { platform, fakes } = createFakePlatform();
  if (packs.valles)
    fakes.assets.files['assets/maps/valles_offline.zip'] = makeTestZip(
      testTiles('valles', packs.valles),
    );
  if (packs.slp)
    fakes.assets.files['assets/maps/slp_offline.zip'] = makeTestZip(testTiles('slp', packs.slp));
  const svc = new MapOfflineService(platform.documents, platform);
  return { platform, fakes, svc };
}

/**
 * Stands in for the screen: it merges each patch as the component's state would and keeps every
 * merged state as a frame, so a test can check the whole sequence and not just the end.
 */
function recorder() {
  let state: SetupState = { ...InitialSetupState };
  const frames: SetupState[] = [];
  const finished = vi.fn();
  return {
    ui: {
      set: (patch: Partial<SetupState>) => {
        state = { ...state, ...patch };
        // Each patch creates a new object, so frames stored earlier do not change afterwards.
        frames.push(state);
      },
      mounted: () => true,
      finished,
    },
    frames,
    finished,
    // A getter, because the variable is replaced on each patch; a plain property would stay at the
    // initial state.
    get state() {
      return state;
    },
  };
}

/**
 * Whole percent as the screen prints it. The tiny addition makes up for floating point: 0.29 * 100
 * gives 28.999999999999996, which would otherwise print as 28. It is far too small to lift 22.5 to
 * 23.
 */
const pct = (p: number) => Math.floor(p * 100 + 1e-9);

describe('installation run', () => {
  it('reports Ciudad Valles then San Luis Potosí and records the installation', async () => {
    const { svc, fakes } = world();
    const r = recorder();
    const waits: number[] = [];
    // The replacement wait records the requested pauses and returns at once, so the test takes no
    // real time.
    await runMapInstallation(svc, r.ui, async (ms) => void waits.push(ms));
    const lines = r.frames.map((f) => `${f.status} @${pct(f.progress)}%`);
    // With 300 tiles, the report at 150 gives 0.45 * 150 / 300 = 0.225, shown as 22%. The lines
    // that announce a city repeat the previous percent because their patches carry no progress.
    expect(lines).toEqual([
      'Iniciando sistema de navegación offline... @2%',
      'Preparando mapa de Ciudad Valles... @2%',
      'Instalando Ciudad Valles: 150 de 300 calles... @22%',
      'Instalando Ciudad Valles: 300 de 300 calles... @45%',
      'Preparando mapa de San Luis Potosí... @45%',
      'Instalando San Luis Potosí: 100 de 100 calles... @95%',
      'Finalizando configuración de mapas... @98%',
      'Mapas listos al 100%. Abriendo Tivaro... @100%',
    ]);
    expect(r.state.title).toBe('¡Instalación Exitosa!');
    // One pause before each pack and a longer one before the hand-over.
    expect(waits).toEqual([150, 150, 900]);
    expect(r.finished).toHaveBeenCalledOnce();
    // The marker file shows that the run reached the record step, which comes after both packs.
    expect(fakes.documents.files.has('/docs/offline_maps/.installed_b114')).toBe(true);
  });

  it('fails without storage, writing nothing', async () => {
    const { svc, fakes } = world();
    fakes.documents.failPath = true;
    const r = recorder();
    const logs = captureLogs();
    await runMapInstallation(svc, r.ui, async () => undefined);
    logs.restore();
    expect(r.state).toMatchObject({
      failed: true,
      errorText: 'Exception: No se pudo acceder al almacenamiento del dispositivo.',
      status: 'Ocurrió un detalle al extraer los mapas.',
    });
    expect(logs.lines).toContain(
      '[MapSetupScreen] ❌ Error en instalación: Exception: No se pudo acceder al almacenamiento del dispositivo.',
    );
    expect(fakes.prefStore.data.size).toBe(0);
    expect(r.finished).not.toHaveBeenCalled();
  });

  it('touches nothing on screen after it has gone', async () => {
    const { svc } = world();
    const r = recorder();
    let mounted = true;
    // The first 150 ms pause comes before any extraction, so the screen counts as gone for the
    // rest of the run.
    await runMapInstallation(svc, { ...r.ui, mounted: () => mounted }, async (ms) => {
      if (ms === 150) mounted = false;
    });
    // The run itself still goes to its end; what must not happen is the finishing text or the
    // hand-over.
    expect(r.frames.map((f) => f.status)).not.toContain('Finalizando configuración de mapas...');
    expect(r.finished).not.toHaveBeenCalled();
  });
});

/**
 * Renders the screen with only the services this test supplies, which is why the object is cast to
 * AppServices.
 */
function mount(w: ReturnType<typeof world>, onFinished = vi.fn()) {
  const services = {
    platform: w.platform,
    mapOffline: w.svc,
    needsMapSetup: true,
    container: new LazyContainer(() => {
      // Makes any attempt to build the trip container during setup fail loudly.
      throw new Error('the setup screen must not create TripProvider');
    }),
  } as unknown as AppServices;
  render(
    <AppServicesProvider value={services}>
      <MapSetupScreen onFinished={onFinished} />
    </AppServicesProvider>,
  );
  return onFinished;
}

describe('MapSetupScreen', () => {
  it('shows a failure during San Luis Potosí, and the retry starts again from Ciudad Valles', async () => {
    const w = world({ valles: 300 });
    const logs = captureLogs();
    const onFinished = mount(w);
    const alert = await screen.findByRole('alert', {}, { timeout: 3000 });
    expect(alert.textContent).toContain('Asset not found: assets/maps/slp_offline.zip');
    expect(document.querySelector('[data-city="Ciudad Valles"]')?.getAttribute('data-state')).toBe(
      'done',
    );
    expect(
      document.querySelector('[data-city="San Luis Potosí"]')?.getAttribute('data-state'),
    ).toBe('active');
    expect(screen.queryByTestId('setup-status')).toBeNull();
    w.fakes.assets.files['assets/maps/slp_offline.zip'] = makeTestZip(testTiles('slp', 10));
    fireEvent.click(screen.getByText('Reintentar Instalación'));
    expect(screen.getByTestId('setup-percent').textContent).toBe('2%');
    await waitFor(() => expect(screen.getByText('¡Instalación Exitosa!')).toBeTruthy(), {
      timeout: 3000,
    });
    expect(screen.getByTestId('setup-percent').textContent).toBe('100%');
    await waitFor(() => expect(onFinished).toHaveBeenCalledOnce(), { timeout: 3000 });
    logs.restore();
  });
});
