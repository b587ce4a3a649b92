/**
 * The app's console lines go through `log`: in the app they reach the console (where the browser
 * tests read them), while the unit tests put a transport in place that keeps them instead of
 * printing (`setLogTransport`), so a green run stays quiet and a test can read what was said.
 */
export type LogTransport = (line: string) => void;

const toConsole: LogTransport = (line) => console.log(line);
let transport: LogTransport = toConsole;
/** The lines written while the log is held, in order. */
let held: string[] | undefined;

/** Writes one line of the app's log. */
export function log(line: string): void {
  if (held) held.push(line);
  else transport(line);
}

/** Held lines written per task when a hold is released, so their writing makes no long task. */
export const LINES_PER_TASK = 8;

/**
 * Holds the lines written from now on until the returned release is called (at the latest `maxMs`
 * later), then writes them in their order, a few per task, and every later line after them. The
 * start-up holds its lines (the route guards', the first requests') until the first frame is
 * painted: a console that a debugger listens to takes about a millisecond a line, on the way to the
 * first screen.
 */
export function holdLog(maxMs = 5000): () => void {
  // a hold while held keeps the lines of the first
  const lines: string[] = held ?? [];
  held = lines;
  let draining = false;
  const drain = () => {
    if (held !== lines) return;
    for (let n = 0; n < LINES_PER_TASK && lines.length > 0; n++) transport(lines.shift() as string);
    // lines written meanwhile wait behind the held ones
    if (lines.length > 0) setTimeout(drain, 0);
    else held = undefined;
  };
  const release = () => {
    clearTimeout(timer);
    if (draining) return;
    draining = true;
    drain();
  };
  const timer = setTimeout(release, maxMs);
  return release;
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
