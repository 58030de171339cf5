import { ConsoleLogger } from './logger/console_logger';
import type { Logger } from './logger/logger';

// The one logging helper: plain lines, no levels, written by the logger the entry chose at
// start-up (the console on the web; tests put a recording one in for every test). Callers
// must never pass an ID token, a device token or any other secret.
let logger: Logger = new ConsoleLogger();

/** Sends every later line to `logger`; answers the one it replaces. */
export function setLogger(next: Logger): Logger {
  const previous = logger;
  logger = next;
  return previous;
}

/** A diagnostic line; it reports a failure when one of its parts is a thrown error. */
export function log(...parts: unknown[]): void {
  logger.write({ parts, failure: parts.some((part) => part instanceof Error) });
}

/** A line that reports a failure (the error may be passed as text: `String(error)`). */
export function logError(...parts: unknown[]): void {
  logger.write({ parts, failure: true });
}

/** A message framed by the "=====" banners the diagnostics use. */
export function logBanner(title: string, ...parts: unknown[]): void {
  log(`===== ${title} =====`, ...parts);
}
