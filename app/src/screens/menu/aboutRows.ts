import { MONTHS } from '../../ui/dates';

/** The rows of the inspection dialog behind the logo, as label and value. */
export interface AboutRow {
  label: string;
  value: string;
}

export const DEFAULT_VERSION = '1.6.85';
export const DEFAULT_BUILD = '104';

/** "7 de Marzo, 2025": the day without a leading zero. Null for a date that does not exist. */
export function aboutDateText(d: Date): string | null {
  if (Number.isNaN(d.getTime())) return null;
  return `${d.getDate()} de ${MONTHS[d.getMonth()]}, ${d.getFullYear()}`;
}

export type RunsOn = 'android' | 'ios' | 'web';

export function platformText(runsOn: RunsOn): string {
  switch (runsOn) {
    case 'android':
      return 'Android Nativo Oficial';
    case 'ios':
      return 'iOS Nativo';
    default:
      return 'Web (navegador)';
  }
}

/** The host of a base URL, or the text itself when it is not a URL. */
export function hostOf(baseUrl: string): string {
  try {
    return new URL(baseUrl).host || baseUrl;
  } catch {
    return baseUrl;
  }
}

export function serverText(baseUrl: string, connected: boolean): string {
  return `${hostOf(baseUrl)} ${connected ? '(🟢 En línea)' : '(🔴 Sin conexión)'}`;
}

export interface AboutInputs {
  /** The package's version name and build number; null or blank when they could not be read. */
  versionName: string | null;
  buildNumber: number | string | null;
  /** When this build was made, in ms since the epoch; null when the build did not stamp it. */
  builtAtMs: number | null;
  runsOn: RunsOn;
  apiBaseUrl: string;
  realtimeConnected: boolean;
}

const blank = (v: number | string | null): boolean => v === null || String(v).trim() === '';

export function aboutRows(i: AboutInputs): AboutRow[] {
  const built = i.builtAtMs === null ? null : aboutDateText(new Date(i.builtAtMs));
  return [
    { label: 'Versión:', value: blank(i.versionName) ? DEFAULT_VERSION : String(i.versionName) },
    {
      label: 'Compilación (Build):',
      value: `#${blank(i.buildNumber) ? DEFAULT_BUILD : String(i.buildNumber)}`,
    },
    { label: 'Motor de Mapa:', value: '🌍 INEGI (Libre y Oficial)' },
    { label: 'Fecha de Build:', value: built ?? 'Sin fecha' },
    { label: 'Plataforma:', value: platformText(i.runsOn) },
    { label: 'Servidor:', value: serverText(i.apiBaseUrl, i.realtimeConnected) },
    { label: 'Canal:', value: 'Producción de Pasajeros' },
  ];
}
