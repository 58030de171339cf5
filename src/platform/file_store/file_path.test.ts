/*
 * Pins down that pathSegments throws on a malformed path rather than normalising it.
 */
import { describe, expect, it } from 'vitest';
import { pathSegments } from './file_path';

describe('pathSegments', () => {
  it('splits an absolute path', () => {
    expect(pathSegments('/tmp/take/voice.m4a')).toEqual(['tmp', 'take', 'voice.m4a']);
  });

  // "/" is refused because it splits into one empty name.
  it.each(['tmp/a', '/', '/tmp/', '/tmp//a', '/tmp/../secret', '/./a', ''])(
    'refuses "%s"',
    (path) => {
      expect(() => pathSegments(path)).toThrow();
    },
  );
});
