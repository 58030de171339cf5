import { logLineText, type LogLine, type Logger } from './logger';

/** A logged line as a test reads it. */
export interface LoggedLine {
  readonly text: string;
  readonly parts: readonly unknown[];
  readonly failure: boolean;
}

/** Records what was logged, writing nothing (the test setup installs one for every test). */
export class FakeLogger implements Logger {
  readonly lines: LoggedLine[] = [];
  /** Each line's text, as it is logged. */
  readonly texts: string[] = [];

  write(line: LogLine): void {
    const text = logLineText(line.parts);
    this.lines.push({ text, parts: line.parts, failure: line.failure });
    this.texts.push(text);
  }

  get failures(): LoggedLine[] {
    return this.lines.filter((line) => line.failure);
  }
}
