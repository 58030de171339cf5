/** One line for the log: its parts as the caller gave them. */
export interface LogLine {
  readonly parts: readonly unknown[];
  /**
   * The line reports a failure: written by `logError`, or one of its parts is a thrown
   * error. The console shows both kinds alike (diagnostics have no levels); tests tell them
   * apart so that a failure nobody expected fails the test.
   */
  readonly failure: boolean;
}

/** Where the app's log lines go: the console on the web, a recording in tests. */
export interface Logger {
  write(line: LogLine): void;
}

/** A line's parts as text, joined by spaces as the console shows them (errors by message). */
export function logLineText(parts: readonly unknown[]): string {
  return parts.map(partText).join(' ');
}

function partText(part: unknown): string {
  if (part instanceof Error) return part.message;
  if (typeof part !== 'object' || part === null) return String(part);
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}
