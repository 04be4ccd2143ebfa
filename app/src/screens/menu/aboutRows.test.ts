import { describe, expect, it } from 'vitest';
import { aboutDateText, aboutRows, hostOf, type AboutInputs } from './aboutRows';

const base: AboutInputs = {
  versionName: '2.0.1',
  buildNumber: 130,
  builtAtMs: new Date(2025, 2, 7, 15, 0).getTime(),
  runsOn: 'android',
  apiBaseUrl: 'https://api.tivaro.mx:8443/base',
  realtimeConnected: true,
};

const rowsOf = (over: Partial<AboutInputs>) =>
  Object.fromEntries(aboutRows({ ...base, ...over }).map((r) => [r.label, r.value]));

describe('aboutDateText', () => {
  it.each([
    [new Date(2025, 2, 7), '7 de Marzo, 2025'],
    [new Date(2026, 0, 1), '1 de Enero, 2026'],
    [new Date(2024, 11, 31, 23, 59), '31 de Diciembre, 2024'],
    [new Date(Number.NaN), null],
  ])('%s reads %s', (d, text) => {
    expect(aboutDateText(d)).toBe(text);
  });
});

describe('aboutRows', () => {
  it('has the seven rows in order, the map source named as INEGI', () => {
    expect(aboutRows(base)).toEqual([
      { label: 'Versión:', value: '2.0.1' },
      { label: 'Compilación (Build):', value: '#130' },
      { label: 'Motor de Mapa:', value: '🌍 INEGI (Libre y Oficial)' },
      { label: 'Fecha de Build:', value: '7 de Marzo, 2025' },
      { label: 'Plataforma:', value: 'Android Nativo Oficial' },
      { label: 'Servidor:', value: 'api.tivaro.mx:8443 (🟢 En línea)' },
      { label: 'Canal:', value: 'Producción de Pasajeros' },
    ]);
  });

  it.each([
    [{ versionName: null, buildNumber: null }, '1.6.85', '#104'],
    [{ versionName: '  ', buildNumber: '' }, '1.6.85', '#104'],
    [{ versionName: '1.7.0', buildNumber: '0' }, '1.7.0', '#0'],
  ])('package info %j shows %s %s', (over, version, build) => {
    const r = rowsOf(over);
    expect([r['Versión:'], r['Compilación (Build):']]).toEqual([version, build]);
  });

  it.each([
    [{ runsOn: 'web' as const }, 'Plataforma:', 'Web (navegador)'],
    [{ realtimeConnected: false }, 'Servidor:', 'api.tivaro.mx:8443 (🔴 Sin conexión)'],
    [{ builtAtMs: null }, 'Fecha de Build:', 'Sin fecha'],
  ])('%j changes %s to %s', (over, label, value) => {
    expect(rowsOf(over)[label]).toBe(value);
  });

  it('keeps the build date whatever day the dialog opens', () => {
    // The row reads the stamp it was given, never the clock.
    expect(rowsOf({ builtAtMs: Date.UTC(2020, 5, 15, 12) })['Fecha de Build:']).toMatch(/2020$/);
  });
});

describe('hostOf', () => {
  it.each([
    ['http://127.0.0.1:8080', '127.0.0.1:8080'],
    ['https://api.tivaro.mx', 'api.tivaro.mx'],
    ['not a url', 'not a url'],
  ])('%s → %s', (url, host) => expect(hostOf(url)).toBe(host));
});
