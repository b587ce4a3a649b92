/**
 * The app's console lines go through `log`: in the app they reach the console (where the browser
 * tests read them), while the unit tests put a transport in place that keeps them instead of
 * printing (`setLogTransport`), so a green run stays quiet and a test can read what was said.
 */
export type LogTransport = (line: string) => void;

const toConsole: LogTransport = (line) => console.log(line);
let transport: LogTransport = toConsole;

/** Writes one line of the app's log. */
export function log(line: string): void {
  transport(line);
}

/** Puts a transport in place (the console when none is given); returns the one it replaced. */
export function setLogTransport(next: LogTransport = toConsole): LogTransport {
  const previous = transport;
  transport = next;
  return previous;
}

/** The message of anything thrown, as the log lines and toasts show it. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
