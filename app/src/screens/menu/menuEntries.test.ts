import { describe, expect, it } from 'vitest';
import { menuEntries, MenuColors, type FeatureName } from './menuEntries';

const flags =
  (off: FeatureName[] = []) =>
  (name: FeatureName) =>
    !off.includes(name);

describe('menuEntries', () => {
  it('lists the eight entries in order when every switch is on', () => {
    const e = menuEntries({ night: false, reservationCount: 0, isFeatureEnabled: flags() });
    expect(e.map((x) => x.value)).toEqual([
      'night_mode',
      'partners',
      'profile',
      'history',
      'scheduled',
      'suggestions',
      'lost_item',
      'download_map',
    ]);
    expect(e.map((x) => x.label)).toEqual([
      '🌙 Cambiar a Modo Nocturno',
      'Sitios y Gremios Aliados',
      'Mi Perfil',
      'Mis Viajes (Historial)',
      'Citas Programadas',
      'Ayuda y Soporte Tivaro',
      'Reportar Objeto Olvidado',
      '📥 Descargar Mapa (Offline)',
    ]);
  });

  it.each([
    [['scheduledTrips'], 'scheduled'],
    [['suggestionsModule'], 'suggestions'],
    [['lostItemsModule'], 'lost_item'],
  ] as const)('a switch %j off hides %s and nothing else', (off, hidden) => {
    const e = menuEntries({ night: false, reservationCount: 2, isFeatureEnabled: flags([...off]) });
    expect(e.map((x) => x.value)).not.toContain(hidden);
    expect(e).toHaveLength(7);
  });

  it.each([
    [true, '☀️ Cambiar a Modo Diurno', 'sun', MenuColors.amber],
    [false, '🌙 Cambiar a Modo Nocturno', 'moon', MenuColors.indigo],
  ])('night %s offers %s', (night, label, icon, color) => {
    const [first] = menuEntries({ night, reservationCount: 0, isFeatureEnabled: flags() });
    expect(first).toMatchObject({ label, icon, iconColor: color, bold: true });
  });

  it.each([
    [0, 'Citas Programadas', MenuColors.white, MenuColors.dimmed, false],
    [1, 'Citas Programadas (1)', MenuColors.sky, MenuColors.sky, true],
    [2, 'Citas Programadas (2)', MenuColors.sky, MenuColors.sky, true],
  ])('%i reservations read %s', (n, label, labelColor, iconColor, bold) => {
    const e = menuEntries({ night: false, reservationCount: n, isFeatureEnabled: flags() });
    expect(e.find((x) => x.value === 'scheduled')).toMatchObject({
      label,
      labelColor,
      iconColor,
      bold,
    });
  });
});
