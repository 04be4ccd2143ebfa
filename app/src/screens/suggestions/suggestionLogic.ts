/**
 * Holds the categories, fallback rule and texts of the suggestion form. The literal list is the
 * single source: the code type is derived from it and chooseCategory checks against it.
 */
export const SUGGESTION_CATEGORIES = [
  { code: 'SOPORTE', label: '🛠️ Ayuda y Soporte Técnico' },
  { code: 'MEJORA_APP', label: '💡 Mejora de la Aplicación' },
  { code: 'SERVICIO', label: '🚕 Servicio y Conductor' },
  { code: 'NUEVA_FUNCION', label: '✨ Nueva Función sugerida' },
  { code: 'OTRO', label: '💬 Otro Comentario' },
] as const;

/**
 * Union of the listed codes; a new entry in the list widens it automatically.
 */
export type SuggestionCategory = (typeof SUGGESTION_CATEGORIES)[number]['code'];

export const DEFAULT_CATEGORY: SuggestionCategory = 'SOPORTE';

/** A chosen value that is no category keeps the one held before. */
export function chooseCategory(previous: SuggestionCategory, chosen: string): SuggestionCategory {
  return SUGGESTION_CATEGORIES.some((c) => c.code === chosen)
    ? (chosen as SuggestionCategory)
    : previous;
}

export const SUGGESTION_EMPTY = 'Por favor escribe tu sugerencia o comentario.';
export const SUGGESTION_SENT = '✅ ¡Gracias! Tu sugerencia fue enviada a la Central de Tivaro.';

/**
 * The key present picks the form: a refusal gains the "Exception: " prefix, a failure is shown as
 * given.
 */
export function suggestionErrorText(e: { refused: string } | { failed: string }): string {
  return `⚠️ No se pudo enviar: ${'refused' in e ? `Exception: ${e.refused}` : e.failed}`;
}
