/**
 * The text of an error as a screen shows it inside its failure message; worded as the log line
 * words it (the platform's logger keeps its own copy, below the screens).
 */
export function errorText(e: unknown): string {
  if (e instanceof Error)
    return e.message ? `${e.name === 'Error' ? '' : e.name + ': '}${e.message}` : String(e);
  return String(e);
}
