// The app's one console sink: every debug line goes through debugPrint, so tests can capture them
// and release builds keep quiet (see logger.ts: only lines marked safe are printed there).
import { isDevelopmentBuild, makeLogger, type LineWriter } from './logger';

type Sink = LineWriter;

let sink: Sink = (line) => console.log(line);

// Read once: the build is what it is for the whole run.
const logger = makeLogger({ development: isDevelopmentBuild(), write: (line) => sink(line) });

/** A line that may carry an address, memo, id, amount, answer or configuration. */
export function debugPrint(line: string): void {
  logger.print(line);
}

/** A line of the app's own words only (no value from the user, the service or a server). */
export function debugPrintSafe(line: string): void {
  logger.printSafe(line);
}

/** Collects every debug line until restore() is called. */
export function captureDebugLines(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => lines.push(line);
  return {
    lines,
    restore: () => {
      sink = previous;
    },
  };
}

/** Replaces the sink (tests keep the console quiet); returns the one it replaced. */
export function setDebugSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}
