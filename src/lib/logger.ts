// The one switch over what the console may carry. Development builds print every line; a release
// build prints only the lines marked safe (own words, counts, states), because most lines quote
// an address, memo, exchange id, amount, answer body, server record or configuration.

/** How a line is written once it may be printed (the console; a test's list). */
export type LineWriter = (line: string) => void;

export interface Logger {
  /** A line that may identify the user or an exchange: development builds only. */
  print(line: string): void;
  /** A line of the app's own words that identifies nothing: every build. */
  printSafe(line: string): void;
}

export function makeLogger({
  development,
  write,
}: {
  development: boolean;
  write: LineWriter;
}): Logger {
  return {
    print: (line) => {
      if (development) write(line);
    },
    printSafe: (line) => write(line),
  };
}

/** Whether this is a development build; false when the bundler did not say. */
export function isDevelopmentBuild(): boolean {
  return (globalThis as { __DEV__?: unknown }).__DEV__ === true;
}
