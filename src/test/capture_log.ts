import { vi } from 'vitest';

/**
 * Captures what the app logs (the log helper writes to `console.log`) for the rest of the
 * test, so a failure that is the point of a test stays out of the output; answers the
 * logged lines, each line's parts joined by spaces. `restoreMocks` undoes it after the test.
 */
export function captureLog(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(
      parts.map((part) => (part instanceof Error ? part.message : String(part))).join(' '),
    );
  });
  return lines;
}
