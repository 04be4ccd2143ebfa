import type { TripProvider } from '../../state/TripProvider';

export type FeatureName = Parameters<TripProvider['isFeatureEnabled']>[0];

/** What a menu entry does when chosen. */
export type MenuValue =
  | 'night_mode'
  | 'partners'
  | 'profile'
  | 'history'
  | 'scheduled'
  | 'suggestions'
  | 'lost_item'
  | 'download_map';

/** Icon names resolved to SVGs by the menu component, so this file stays free of assets. */
export type MenuIcon =
  | 'sun'
  | 'moon'
  | 'handshake'
  | 'person'
  | 'history'
  | 'calendar'
  | 'supportAgent'
  | 'luggage'
  | 'offlineDownload';

export interface MenuEntry {
  value: MenuValue;
  label: string;
  icon: MenuIcon;
  iconColor: string;
  labelColor: string;
  bold: boolean;
}

export const MenuColors = {
  amber: '#FBBF24',
  indigo: '#818CF8',
  emerald: '#34D399',
  orange: '#FB923C',
  sky: '#38BDF8',
  cyan: '#22D3EE',
  white: '#FFFFFF',
  dimmed: '#94A3B8',
} as const;

export interface MenuInputs {
  /** Whether the map is in night mode right now (override or clock). */
  night: boolean;
  /** Number of the passenger's reservations. */
  reservationCount: number;
  isFeatureEnabled: (name: FeatureName) => boolean;
}

/** The menu's entries in order, built fresh each time it opens so switches and counts are current. */
export function menuEntries({
  night,
  reservationCount: n,
  isFeatureEnabled,
}: MenuInputs): MenuEntry[] {
  const c = MenuColors;
  const entries: MenuEntry[] = [
    night
      ? {
          value: 'night_mode',
          label: '☀️ Cambiar a Modo Diurno',
          icon: 'sun',
          iconColor: c.amber,
          labelColor: c.white,
          bold: true,
        }
      : {
          value: 'night_mode',
          label: '🌙 Cambiar a Modo Nocturno',
          icon: 'moon',
          iconColor: c.indigo,
          labelColor: c.white,
          bold: true,
        },
    {
      value: 'partners',
      label: 'Sitios y Gremios Aliados',
      icon: 'handshake',
      iconColor: c.emerald,
      labelColor: c.white,
      bold: true,
    },
    {
      value: 'profile',
      label: 'Mi Perfil',
      icon: 'person',
      iconColor: c.orange,
      labelColor: c.white,
      bold: true,
    },
    {
      value: 'history',
      label: 'Mis Viajes (Historial)',
      icon: 'history',
      iconColor: c.amber,
      labelColor: c.white,
      bold: false,
    },
  ];
  if (isFeatureEnabled('scheduledTrips')) {
    entries.push(
      n > 0
        ? {
            value: 'scheduled',
            label: `Citas Programadas (${n})`,
            icon: 'calendar',
            iconColor: c.sky,
            labelColor: c.sky,
            bold: true,
          }
        : {
            value: 'scheduled',
            label: 'Citas Programadas',
            icon: 'calendar',
            iconColor: c.dimmed,
            labelColor: c.white,
            bold: false,
          },
    );
  }
  if (isFeatureEnabled('suggestionsModule')) {
    entries.push({
      value: 'suggestions',
      label: 'Ayuda y Soporte Tivaro',
      icon: 'supportAgent',
      iconColor: c.amber,
      labelColor: c.white,
      bold: false,
    });
  }
  if (isFeatureEnabled('lostItemsModule')) {
    entries.push({
      value: 'lost_item',
      label: 'Reportar Objeto Olvidado',
      icon: 'luggage',
      iconColor: c.cyan,
      labelColor: c.white,
      bold: false,
    });
  }
  entries.push({
    value: 'download_map',
    label: '📥 Descargar Mapa (Offline)',
    icon: 'offlineDownload',
    iconColor: c.sky,
    labelColor: c.sky,
    bold: true,
  });
  return entries;
}

/** The trip record the menu hands to the lost item report: a report not tied to any trip. */
export const GENERAL_LOST_ITEM_TRIP: Readonly<Record<string, unknown>> = Object.freeze({
  id: 'GENERAL',
  driverName: 'Conductor reciente',
  taxiNumber: '',
});
