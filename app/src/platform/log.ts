/** The app's one log sink. Tests swap it to read the exact lines. */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

export function log(line: string): void {
  sink(line);
}

export function setLogSink(next: LogSink): LogSink {
  const prev = sink;
  sink = next;
  return prev;
}

/** Collects log lines for the duration of a test. */
export function captureLogs(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const prev = setLogSink((l) => lines.push(l));
  return { lines, restore: () => setLogSink(prev) };
}

/** The text form of an error as a log line shows it. */
export function errorText(e: unknown): string {
  if (e instanceof Error)
    return e.message ? `${e.name === 'Error' ? '' : e.name + ': '}${e.message}` : String(e);
  return String(e);
}

/** Logging as handed to the screens, which do not reach the sink themselves. */
export interface Logger {
  log(line: string): void;
  errorText(e: unknown): string;
}

export const appLogger: Logger = { log: (line) => log(line), errorText };
