import { vi } from 'vitest';

/** The lines logged so far (console.log, spied by the test) that contain one of `needles`. */
export function loggedLinesWith(...needles: string[]): string[] {
  return vi
    .mocked(console.log)
    .mock.calls.map((parts) => parts.map(String).join(' '))
    .filter((line) => needles.some((needle) => line.includes(needle)));
}
