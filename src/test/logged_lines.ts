import type { MockInstance } from 'vitest';

/** The lines a spy on console.log has seen that contain one of `needles`. */
export function loggedLinesWith(
  spy: MockInstance<(...parts: unknown[]) => void>,
  ...needles: string[]
): string[] {
  return spy.mock.calls
    .map((parts) => parts.map(String).join(' '))
    .filter((line) => needles.some((needle) => line.includes(needle)));
}
