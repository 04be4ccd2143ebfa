/*
 * Pins the category list, the fallback for unknown choices and the two shapes of error text, all
 * as pure functions without rendering.
 */
import { describe, expect, it } from 'vitest';
import { chooseCategory, SUGGESTION_CATEGORIES, suggestionErrorText } from './suggestionLogic';

describe('suggestion rules', () => {
  // Joining code and label lets one comparison fix order, codes and wording together.
  it('offers the five categories in order', () => {
    expect(SUGGESTION_CATEGORIES.map((c) => `${c.code}=${c.label}`)).toEqual([
      'SOPORTE=🛠️ Ayuda y Soporte Técnico',
      'MEJORA_APP=💡 Mejora de la Aplicación',
      'SERVICIO=🚕 Servicio y Conductor',
      'NUEVA_FUNCION=✨ Nueva Función sugerida',
      'OTRO=💬 Otro Comentario',
    ]);
  });

  // An empty or unknown choice must leave the previous category in place.
  it.each([
    ['SOPORTE', 'OTRO', 'OTRO'],
    ['OTRO', '', 'OTRO'],
    ['SERVICIO', 'HACK', 'SERVICIO'],
  ] as const)('from %s choosing %j keeps %s', (prev, chosen, out) =>
    expect(chooseCategory(prev, chosen)).toBe(out),
  );

  it.each([
    [{ refused: 'Error desconocido' }, '⚠️ No se pudo enviar: Exception: Error desconocido'],
    [
      { failed: 'HttpConnectionError: sin red' },
      '⚠️ No se pudo enviar: HttpConnectionError: sin red',
    ],
  ])('error %j', (e, text) => expect(suggestionErrorText(e)).toBe(text));
});
