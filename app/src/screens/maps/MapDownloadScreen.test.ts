/*
 * Checks the wording of the download dialog without rendering it. Region states come either from a
 * real MapOfflineService on a fake platform or from literals written in the test, and go through
 * statusTexts; the success message is checked for both zoom levels.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fakePlatform';
import { MapOfflineService, OfflineRegions } from '../../services/MapOfflineService';
import { downloadedMessage, statusTexts } from './MapDownloadScreen';

const [valles, , rioverde] = OfflineRegions;

/**
 * Asks the service the same three questions as the dialog does and marks the check as finished,
 * giving the shape statusTexts expects.
 */
async function stateOf(svc: MapOfflineService, id: string) {
  return {
    installed: await svc.isRegionInstalled(id),
    date: await svc.getRegionDate(id),
    level: await svc.getRegionLevel(id),
    checking: false,
  };
}

describe('map download dialog texts', () => {
  it('shows the first-run packs as installed and a fresh region as missing', async () => {
    const { platform } = createFakePlatform();
    const svc = new MapOfflineService(platform.documents, platform);
    // Only the record is written here; no pack is extracted. That is enough for Ciudad Valles to
    // count as installed, while Rioverde stays missing.
    await svc.recordFirstRunInstallation('/docs');
    const v = statusTexts(valles, await stateOf(svc, 'valles'));
    expect(v.line).toBe('Mapa de Ciudad Valles instalado');
    expect(v.text).toBe(
      'Versión: HD Preinstalado (Zoom 17) (Preinstalado de fábrica). Ya no consumes datos móviles al navegar en Ciudad Valles.',
    );
    const r = statusTexts(rioverde, await stateOf(svc, 'rioverde'));
    expect(r.line).toBe('Sin mapa de Rioverde y Cd. Fernández');
    expect(r.text).toBe(
      'Descarga las calles y colonias de Rioverde y Cd. Fernández (Zona Media, El Refugio y Media Luna) una sola vez. Al navegar por esta zona consumirás 0 MB de datos móviles.',
    );
  });

  it('falls back to "Estándar" and "Reciente", and says it is checking', () => {
    expect(
      statusTexts(rioverde, { installed: true, date: null, level: null, checking: false }).text,
    ).toMatch(/^Versión: Estándar \(Reciente\)\. /);
    // The state says installed and checking at once, and checking must win.
    expect(
      statusTexts(valles, { installed: true, date: null, level: null, checking: true }).line,
    ).toBe('Verificando estado de Ciudad Valles...');
  });

  it.each([
    [18, '✅ Mapa de Ciudad Valles (HD Estándar (Zoom 18)) guardado con éxito.'],
    [19, '✅ Mapa de Ciudad Valles (Ultra HD (Zoom 19)) guardado con éxito.'],
  ] as const)('the message after a zoom %i download names its button', (zoom, text) => {
    expect(downloadedMessage(valles, zoom)).toBe(text);
  });
});
