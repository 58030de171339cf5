import type { LogLine, Logger } from './logger';

// The shape of a JSON Web Token (an ID token): three base64url segments, the first one a
// JSON header ("eyJ" is `{"`). A token never reaches a log line on purpose; this keeps one
// from being printed when a body or an answer that holds one is logged by mistake.
const jsonWebToken = /eyJ[\w-]+\.[\w-]+\.[\w-]*/g;

/** Writes every line to the console as one `console.log`, as the diagnostics always did. */
export class ConsoleLogger implements Logger {
  write(line: LogLine): void {
    console.log(
      ...line.parts.map((part) =>
        typeof part === 'string' ? part.replace(jsonWebToken, '<token>') : part,
      ),
    );
  }
}
